/*
 * Renders the whole party room page on a fake clock and checks what runs over it or starts with
 * it: gift animations, flying gifts, banners, entry effects, the activity carousel, the notices,
 * the microphone check and the screen lock. A test fills the controller's queues, shows the page,
 * then moves time or finishes a fake player and looks at both the screen and what is left in the
 * queue. The animation platform, storage and network answers are fakes set up before each test.
 * Promise work and timers are advanced separately, so a test has to let loading settle before it
 * can expect a player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomActivity } from '../../../common/models/room_activity';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import type { EffectEntry, EffectQueue } from '../../../common/utils/effect_queue';
import { MemoryExternalStorage, setExternalStorage } from '../../../common/utils/external_storage';
import { setLogEnabled } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { FakeSvgaPlatform } from '../../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../../platform/svga/fetch_bytes';
import { setSvgaPlatform } from '../../../platform/svga/svga_player';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { NormalRoomController } from '../controller/normal_room_controller';
import { MicSlot } from '../models/mic_slot';
import { ENTRY_MS } from '../widgets/effects/enter_room_animation_widget';
import { FLY_DURATION_MS } from '../widgets/effects/gift_animation_widget';
import { BANNER_MS } from '../widgets/effects/slide_banners';
import { checkRoomAudio, NormalRoomPage } from './normal_room_page';

let http: HttpHarness;
let platform: FakeSvgaPlatform;
let room: NormalRoomController;

// The fake clock starts last, after the harness has been awaited on real timers.
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001', nickname: '我' });
  platform = new FakeSvgaPlatform();
  setSvgaPlatform(platform);
  setExternalStorage(new MemoryExternalStorage());
  // The answer's bytes spell out the requested URL, so a player's recorded parse call shows which
  // file it was given.
  setFetchImpl(async (url) => new Response(new TextEncoder().encode(`net:${url}`)));
  room = registry.put(NormalRoomController, new NormalRoomController());
  room.updateRoomId(500);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // These setters change state outside the test, so the fakes would carry over into the next one
  // if they were not taken out.
  setSvgaPlatform(undefined);
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/**
 * Lets promise chains run for up to twenty turns while the fake clock stands still. A longer
 * loading chain would need a higher count.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * Moves the fake clock inside act, so the renders its timers cause are applied before the next
 * expectation.
 */
const later = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Puts entries with known ids in a queue, as if they had arrived one after another. */
function queue<T extends object>(target: EffectQueue<T>, entries: EffectEntry<T>[]): void {
  // Replaces the list in one action, so observers react to the complete queue and not to each
  // entry.
  runInAction(() => {
    target.items = entries;
  });
}

function showPage() {
  return render(<NormalRoomPage controller={room} onMinimise={() => {}} />);
}

/**
 * isAsset false makes the animation load through the fake fetch, and the number in the URL tells
 * the gifts apart in the parse calls.
 */
const gift = (n: number) => ({
  svgaUrl: `https://cdn.example/gift_${n}.svga`,
  isAsset: false,
  uniqueId: `g${n}`,
});
/**
 * extra is spread last and so can override a default, as the upgrade banner does with template 2.
 */
const banner = (n: number, extra: Record<string, unknown> = {}) => ({
  template: 1,
  text: `横幅${n}`,
  bgUrl: 'https://cdn.example/bg.png',
  uniqueId: `b${n}`,
  ...extra,
});

