/*
 * Renders the seat views, the room timers and the seat geometry helpers and checks what ends up in
 * the DOM. Seats are built from raw JSON through MicSlot.fromJson, so a case names just the fields
 * it is about. Timer cases run on Vitest's fake clock: they set the current time, render, then
 * advance time inside act so that React has redrawn before the text is read. Ride changes and
 * stops reach the play timer through the shared eventBus, so those cases fire events instead of
 * changing props.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../../common/utils/event_bus';
import { AnotherCarTime, CloseTimer } from '../../../../common/utils/events';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { CtUser } from '../../models/car_team_models';
import { MicPositionInfo } from '../../models/mic_position_info';
import { MicSlot } from '../../models/mic_slot';
import { CdTimer, CountdownTimer, cdText, PlayCarTimer, playTimeText } from './room_timers';
import { FlipImageWidget, MicConnectionWidget, MicPositionUtils } from './seat_geometry';
import { CarTeamMic, GameMic, gameStatusText, RoomMic } from './seat_views';

// Unmounting comes first, so timers a view still holds are cleared on the fake clock that created
// them. restoreAllMocks takes the spy off WidgetUtils, which would otherwise go on counting into
// the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Later keys win in the spread, so a case can replace the default occupant: uid '-1' turns the
 * same seat into an empty one.
 */
const seat = (json: Record<string, unknown>) =>
  MicSlot.fromJson({ uid: 'im-1', nickname: '阿明', ...json });

function showSeat(
  json: Record<string, unknown>,
  extra: { speaking?: boolean; serial?: number } = {},
) {
  const slot = seat(json);
  const serial = extra.serial ?? slot.serialNumber ?? 1;
  return render(
    <RoomMic
      seat={slot}
      occupied={!slot.isEmpty}
      speaking={extra.speaking ?? false}
      serial={serial}
    />,
  );
}

