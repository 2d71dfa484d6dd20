/*
 * Renders the car-team seat, the top bar and the footer on their own and checks what each draws
 * for a given seat or prop. The seat cases build a `MicSlot` from JSON through `slot` and mostly
 * render it through `mic`; the footer cases go through `foot`, which hands back the microphone
 * mock. The HTTP harness and the signed-in profile are set up again before each case, because the
 * footer reads its unread count from the shared `UserService`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { MicSlot } from '../models/mic_slot';
import {
  SubRoomFootBtns,
  SubRoomMaixu,
  SubRoomMic,
  SubRoomNotices,
  SubRoomTop,
} from './sub_room_bars';

let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10002, uid: 'u10002' });
});
// Mounted trees go first, while the harness is still installed. Real timers are restored here and
// not in the tap case, so a failed assertion there cannot leave later cases on a fake clock.
afterEach(() => {
  cleanup();
  http.restore();
  setLogEnabled(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Later keys win, so a case names only what differs from the seated default. `slot(EMPTY)`
 * therefore still carries the nickname and avatar, and a view that showed them on an empty seat
 * would fail.
 */
const slot = (json: Record<string, unknown>) =>
  MicSlot.fromJson({ uid: 'u1', userId: 1, nickname: '阿明', avatar: 'a.png', ...json });
const EMPTY = { uid: '-1', userId: null };

/**
 * Occupancy is derived from the uid, as the row components do it. The default serial 1 is why the
 * wave is looked up as `speaking-1`.
 */
function mic(json: Record<string, unknown>, speaking = false, serial = 1) {
  const seat = slot(json);
  return render(
    <SubRoomMic seat={seat} occupied={seat.uid !== '-1'} speaking={speaking} serial={serial} />,
  );
}

describe('a car-team seat', () => {
  // Only an `isClose` of exactly 0 lets the wave through; the third row pins that a missing state
  // counts as closed.
  it.each([
    ['an open seat speaking', { isClose: 0 }, true, true],
    ['a closed seat speaking', { isClose: 1 }, true, false],
    ['a seat without a microphone state speaking', {}, true, false],
    ['an open seat silent', { isClose: 0 }, false, false],
  ])('%s waves: %s', (_name, json, speaking, waves) => {
    mic(json, speaking);
    expect(screen.queryByTestId('speaking-1') !== null).toBe(waves);
  });

  it('shows only the animated frame when both frames are set', () => {
    const { container } = mic({ avatarFrameImg: 'f.png', avatarFrameGifImg: 'f.svga' });
    expect(
      [...container.querySelectorAll('[data-frame]')].map((e) => e.getAttribute('data-frame')),
    ).toEqual(['animated']);
  });

  // The serial alone picks the wording and the badge: 9 is the leader's place, 3 a guest's.
  it.each([
    [9, '主持麦', 'leader'],
    [3, '未上车', 'guest'],
  ])('an empty seat %i reads %s with the empty picture and its badge', (serial, text, badge) => {
    const { container } = mic(EMPTY, false, serial);
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelector('[data-picture="assets/images/room_mai.png"]')).not.toBeNull();
    expect(container.querySelector('[data-badge]')?.getAttribute('data-badge')).toBe(badge);
  });

  it('a seated user shows the name; the leader row and guest rows keep their places', () => {
    // Index 8 feeds the leader row and index 5 becomes seat 6, since guest serials are the index
    // plus one.
    const seats = Array.from({ length: 9 }, (_, i) =>
      i === 8
        ? slot({ serialNumber: 9, nickname: '队长' })
        : i === 5
          ? slot({ nickname: '六号' })
          : slot(EMPTY),
    );
    const { container } = render(
      <>
        <SubRoomNotices seats={seats} speaking={false} />
        <SubRoomMaixu seats={seats} speaking={[]} />
      </>,
    );
    // Document order puts 9 first because the leader row is rendered above the guests. The empty
    // `speaking` list also shows that a missing entry is accepted.
    const order = [...container.querySelectorAll('[data-seat]')].map((e) =>
      e.getAttribute('data-seat'),
    );
    expect(order).toEqual(['9', '1', '2', '3', '4', '5', '6', '7', '8']);
    expect(container.querySelector('[data-seat="6"]')?.textContent).toContain('六号');
    expect(container.querySelector('[data-seat="9"]')?.textContent).toContain('队长');
  });
});

describe('the sub-room’s top bar', () => {
  // Five characters stay still and six scroll. The label adds three more, so the first name would
  // scroll too if the suffix were counted.
  it.each([
    ['五个字名字', false],
    ['六个字的名字', true],
  ])('"%s" scrolls: %s', (name, scrolls) => {
    render(<SubRoomTop roomName={name} onBack={() => {}} onMore={() => {}} />);
    const title = screen.getByTestId('room-name');
    expect(title.getAttribute('aria-label')).toBe(`${name}的车队`);
    expect(title.getAttribute('data-scrolls')).toBe(String(scrolls));
  });
});

describe('the sub-room’s footer', () => {
  // Overrides are spread last and so replace the defaults. With `micClosed` set, the switch is
  // found under the label 开麦.
  const foot = (over: Partial<Parameters<typeof SubRoomFootBtns>[0]> = {}) => {
    const onMic = vi.fn();
    render(
      <SubRoomFootBtns
        micClosed
        showMic
        onMic={onMic}
        onChat={() => {}}
        onMessages={() => {}}
        onGift={() => {}}
        {...over}
      />,
    );
    return onMic;
  };

  it('two taps on the switch within a second make one', () => {
    // The clock is faked before the render, so the taps are timed on it from the start. Advancing
    // 1100 ms passes the one-second window, and the third tap counts as the second call.
    vi.useFakeTimers();
    const onMic = foot();
    fireEvent.click(screen.getByRole('button', { name: '开麦' }));
    fireEvent.click(screen.getByRole('button', { name: '开麦' }));
    expect(onMic).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1100));
    fireEvent.click(screen.getByRole('button', { name: '开麦' }));
    expect(onMic).toHaveBeenCalledTimes(2);
  });

  it('without a seat there is no switch', () => {
    foot({ showMic: false });
    expect(screen.queryByRole('button', { name: '开麦' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关麦' })).toBeNull();
  });

  it('the unread dot follows the count', () => {
    foot();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // The store changes inside a MobX action, and `act` flushes the re-render it causes before the
    // dot is looked up.
    act(() => {
      runInAction(() => {
        UserService.to.unreadCount = 3;
      });
    });
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });
});