describe('effect layers', () => {
  it('plays one gift animation at a time, in queue order, each to its end', async () => {
    queue(room.svgaQueue, [gift(1), gift(2)]);
    showPage();
    await settle();
    // Both gifts are queued and loading has settled, yet a single player exists: the second gift
    // waits for the first to finish.
    expect(platform.players.map((p) => p.calls[0])).toEqual([
      'parse:bytes:net:https://cdn.example/gift_1.svga',
    ]);
    await act(async () => platform.players[0]?.finish());
    await settle();
    expect(room.svgaQueue.items.map((g) => g.uniqueId)).toEqual(['g2']);
    // Looks at the first call of the newest player, so playing the second gift on the first player
    // would fail here.
    expect(platform.players.at(-1)?.calls[0]).toBe(
      'parse:bytes:net:https://cdn.example/gift_2.svga',
    );
  });

  it('flies every gift icon at once, each gone after its 4 s', async () => {
    // Start, centre and end coincide because the flight's path plays no part here, just its
    // duration.
    const point = { x: 10, y: 20 };
    queue(
      room.flyGiftList,
      [1, 2, 3].map((n) => ({
        start: point,
        centre: point,
        end: point,
        icon: 'https://cdn.example/rose.png',
        uniqueId: `f${n}`,
      })),
    );
    showPage();
    expect(screen.getAllByTestId('gift-flying')).toHaveLength(3);
    // One millisecond before the end all three are still queued; the next one removes them
    // together.
    await later(FLY_DURATION_MS - 1);
    expect(room.flyGiftList.items).toHaveLength(3);
    await later(1);
    expect(room.flyGiftList.items).toEqual([]);
    expect(screen.queryAllByTestId('gift-flying')).toHaveLength(0);
  });

  it('shows the float banners one after another for 15 s each, beside an upgrade banner', async () => {
    queue(room.floatList, [banner(1), banner(2)]);
    // A queue of its own, so this banner runs at the same time as the first float banner and is
    // gone when the second one appears.
    queue(room.upgradeQueue, [
      banner(3, { template: 2, leftAvatarImgUrl: 'https://cdn.example/a.png' }),
    ]);
    showPage();
    expect(screen.getByLabelText('横幅1')).toBeTruthy();
    expect(screen.getByLabelText('横幅3')).toBeTruthy();
    await later(BANNER_MS);
    expect(screen.getByLabelText('横幅2')).toBeTruthy();
    expect(screen.queryByTestId('upgrade-banner')).toBeNull();
    await later(BANNER_MS);
    expect(screen.queryByTestId('float-banner')).toBeNull();
  });

  it('hands a float banner’s room and sender to the page, and has no tap area without a room', async () => {
    const onBannerTap = vi.fn();
    // The sender's id is queued as the string '12' and must reach the callback as the number 12.
    // The second banner names no room.
    queue(room.floatList, [banner(1, { jumpToRoomId: 777, fromUserId: '12' }), banner(2)]);
    render(<NormalRoomPage controller={room} onMinimise={() => {}} onBannerTap={onBannerTap} />);
    fireEvent.click(screen.getByRole('button', { name: '去围观' }));
    expect(onBannerTap).toHaveBeenCalledWith(777, 12);
    // By now the second banner is up, so the missing button is due to its missing room and not to
    // an empty layer.
    await later(BANNER_MS);
    expect(screen.queryByRole('button', { name: '去围观' })).toBeNull();
  });

  // The two rows reach the timed ending by different ways: a bundled animation, and a loaded one
  // whose enterBannerType is 2.
  it.each([
    ['a user without a dress', { isAsset: true, svgaUrl: 'assets/svga/common_enter_upgrade.svga' }],
    [
      'a large banner',
      { isAsset: false, enterBannerType: 2, svgaUrl: 'https://cdn.example/e.svga' },
    ],
  ])('ends the entry effect of %s with its 5 s slide', async (_case, entry) => {
    // The name has six characters and is cut after five, which gives '一二三四五...来了'.
    queue(room.enterQueue, [
      { ...entry, nickname: '一二三四五六', avatar: '', uniqueId: 'e1' },
      { isAsset: true, svgaUrl: 'assets/svga/common_enter_upgrade.svga', uniqueId: 'e2' },
    ]);
    showPage();
    await settle();
    expect(screen.getByTestId('entry-effect').textContent).toBe('一二三四五...来了');
    // No player is finished in this test, so the clock alone ends the entry. The second entry
    // staying behind shows that one slide removes one entry.
    await later(ENTRY_MS);
    expect(room.enterQueue.items.map((e) => e.uniqueId)).toEqual(['e2']);
  });

  it('ends a dress entry with its animation, not with the time', async () => {
    // The key is the text the fake fetch returns for this avatar, which is how the platform finds
    // the picture's size.
    platform.imageSizes.set('net:https://cdn.example/a.png', { width: 8, height: 8 });
    queue(room.enterQueue, [
      {
        isAsset: false,
        svgaUrl: 'https://cdn.example/dress.svga',
        avatar: 'https://cdn.example/a.png',
        nickname: '阿飞',
        uniqueId: 'd',
      },
    ]);
    showPage();
    await settle();
    // The full slide time passes and the entry must still be there; it leaves once its player
    // finishes.
    await later(ENTRY_MS);
    expect(room.enterQueue.items).toHaveLength(1);
    await act(async () => platform.players[0]?.finish());
    await settle();
    expect(room.enterQueue.items).toEqual([]);
  });

  it('leaves the entry and gift effects queued while the user has switched them off', async () => {
    // Both switches change in one action, so the page never renders with just one of them set.
    const shield = (on: boolean) =>
      runInAction(() => {
        RoomService.to.blockEntryEffects = on;
        RoomService.to.blockGiftEffects = on;
      });
    shield(true);
    // The finally block switches the effects on again even when an expectation fails, so later
    // tests do not start with them blocked.
    try {
      queue(room.enterQueue, [{ isAsset: true, svgaUrl: 'assets/svga/x.svga', uniqueId: 'e' }]);
      queue(room.svgaQueue, [gift(1)]);
      showPage();
      // Waiting a whole slide shows that time does not use up an entry while it is hidden.
      await later(ENTRY_MS);
      expect(screen.queryByTestId('entry-effect')).toBeNull();
      expect(platform.players).toHaveLength(0);
      expect([room.enterQueue.length, room.svgaQueue.length]).toEqual([1, 1]);
      // Switched on again, the page plays what waited, without a rebuild of its own.
      act(() => shield(false));
      await settle();
      expect(screen.getByTestId('entry-effect')).toBeTruthy();
      // Uses toContain because the entry effect may have started a player as well.
      expect(platform.players.map((p) => p.calls[0])).toContain(
        'parse:bytes:net:https://cdn.example/gift_1.svga',
      );
    } finally {
      shield(false);
    }
  });
});

