/*
 * Renders the whole family square against canned HTTP replies and checks what reaches the screen.
 * One group covers the card of the user's own family and its 进入 button, the other the line that
 * ends the list. Globals are stubbed before each test and put back after it, so a test has only to
 * set its reply before rendering.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { stubResizeObserver } from '../../../test/resize_observer';
import { FamilySquare } from './family_square';

let http: HttpHarness;

beforeEach(async () => {
  stubResizeObserver();
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
});

afterEach(() => {
  http.restore();
  overlays.reset();
  setLogEnabled(true);
  vi.unstubAllGlobals();
});

describe('the own family on the family square', () => {
  it.each([
    ['with its group chat', 'g-甲', 1],
    ['without a group id', null, 0],
  ])('%s shows "进入" %i times', async (_name, emGroupId, count) => {
    const mine = { name: '甲', emGroupId, points: 1, iconUrls: [] };
    // The same family is sent twice, as the own one and as a list entry, so the queries below stay
    // within the card.
    http.reply({ list: [mine], myFamily: mine });
    render(<FamilySquare />);
    const current = await screen.findByTestId('current-family');
    expect(within(current).getByText('甲')).toBeInTheDocument();
    expect(within(current).queryAllByText('进入')).toHaveLength(count);
  });
});

describe('the end of the family list', () => {
  it.each([
    ['without a cursor says there is no more', null, 1],
    ['with a cursor has more to come', 5, 0],
  ])('a page %s', async (_name, cursor, footers) => {
    http.reply({ list: [{ name: '乙', points: 1, iconUrls: [] }], cursor });
    render(<FamilySquare />);
    await screen.findByTestId('family-list');
    // The list box is there before the reply, but the footer needs a non-empty list and a null
    // cursor after a loaded page, so it is waited for.
    await vi.waitFor(() =>
      expect(screen.queryAllByTestId('family-list-footer')).toHaveLength(footers),
    );
    if (footers === 1)
      expect(screen.getByTestId('family-list-footer')).toHaveTextContent('没有更多了');
  });
});
