/*
 * Checks which seats the heart-value sheet sends to the room when it clears. The table tests
 * slotsOf directly; the other tests render the sheet with a mocked clearHeartPoint, tap seats by
 * their label and compare the recorded calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEART_SEATS, slotsOf, XindongMgrPage } from './xindong_mgr_page';

// Unmounts the sheet after each test, so the next one finds each seat label only once.
afterEach(cleanup);

/**
 * The seat is looked up anew on each call, so aria-pressed is read from the current render.
 */
function sheet() {
  const clearHeartPoint = vi.fn(async (_slots: string) => {});
  render(<XindongMgrPage args={{ room: { roomId: 20001, clearHeartPoint } }} />);
  const seat = (label: string) => screen.getByRole('button', { name: label });
  const tap = (label: string) => act(() => fireEvent.click(seat(label)));
  const clear = () => act(() => fireEvent.click(screen.getByText('清空心动值')));
  return { clearHeartPoint, seat, tap, clear };
}

describe('the heart-value sheet', () => {
  it.each([
    [[], ''],
    [[0, 2, 7], '1,3,8'],
    [[7, 0], '1,8'],
    [[0, 1, 2, 3, 4, 5, 6, 7], '1,2,3,4,5,6,7,8'],
  ])('names the chosen seats %j as "%s"', (chosen, slots) => {
    // Indexes become eight flags and seat numbers are one higher: [7, 0] sets flags 0 and 7 and
    // gives "1,8", in seat order rather than list order.
    expect(slotsOf(HEART_SEATS.map((_, i) => chosen.includes(i)))).toBe(slots);
  });

  it('clears the chosen seats in seat order, a seat chosen twice left out, and keeps the choice', () => {
    const { clearHeartPoint, seat, tap, clear } = sheet();
    // The second tap on 5麦 undoes the first, leaving seats 1, 3 and 8.
    for (const label of ['8麦', '3麦', '5麦', '1麦', '5麦']) tap(label);
    expect(seat('5麦')).toHaveAttribute('aria-pressed', 'false');
    expect(seat('8麦')).toHaveAttribute('aria-pressed', 'true');
    clear();
    clear();
    expect(clearHeartPoint.mock.calls).toEqual([['1,3,8']]);
    expect(screen.getByRole('dialog', { name: '心动管理' })).toBeInTheDocument();
  });

  it('sends nothing while no seat is chosen, and "all" whatever is chosen', () => {
    const { clearHeartPoint, tap, clear } = sheet();
    clear();
    expect(clearHeartPoint).not.toHaveBeenCalled();
    // A chosen seat shows that 全部清空 sends "all" and not "2".
    tap('2麦');
    act(() => fireEvent.click(screen.getByText('全部清空')));
    expect(clearHeartPoint.mock.calls).toEqual([['all']]);
    expect(screen.queryByRole('button', { name: '9麦' })).toBeNull();
  });
});