describe('floating activity', () => {
  // Without a picture the activity must still be reachable as a button under its name.
  const activity = (id: number, name: string, pictureUrl?: string) =>
    RoomActivity.fromJson({ id, activityName: name, pictureUrl });

  it('turns every 5 s, and once closed stays closed in the next party room', async () => {
    const view = showPage();
    // The activities arrive after the first render, so the carousel has to appear through
    // observation.
    act(() => {
      runInAction(() => {
        room.activities = [activity(1, '首充'), activity(2, '周年庆', 'https://cdn.example/a.png')];
      });
    });
    expect(screen.getByRole('button', { name: '首充' })).toBeTruthy();
    await later(5000);
    expect(screen.getByRole('button', { name: '周年庆' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭活动' }));
    expect(screen.queryByTestId('float-activity')).toBeNull();
    view.unmount();
    // The same controller moves on to another room. The page hides the carousel when there are no
    // activities or when it was closed; one activity is set again below, so its absence means the
    // closing outlasted resetState.
    room.resetState();
    room.updateRoomId(501);
    showPage();
    act(() => {
      runInAction(() => {
        room.activities = [activity(1, '首充')];
      });
    });
    expect(screen.queryByTestId('float-activity')).toBeNull();
  });
});

describe('page start', () => {
  it('puts the two notices on the screen once', async () => {
    // Page start adds both notices on every mount, so the second mount of the same room must not
    // add them again.
    const first = showPage();
    first.unmount();
    showPage();
    // Ten milliseconds reach the leader check but not the audio check, which waits a full second.
    await later(10);
    expect(room.messageList.map((item) => item.type)).toEqual([
      'system_announcement',
      'room_announcement',
    ]);
  });

  // isClose 0 is an open seat and 1 a closed one; a closed seat skips the permission question.
  it.each([
    ['on an open seat of mine', 0, 1],
    ['on a closed seat of mine', 1, 0],
  ])('asks for the microphone %s only, and sets my role in any case', async (_c, isClose, asks) => {
    room.micSlots = [MicSlot.fromJson({ serialNumber: 2, uid: 'u10001', userId: 10001, isClose })];
    // The permission is refused here, and the role must be updated all the same: checkRoomAudio
    // does not look at the answer.
    const permission = vi.spyOn(MyUtils, 'checkMicrophonePermission').mockResolvedValue(false);
    const role = vi.spyOn(room, 'updateAudioStatus').mockResolvedValue();
    await checkRoomAudio(room, { mounted: true });
    expect(permission).toHaveBeenCalledTimes(asks);
    expect(role).toHaveBeenCalledOnce();
  });

  it('keeps the screen on while the page lives', async () => {
    const release = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release }));
    // configurable is needed so that the property can be deleted again in the finally block.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    try {
      const view = showPage();
      // Gives the lock request time to resolve, so there is a held lock to release when the page
      // unmounts.
      await settle();
      expect(request).toHaveBeenCalledWith('screen');
      view.unmount();
      expect(release).toHaveBeenCalledOnce();
    } finally {
      Reflect.deleteProperty(navigator, 'wakeLock');
    }
  });
});