describe('RoomMic', () => {
  // A missing isClose counts as neither open nor closed, so it must not light the wave even while
  // speaking is true.
  it.each([
    ['open and speaking', { isClose: 0 }, true, true],
    ['closed', { isClose: 1 }, true, false],
    ['without a microphone state', {}, true, false],
    ['open and silent', { isClose: 0 }, false, false],
  ])('shows the speaking wave only when %s', (_, json, speaking, wave) => {
    showSeat({ serialNumber: 3, ...json }, { speaking });
    expect(screen.queryByTestId('speaking-3') !== null).toBe(wave);
  });

  it('shows the host seat with its icon and no heart value', () => {
    const { container } = showSeat({ serialNumber: 9, charm: 5 });
    expect(screen.queryByTestId('charm-9')).toBeNull();
    expect(container.querySelector('[data-icon="host"]')).not.toBeNull();
  });

  it('a reload of the same seat draws it only when something on it changed, taps reaching the latest handler', () => {
    // The heart icon of an occupied guest seat goes through showImages, so the call count tells
    // whether the seat was drawn again.
    const drawn = vi.spyOn(WidgetUtils, 'showImages');
    const taps: string[] = [];
    // Each call builds a new MicSlot and a new onTap closure, as a reload does, so object identity
    // cannot be what keeps the view.
    const show = (charm: number, tag: string) => (
      <RoomMic
        seat={seat({ serialNumber: 2, charm })}
        occupied
        speaking={false}
        serial={2}
        onTap={() => taps.push(tag)}
      />
    );
    const view = render(show(10, 'first'));
    const once = drawn.mock.calls.length;
    view.rerender(show(10, 'second'));
    expect(drawn.mock.calls.length).toBe(once);
    // The seat was not drawn again for 'second', yet the tap must reach that handler and not the
    // one of the first render.
    fireEvent.click(screen.getByRole('button', { name: '阿明' }));
    view.rerender(show(11, 'third'));
    expect(screen.getByTestId('charm-2').textContent).toBe('11');
    expect(drawn.mock.calls.length).toBeGreaterThan(once);
    expect(taps).toEqual(['second']);
  });

  it('shows a guest heart value and the microphone-off icon', () => {
    const { container } = showSeat({ serialNumber: 2, charm: 88, isClose: 1 });
    expect(screen.getByTestId('charm-2').textContent).toBe('88');
    expect(container.querySelector('[data-mic-off]')).not.toBeNull();
  });

  it.each([
    [5, '5号麦'],
    [9, '主持麦'],
  ])('names empty seat %i %s', (serial, text) => {
    showSeat({ uid: '-1', serialNumber: serial });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Three taps follow each other closely: one on the empty seat, one on the new occupant, one
  // repeat. The occupant changes the control's key, so the second tap meets a fresh guard while
  // the third meets the one just started; two calls remain.
  it('answers the first tap after the seat is taken, however soon', () => {
    const onTap = vi.fn();
    const view = (json: Record<string, unknown>) => {
      const slot = seat({ serialNumber: 3, ...json });
      return (
        <RoomMic seat={slot} occupied={!slot.isEmpty} speaking={false} serial={3} onTap={onTap} />
      );
    };
    const { rerender } = render(view({ uid: '-1' }));
    fireEvent.click(screen.getByRole('button', { name: '3号麦' }));
    rerender(view({ uid: 'im-1' }));
    fireEvent.click(screen.getByRole('button', { name: '阿明' }));
    // Still one seat: a second tap on the same occupant within the guard is dropped.
    fireEvent.click(screen.getByRole('button', { name: '阿明' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows only the animated frame when both frames are set', () => {
    const { container } = showSeat({
      avatarFrameImg: 'https://cdn.test/f.png',
      avatarFrameGifImg: 'https://cdn.test/f.svga',
    });
    expect(
      [...container.querySelectorAll('[data-frame]')].map((e) => e.getAttribute('data-frame')),
    ).toEqual(['animated']);
  });
});

describe('GameMic and CarTeamMic', () => {
  // 7 lies past the known states and -1 before them; both have to land on the fallback text
  // instead of undefined.
  it.each([
    [0, '未加入'],
    [4, '游戏中'],
    [7, '未知状态'],
    [-1, '未知状态'],
  ])('reads game state %i as %s', (status, text) => {
    expect(gameStatusText(status)).toBe(text);
  });

  // gameStatus 1 reads 已加入 on a taken seat, so its absence here comes from the empty uid alone.
  it('shows no state badge on an empty game seat', () => {
    render(<GameMic seat={seat({ uid: '-1', gameStatus: 1 })} />);
    expect(screen.queryByText('已加入')).toBeNull();
  });

  it('marks a free car-team place and the leader', () => {
    const { container } = render(
      <>
        <CarTeamMic member={null} />
        <CarTeamMic member={CtUser.fromJson({ nickname: '队长', leader: true })} />
        <CarTeamMic member={CtUser.fromJson({ nickname: '队员' })} />
      </>,
    );
    expect(screen.getByText('待上车')).toBeTruthy();
    expect(container.querySelectorAll('[data-icon="leader"]')).toHaveLength(1);
  });
});

describe('timers', () => {
  it.each([
    [0, '00:00'],
    [180, '03:00'],
    [61, '01:01'],
  ])('writes %i s of the countdown as %s', (s, text) => {
    expect(cdText(s)).toBe(text);
  });

  // Hours appear from 3600 s on and do not wrap at a day: 90000 s is 25 hours. A negative time
  // wraps within the hour, -5 giving 3595 s, written 59:55.
  it.each([
    [3599, '59:59'],
    [3600, '1:00:00'],
    [90000, '25:00:00'],
    [-5, '59:55'],
  ])('writes %i s of play time as %s', (s, text) => {
    expect(playTimeText(s)).toBe(text);
  });

  // A start of 0 is long past, so the countdown is over at mount; the five further seconds check
  // that no later tick completes it again.
  it('completes a countdown found ended at once, and only once', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<CdTimer startTime={0} onComplete={done} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  // The start is 60 s ahead, yet the display opens at 03:00, not 04:00, and reads 02:59 one second
  // later. The 182 s advanced in all outlast the 180 s and must yield one completion.
  it('counts a future start from 03:00 and completes after it', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const done = vi.fn();
    render(<CdTimer startTime={1_000_000 + 60_000} onComplete={done} />);
    expect(screen.getByText('03:00')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('02:59')).toBeTruthy();
    act(() => vi.advanceTimersByTime(181_000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Departure is ten minutes after the start. With 599.5 s gone, the remaining half second is
  // rounded up to 00:01; a start 5 s ahead gives 605 s, shown as 10:05 without a cap.
  it.each([
    [-599_500, '00:01'],
    [5_000, '10:05'],
  ])('starts the departure countdown with offset %i at %s', (offset, text) => {
    vi.useFakeTimers({ now: 2_000_000 });
    render(<CountdownTimer startTime={2_000_000 + offset} />);
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
  });

  it('re-bases the play time on another start and stops on close', async () => {
    vi.useFakeTimers({ now: 10_000_000 });
    render(<PlayCarTimer startTime={10_000_000 - 10_000} />);
    expect(screen.getByText('00:10')).toBeTruthy();
    eventBus.fire(new AnotherCarTime(10_000_000 - 100_000));
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so the event
    // has reached the timer before the text is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('01:40')).toBeTruthy();
    eventBus.fire(new CloseTimer());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('01:40')).toBeTruthy();
  });
});

describe('the play time after a resume', () => {
  // visibilityState is a read-only getter, so an own property is defined over it, configurable so
  // that a later call can define it again.
  const resume = async () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  // After the minute away the right answer is 20 + 60 = 80 s; counting from the first departure
  // would give 11:00.
  it('counts from another ride’s start, not from the first departure', async () => {
    vi.useFakeTimers({ now: 10_000_000 });
    render(<PlayCarTimer startTime={10_000_000 - 600_000} />);
    eventBus.fire(new AnotherCarTime(10_000_000 - 20_000));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('00:20')).toBeTruthy();
    // Away for a minute: the page's ticks stood still, the resume catches up from the new base.
    vi.setSystemTime(10_000_000 + 60_000);
    await resume();
    expect(screen.getByText('01:20')).toBeTruthy();
  });

  // A stop is final for this view: neither the resume, which by the clock would show 01:30, nor a
  // later AnotherCarTime may start it again.
  it('stays where it stopped', async () => {
    vi.useFakeTimers({ now: 10_000_000 });
    render(<PlayCarTimer startTime={10_000_000 - 30_000} />);
    eventBus.fire(new CloseTimer());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    vi.setSystemTime(10_000_000 + 60_000);
    await resume();
    expect(screen.getByText('00:30')).toBeTruthy();
    eventBus.fire(new AnotherCarTime(10_000_000));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('00:30')).toBeTruthy();
  });
});

describe('seat geometry', () => {
  it('puts the link points between neighbours at the fixed row heights', () => {
    // Entry k is the link between seats k - 1 and k: 2 to 4 lie in the first row, 6 to 8 in the
    // second, while 0, 1 and 5 have no left neighbour and stay at zero.
    const zero = Array.from({ length: 9 }, () => MicPositionInfo.zero);
    const points = MicPositionUtils.getAdjacentMicCenters(zero, (v) => v);
    expect(points.map((p) => p.y)).toEqual([0, 0, 80, 80, 80, 0, 286, 286, 286]);
    // Each centre is left + 25, so the first pair sits at 25 and 125 with its midpoint at 75; the
    // next pairs follow 100 apart.
    const row = [0, 100, 200, 300, 0, 100, 200, 300, 0].map(
      (left) => new MicPositionInfo(50, 50, left, 0),
    );
    const xs = MicPositionUtils.getAdjacentMicCenters(row, (v) => v).map((p) => p.x);
    expect(xs).toEqual([0, 0, 75, 175, 275, 0, 75, 175, 275]);
  });

  it('centres a link picture on its point', () => {
    const { container } = render(
      <MicConnectionWidget picture={<i />} centre={{ x: 0, y: 0 }} width={76} height={76} />,
    );
    const box = container.querySelector('i')?.parentElement as HTMLElement;
    expect([box.style.left, box.style.top]).toEqual(['-38px', '-38px']);
  });

  it('reports the face that shows, once per second of taps', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<FlipImageWidget front="assets/a.png" back="assets/b.png" size={40} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap.mock.calls).toEqual([[1]]);
    // 4200 ms is past the one-second guard and long enough for the other face to show, so the next
    // tap reports 2.
    act(() => vi.advanceTimersByTime(3000 + 1200));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });
});
