/*
 * Checks the slide's arithmetic first, then the three banners built on it, alone and inside their
 * queue layers. Fake timers stand for the 15 s lifetime, which runs on a timeout and not on the
 * animation, so the banners end on time even though the test DOM cannot animate. File lookups and
 * the SVGA platform are replaced, so nothing is fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectQueue } from '../../../../common/utils/effect_queue';
import { setLogEnabled } from '../../../../common/utils/log';
import { MyUtils } from '../../../../common/utils/my_utils';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { FakeSvgaPlatform } from '../../../../platform/svga/fake_svga_platform';
import { setSvgaPlatform } from '../../../../platform/svga/svga_player';
import type { ScreenItem } from '../items/item_values';
import { FloatBannerLayer, UpgradeBannerLayer } from './room_effect_layers';
import {
  BANNER_MS,
  BANNER_TOP,
  CpFloatAnimationWidget,
  FloatAnimationWidget,
  UpgradeAnimationWidget,
} from './slide_banners';
import { SLIDE_QUICK_IN, SLIDE_THROUGH, slideKeyframes, slideOffsetAt } from './slide_motion';

beforeEach(() => {
  setLogEnabled(false);
  setSvgaPlatform(new FakeSvgaPlatform());
  // Returning the same address means the background hook finds no stored copy and keeps the
  // server's picture. The test of the stored copy overrides this.
  vi.spyOn(MyUtils, 'getFilePath').mockImplementation(async (url) => url);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSvgaPlatform(undefined);
  setLogEnabled(true);
});

/**
 * The async form also lets pending promises settle between timers, and act applies the resulting
 * state updates. A call with 0 therefore flushes a resolved file lookup without moving the clock.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const float = (extra: ScreenItem = {}): ScreenItem => ({
  template: 1,
  text: '恭喜升级',
  bgUrl: 'https://cdn.example/bg.png',
  ...extra,
});

describe('the slide', () => {
  // The weights 10, 80 and 10 add up to 100. At 0.05 the position is 5, halfway through the entry,
  // so the offset is 1 - 5/10 = 0.5. At 0.95 it is 95, which is 5 into the exit, so the offset is
  // -5/10 = -0.5.
  it.each([
    // fraction of the time, offset in box widths
    [0, 1],
    [0.05, 0.5],
    [0.1, 0],
    [0.5, 0],
    [0.9, 0],
    [0.95, -0.5],
    [1, -1],
  ])('of the float and upgrade banners is at %f of its time at %f', (fraction, offset) => {
    expect(slideOffsetAt(fraction, SLIDE_THROUGH)).toBeCloseTo(offset);
  });

  it('of the couple banner comes in within 0.14 s of 15 and leaves over the last 1.38 s', () => {
    const frames = slideKeyframes(SLIDE_QUICK_IN);
    // These weights are 1, 98 and 10, so the total is 109 and not 100. The entry ends at 1/109 of
    // 15000 ms, about 138, and the hold ends at 99/109, about 13624, which leaves 1376 ms for the
    // exit.
    expect(frames.map((f) => Math.round((f.offset as number) * BANNER_MS))).toEqual([
      0, 138, 13_624, 15_000,
    ]);
    // The rounded 13624 falls a hair past the end of the hold, giving an offset near -0.0001, so
    // the comparison has to be approximate.
    expect(slideOffsetAt(13_624 / BANNER_MS, SLIDE_QUICK_IN)).toBeCloseTo(0);
  });

  it('is handed to the browser over the banner’s whole time', () => {
    // The stub returns an object with cancel because the slide's cleanup calls it on unmount.
    const animate = vi.fn(() => ({ cancel: vi.fn() }));
    // The slide only animates when the element has an animate function, so one is put on the
    // prototype before rendering. It must be configurable, or the delete below would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      render(<FloatAnimationWidget item={float()} onCompleted={() => {}} />);
      expect(animate).toHaveBeenCalledWith(slideKeyframes(SLIDE_THROUGH), {
        duration: BANNER_MS,
        easing: 'linear',
        fill: 'forwards',
      });
    } finally {
      // Runs even when the expectation fails. Left in place, the stub would send the later tests
      // down the animated path too.
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });
});

describe('the banners', () => {
  it.each([
    ['float', 54, <FloatAnimationWidget key="f" item={float()} onCompleted={() => {}} />],
    [
      'upgrade',
      130,
      <UpgradeAnimationWidget key="u" item={float({ template: 2 })} onCompleted={() => {}} />,
    ],
    ['couple', 54, <CpFloatAnimationWidget key="c" item={{ level: 2 }} onCompleted={() => {}} />],
  ])('the %s banner plays %i px from the top', (kind, top, view) => {
    render(view);
    expect(screen.getByTestId(`${kind}-banner`).style.top).toBe(`${top}px`);
    expect(BANNER_TOP[kind as keyof typeof BANNER_TOP]).toBe(top);
  });

  it('a float and an upgrade banner play together; two float banners one after the other', async () => {
    const floats = new EffectQueue<ScreenItem>('float');
    const upgrades = new EffectQueue<ScreenItem>('upgrade');
    render(
      <>
        <FloatBannerLayer queue={floats} />
        <UpgradeBannerLayer queue={upgrades} />
      </>,
    );
    // Both float banners are queued in one step, yet only the first is on screen. The upgrade
    // banner has a queue of its own and starts at the same moment.
    act(() => {
      floats.push(float({ text: '第一条' }));
      floats.push(float({ text: '第二条' }));
      upgrades.push(float({ template: 2, text: '升级了' }));
    });
    expect(screen.getByTestId('float-banner').textContent).toContain('第一条');
    expect(screen.getByTestId('upgrade-banner').textContent).toContain('升级了');
    // One millisecond short of the end the first banner must still be there. The next millisecond
    // ends it, brings in the second and also ends the upgrade banner.
    await later(BANNER_MS - 1);
    expect(screen.getByTestId('float-banner').textContent).toContain('第一条');
    await later(1);
    expect(screen.getByTestId('float-banner').textContent).toContain('第二条');
    expect(screen.queryByTestId('upgrade-banner')).toBeNull();
    // The second float banner gets a full 15 s counted from its own start, so the queues are empty
    // only after 30 s in total.
    await later(BANNER_MS);
    expect([floats.length, upgrades.length]).toEqual([0, 0]);
  });

  it('calls back once, exactly when its 15 s are up', async () => {
    const onCompleted = vi.fn();
    render(<UpgradeAnimationWidget item={float({ template: 2 })} onCompleted={onCompleted} />);
    await later(BANNER_MS - 1);
    expect(onCompleted).not.toHaveBeenCalled();
    await later(1);
    // Keeps the banner mounted for another whole lifetime, so a repeated call would be counted.
    await later(BANNER_MS);
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  it('a float banner without a room: white line, no tap area', () => {
    const onTap = vi.fn();
    render(<FloatAnimationWidget item={float()} onCompleted={() => {}} onTap={onTap} />);
    expect(screen.queryByRole('button', { name: '去围观' })).toBeNull();
    fireEvent.click(screen.getByTestId('float-banner'));
    expect(onTap).not.toHaveBeenCalled();
  });

  // An absent sender has to reach the callback as undefined, with no number put in its place.
  it.each([
    ['names its sender', { fromUserId: 12 }, 12],
    ['names no sender', {}, undefined],
  ])('a float banner with a room that %s goes there once a second', async (_c, extra, user) => {
    const onTap = vi.fn();
    render(
      <FloatAnimationWidget
        item={float({ jumpToRoomId: '777', ...extra })}
        onCompleted={() => {}}
        onTap={onTap}
      />,
    );
    const area = screen.getByRole('button', { name: '去围观' });
    fireEvent.click(area);
    fireEvent.click(area);
    // The second tap came at the same instant and was dropped, so there is one call. The room
    // given as the string '777' arrives as the number 777.
    expect(onTap.mock.calls).toEqual([[777, user]]);
    await later(1000);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a float banner with a room but no tap callback does nothing when tapped', () => {
    render(<FloatAnimationWidget item={float({ jumpToRoomId: 7 })} onCompleted={() => {}} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '去围观' }))).not.toThrow();
  });

  it('switches its picture to the stored copy once it is found', async () => {
    // A path that differs from the address is what makes the hook switch pictures.
    vi.mocked(MyUtils.getFilePath).mockResolvedValue('/svga/bg.png');
    const pictures = vi.spyOn(WidgetUtils, 'showImageCommon');
    render(<FloatAnimationWidget item={float()} onCompleted={() => {}} />);
    // The picture helper runs again on each render, so the last call tells which address is
    // showing now.
    expect(pictures.mock.calls.at(-1)?.[0]).toBe('https://cdn.example/bg.png');
    await later(0);
    expect(MyUtils.getFilePath).toHaveBeenCalledWith('https://cdn.example/bg.png');
    expect(pictures.mock.calls.at(-1)?.[0]).toBe('/svga/bg.png');
  });

  it.each([
    ['an avatar frame', { leftAvatarFrameImgUrl: 'https://cdn.example/frame.svga' }, 1],
    ['no avatar frame', {}, 0],
  ])('an upgrade banner with %s', (_c, extra, frames) => {
    render(
      <UpgradeAnimationWidget
        item={float({ template: 2, leftAvatarImgUrl: 'https://cdn.example/a.png', ...extra })}
        onCompleted={() => {}}
      />,
    );
    expect(screen.queryAllByTestId('upgrade-frame')).toHaveLength(frames);
  });

  // A level above 1 reads 晋级, otherwise 组成, and a missing level counts as 1. The space before the
  // relation is part of the rendered text, so the expected strings need it.
  it.each([
    [{ level: 3 }, 3, '恭喜【甲】和【乙】晋级 挚友'],
    [{ level: 1 }, 1, '恭喜【甲】和【乙】组成 挚友'],
    [{}, 1, '恭喜【甲】和【乙】组成 挚友'],
  ])('a couple banner of %o shows the level-%i picture and reads %s', (extra, level, text) => {
    render(
      <CpFloatAnimationWidget
        item={{ template: 3, fromUserNick: '甲', toUserNick: '乙', relation: '挚友', ...extra }}
        onCompleted={() => {}}
      />,
    );
    const banner = screen.getByTestId('couple-banner');
    expect(banner.textContent).toBe(text);
    expect(banner.querySelector('[data-level]')?.getAttribute('data-picture')).toBe(
      `assets/images/room/cp_float_${level}.webp`,
    );
  });
});
