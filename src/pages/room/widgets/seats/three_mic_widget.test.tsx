/*
 * Checks who sees which control in the three-seat layout: relation buttons, convene buttons, the
 * gift and the seat menu. Each case lists users by seat position, renders with mock handlers and
 * reads what they received. The viewer is whoever UserService holds, so being host or guest
 * depends on where ME is placed in the list.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { Slot } from '../../models/cp_room_models';
import { relationLabel, ThreeMicWidget } from './three_mic_widget';

const ME = 10001;

let http: HttpHarness;
beforeEach(async () => {
  http = await installHttpHarness({ token: 'tk-1' });
  // ThreeMicWidget reads the viewer's id from UserService, not from a prop, so the profile has to
  // be in place before the render.
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
});
afterEach(() => {
  cleanup();
  http.restore();
});

type SeatUser = { userId: number; cpStatus?: number; cpUserId?: number; nickname?: string };

/**
 * The position in the array becomes slotIndex, so [null, x] puts x on seat 1. A null user still
 * makes a slot record, while a shorter list leaves the seat without one.
 */
const slots = (users: Array<SeatUser | null>) =>
  users.map((user, slotIndex) =>
    Slot.fromJson({ slotIndex, audioOpen: 1, user: user && { uid: `u${user.userId}`, ...user } }),
  );

function show(users: Array<SeatUser | null>) {
  const onSeatTap = vi.fn();
  const onSeatMenu = vi.fn();
  render(
    <ThreeMicWidget
      slots={slots(users)}
      speakingList={[]}
      onSeatTap={onSeatTap}
      onSeatMenu={onSeatMenu}
    />,
  );
  // Queries are scoped to one card because both guest seats carry the same labels. querySelector
  // takes the first match in the document, so an earlier render has to be cleaned up before show
  // is called again.
  const seat = (i: number) => within(document.querySelector(`[data-seat="${i}"]`) as HTMLElement);
  return { onSeatTap, onSeatMenu, seat };
}

describe('relation button', () => {
  it.each([
    ['cpStatus 1', { userId: 20, cpStatus: 1 }, null, '加好友'],
    ['cpStatus 2, nobody has a CP', { userId: 20, cpStatus: 2 }, null, '组唯一CP'],
    ['cpStatus 2, the guest has a CP', { userId: 20, cpStatus: 2, cpUserId: 5 }, null, null],
    ['cpStatus 2, I have a CP', { userId: 20, cpStatus: 2 }, { userId: ME, cpUserId: 6 }, null],
    ['cpStatus 3', { userId: 20, cpStatus: 3 }, null, 'CP晋级'],
    ['no cpStatus', { userId: 20 }, null, null],
    ['my own seat', { userId: ME, cpStatus: 1 }, null, null],
  ])('%s', (_, guest, other, label) => {
    // The guest under test sits on seat 1 and the other user on seat 0; the latter matters just
    // where the viewer's own CP decides.
    const list = slots([other, guest]);
    expect(relationLabel(list, list[1] ?? null, ME)).toBe(label);
  });
});

describe('three seats', () => {
  // With no slots at all the widget has to make up an empty host seat, or there would be nothing
  // to tap.
  it('an empty host seat still taps with no user and index 0', () => {
    const { onSeatTap } = show([]);
    fireEvent.click(screen.getByRole('button', { name: '主持位' }));
    expect(onSeatTap).toHaveBeenCalledWith(null, 0);
  });

  it('the host sees the convene buttons on empty guest seats; a guest does not', () => {
    const asHost = show([{ userId: ME }]);
    fireEvent.click(asHost.seat(1).getByText('召集男嘉宾'));
    fireEvent.click(asHost.seat(2).getByText('召集女嘉宾'));
    // The label sent to the handler is shorter than the button's text, and the user is null
    // because nobody sits there yet.
    expect(asHost.onSeatMenu.mock.calls).toEqual([
      ['召集男', null],
      ['召集女', null],
    ]);
    cleanup();
    show([{ userId: 20 }]);
    expect(screen.queryByText('召集男嘉宾')).toBeNull();
  });

  it('an empty guest seat asks for itself', () => {
    const { onSeatTap, seat } = show([{ userId: 20 }]);
    fireEvent.click(seat(2).getByRole('button', { name: '女嘉宾位' }));
    expect(onSeatTap).toHaveBeenCalledWith(null, 2);
  });

  it('my own guest seat offers only "下麦" and no gift; the host offers the two host entries', () => {
    const mine = show([{ userId: 20 }, { userId: ME }]);
    expect(mine.seat(1).queryByRole('button', { name: '送礼' })).toBeNull();
    fireEvent.click(mine.seat(1).getByRole('button', { name: '麦位操作' }));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['下麦']);
    fireEvent.click(screen.getByRole('menuitem', { name: '下麦' }));
    expect(mine.onSeatMenu.mock.calls[0]?.[0]).toBe('下麦');
    // Choosing an entry also closes the menu.
    expect(screen.queryByRole('menu')).toBeNull();
    cleanup();
    const host = show([{ userId: ME }, { userId: 20 }]);
    fireEvent.click(host.seat(1).getByRole('button', { name: '麦位操作' }));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual([
      '抱下麦',
      '踢出房间',
    ]);
    fireEvent.click(host.seat(1).getByRole('button', { name: '送礼' }));
    expect(host.onSeatMenu.mock.calls.at(-1)?.[0]).toBe('送礼');
  });

  it('a guest sees no seat menu on another guest’s seat', () => {
    const { seat } = show([{ userId: 20 }, { userId: 30 }]);
    expect(seat(1).queryByRole('button', { name: '麦位操作' })).toBeNull();
  });
});
