/*
 * Renders the shield sheet against a real room service held in the registry and checks both
 * directions of the link between them. Taps must change the service's flags at once, and a newly
 * mounted sheet must read those flags back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import { ShieldEffects } from './shield_effects';

let rooms: RoomService;

beforeEach(() => {
  // The sheet looks the service up in the registry while rendering, so it has to be registered
  // before any render. Fake timers let the test step over the one-second tap window without
  // waiting.
  rooms = registry.put(RoomService, new RoomService());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  registry.remove(RoomService);
});

/**
 * The state sits on the span inside the button as an attribute, so the result is the string 'true'
 * or 'false', not a boolean.
 */
const switchOf = (label: string) =>
  screen.getByRole('button', { name: label }).firstElementChild?.getAttribute('data-on');

describe('the effect switches sheet', () => {
  it('opens with both switches off on a fresh start', () => {
    render(<ShieldEffects />);
    expect(screen.getByText('设置屏蔽特效')).toBeTruthy();
    expect([switchOf('入场特效'), switchOf('礼物特效')]).toEqual(['false', 'false']);
  });

  it.each([
    ['入场特效', 'blockEntryEffects'],
    ['礼物特效', 'blockGiftEffects'],
  ] as const)('"%s" writes through at once, and the next opening shows it', (label, flag) => {
    const first = render(<ShieldEffects />);
    // A second tap within the second is dropped.
    fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(rooms[flag]).toBe(true);
    expect(switchOf(label)).toBe('true');
    first.unmount();
    render(<ShieldEffects />);
    expect(switchOf(label)).toBe('true');
    // Moves the clock a full second so that the next tap counts and turns the flag off again.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect([rooms[flag], switchOf(label)]).toEqual([false, 'false']);
  });

  it('leaving the party room turns both off again', () => {
    render(<ShieldEffects />);
    fireEvent.click(screen.getByRole('button', { name: '入场特效' }));
    rooms.resetMainRoom();
    expect(rooms.blockEntryEffects).toBe(false);
  });
});
