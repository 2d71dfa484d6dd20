/*
 * Checks what a tap on a match tile and on the create button leads to, with and without a
 * minimised room. Each case starts on a new HTTP harness and an empty toast list, and the toast
 * spy records position and text as one string, so refusals are compared as plain text.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { UserService } from '../../common/services/user_service';
import { hideFloating, showFloating } from '../../common/widgets/custom_overlay';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RoomType } from '../room/enums/room_type';
import { onMatchTile } from './tovrin_page';
import { homeCreateRoom, onCreateTap } from './widgets/home_top_bar';

let http: HttpHarness;
let toasts: string[];
let dialogs: MockInstance;

beforeEach(async () => {
  http = await installHttpHarness({ token: 'tk' });
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text, position) => {
    toasts.push(`${position}: ${text}`);
  });
  // No replacement is given, so the real showModal still runs and the spy just records its calls.
  dialogs = vi.spyOn(overlays, 'showModal');
});
afterEach(() => {
  // The minimised room would otherwise carry over and make the following cases refuse.
  act(() => hideFloating());
  act(() => http.restore());
  vi.restoreAllMocks();
});

describe('the match tiles', () => {
  it.each([
    [false, 3, 'opens', []],
    [false, 0, 'refused', ['center: 今日的免费次数已用完']],
    [true, 3, 'refused', ['bottom: 请先退出房间']],
    [true, 0, 'refused', ['bottom: 请先退出房间']],
  ])('with a minimised room %s and %s uses left: %s', (minimised, left, outcome, shown) => {
    if (minimised) act(() => showFloating(undefined, RoomType.normal));
    const open = vi.fn();
    onMatchTile(left, open);
    // Outcome and toasts are compared together: with a room minimised and 0 uses left, the room
    // toast alone must appear, so that check comes before the count.
    expect([open.mock.calls.length > 0 ? 'opens' : 'refused', toasts]).toEqual([outcome, shown]);
  });
});

describe('the create button', () => {
  it.each([
    [2, false, 'sheet'],
    [2, true, 'bottom: 请先退出房间'],
    [1, false, 'real-name dialog'],
    [0, false, 'real-name dialog'],
    [3, false, 'nothing'],
  ])('at real-name status %s (room minimised: %s) gives %s', (status, minimised, outcome) => {
    UserService.to.authStatus = status;
    if (minimised) act(() => showFloating(undefined, RoomType.normal));
    const sheet = vi.spyOn(homeCreateRoom, 'open').mockImplementation(() => {});
    act(() => onCreateTap());
    const seen =
      sheet.mock.calls.length > 0
        ? 'sheet'
        : dialogs.mock.calls.length > 0
          ? 'real-name dialog'
          : (toasts[0] ?? 'nothing');
    expect(seen).toBe(outcome);
  });
});
