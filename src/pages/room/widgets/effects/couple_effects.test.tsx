/*
 * Renders three effect layers over one real room controller and feeds them through the
 * controller's own message handlers, so that sorting a message into a queue, showing it and taking
 * it off again are checked together. The clock is faked, and the cases step it by the lengths the
 * banner and entry modules export. The room and the registered service are made anew before each
 * case, and the teardown takes back what the setup installed globally.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { FakeSvgaPlatform } from '../../../../platform/svga/fake_svga_platform';
import { setSvgaPlatform } from '../../../../platform/svga/svga_player';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { EffectLayer } from './couple_effects';
import { ENTRY_MS } from './enter_room_animation_widget';
import { BANNER_MS } from './slide_banners';

let room: ThreeMicRoomController;

beforeEach(() => {
  setLogEnabled(false);
  setSvgaPlatform(new FakeSvgaPlatform());
  // In the registry before the controller is built. A fresh instance per case keeps the entry
  // switch set in the second case from reaching another one.
  registry.put(RoomService, new RoomService());
  vi.useFakeTimers();
  room = new ThreeMicRoomController(new RoomManagerController());
  runInAction(() => {
    room.roomId = 30001;
  });
});
afterEach(() => {
  // Unmounts while the faked timers, the platform and the service are still in place, so the
  // layers' clean-up meets the same surroundings they ran in.
  cleanup();
  vi.useRealTimers();
  setSvgaPlatform(undefined);
  registry.remove(RoomService);
  setLogEnabled(true);
});

function layers() {
  return render(
    <>
      <EffectLayer controller={room} queue="upgradeQueue" />
      <EffectLayer controller={room} queue="cpBannerQueue" />
      <EffectLayer controller={room} queue="enterQueue" />
    </>,
  );
}

const shown = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

describe('couple room effect layers', () => {
  it('plays the slide banners of each template one at a time, the two queues side by side', async () => {
    layers();
    act(() => {
      room.receivedSlideMsg({ template: 2, text: '升级一', bgUrl: 'https://cdn.example/b.png' });
      room.receivedSlideMsg({ template: 2, text: '升级二', bgUrl: 'https://cdn.example/b.png' });
      room.receivedSlideMsg({ template: 3, fromUserNick: '甲', toUserNick: '乙', relation: 'CP' });
      // Template 1 is fed in as the counter-example: its text must appear in none of the three
      // layers.
      room.receivedSlideMsg({ template: 1, text: '派对横幅' });
    });
    expect(screen.getByRole('marquee', { name: '升级一' })).toBeTruthy();
    expect(shown('couple-banner')).toEqual(['恭喜【甲】和【乙】组成 CP']);
    expect(screen.queryByText('派对横幅')).toBeNull();
    // One millisecond short of its length the first banner must still stand; the single
    // millisecond after that ends it and brings on the second.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_MS - 1));
    expect(screen.getByRole('marquee', { name: '升级一' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('marquee', { name: '升级二' })).toBeTruthy();
    // Both queues started together. The couple queue held one banner and is empty after one
    // length, while the upgrade queue held two and needs a second.
    expect(shown('couple-banner')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_MS));
    expect([room.upgradeQueue.length, room.cpBannerQueue.length]).toEqual([0, 0]);
    expect(shown('upgrade-banner')).toEqual([]);
  });

  it('shows who came in for five seconds, then the next entry, and none while switched off', async () => {
    layers();
    act(() => {
      room.enterRoomMsg({ nickname: '阿飞' });
      room.enterRoomMsg({ nickname: '阿花' });
    });
    expect(shown('entry-effect')).toEqual(['阿飞来了']);
    await act(() => vi.advanceTimersByTimeAsync(ENTRY_MS));
    expect(shown('entry-effect')).toEqual(['阿花来了']);
    act(() =>
      runInAction(() => {
        RoomService.to.blockEntryEffects = true;
      }),
    );
    expect(shown('entry-effect')).toEqual([]);
    // Twice an entry's length passes and the queue still holds one of its two entries: switched
    // off, an entry is hidden but not used up.
    await act(() => vi.advanceTimersByTimeAsync(ENTRY_MS * 2));
    expect(room.enterQueue.length).toBe(1);
  });
});
