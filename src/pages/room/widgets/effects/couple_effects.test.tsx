import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../../../common/utils/log';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { BANNER_EFFECT_MS, EffectLayer, ENTRY_EFFECT_MS } from './couple_effects';

let room: ThreeMicRoomController;

beforeEach(() => {
  setLogEnabled(false);
  vi.useFakeTimers();
  room = new ThreeMicRoomController(new RoomManagerController());
  runInAction(() => {
    room.roomId = 30001;
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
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

const shown = (kind: string) =>
  [...document.querySelectorAll(`[data-effect="${kind}"]`)].map((e) => e.textContent);

describe('effect layers', () => {
  it('plays the slide banners of each template one at a time, the two queues side by side', async () => {
    layers();
    act(() => {
      room.receivedSlideMsg({ template: 2, text: '升级一' });
      room.receivedSlideMsg({ template: 2, text: '升级二' });
      room.receivedSlideMsg({ template: 3, text: '组成CP' });
      room.receivedSlideMsg({ template: 1, text: '派对横幅' });
    });
    expect(shown('upgrade')).toEqual(['升级一']);
    expect(shown('cp')).toEqual(['组成CP']);
    expect(screen.queryByText('派对横幅')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(BANNER_EFFECT_MS - 1));
    expect(shown('upgrade')).toEqual(['升级一']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown('upgrade')).toEqual(['升级二']);
    expect(shown('cp')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_EFFECT_MS));
    expect([room.upgradeQueue.length, room.cpBannerQueue.length]).toEqual([0, 0]);
    expect(shown('upgrade')).toEqual([]);
  });

  it('shows who came in for five seconds, then the next entry', async () => {
    layers();
    act(() => {
      room.enterRoomMsg({ nickname: '阿飞' });
      room.enterRoomMsg({ nickname: '阿花' });
    });
    expect(shown('enter')).toEqual(['阿飞来了']);
    await act(() => vi.advanceTimersByTimeAsync(ENTRY_EFFECT_MS));
    expect(shown('enter')).toEqual(['阿花来了']);
  });
});
