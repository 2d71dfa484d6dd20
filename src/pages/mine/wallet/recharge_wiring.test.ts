/*
 * Checks that the installers connect the recharge hooks to the right room controllers. Fakes are
 * registered under both controller classes, then `installRoomHooks` and `installRechargeOpeners`
 * run, and each test calls a hook and looks at which fake was reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { rechargeHooks } from '../../../common/services/req_data_interceptors';
import { setLogEnabled } from '../../../common/utils/log';
import { rechargeDialogHooks } from '../../dialog/recharge_dialog_controller';
import { NormalRoomController } from '../../room/controller/normal_room_controller';
import { roomUi } from '../../room/controller/room_ui';
import { ThreeMicRoomController } from '../../room/controller/three_mic_room_controller';
import { installRoomHooks } from '../../room/room_wiring';
import { rechargeSheetHooks } from './recharge_hooks';
import { installRechargeOpeners, showRechargeSheet } from './recharge_openers';

/**
 * Holds just the methods that these tests expect the hooks to call.
 */
function fakeRoom() {
  return {
    getActivities: vi.fn(async () => {}),
    showRechargeDialog: vi.fn(async () => {}),
    showFirstRechargePopup: vi.fn(),
  };
}

let normal: ReturnType<typeof fakeRoom>;
let threeMic: ReturnType<typeof fakeRoom>;

beforeEach(() => {
  setLogEnabled(false);
  // Clears controllers left by an earlier test before the fakes go in.
  registry.reset();
  normal = fakeRoom();
  threeMic = fakeRoom();
  registry.put(NormalRoomController, normal as unknown as NormalRoomController);
  registry.put(ThreeMicRoomController, threeMic as unknown as ThreeMicRoomController);
  installRoomHooks();
  installRechargeOpeners();
});

afterEach(() => {
  registry.reset();
  setLogEnabled(true);
});

describe('the recharge openers of the rooms', () => {
  it('a paid first recharge reloads the activities of the room that opened it', async () => {
    await rechargeDialogHooks.refreshRoomActivities(1);
    // Both counts are compared together, so a hook that reached the wrong room, or both, fails.
    // Type 1 gives [1, 0]; type 2 then adds one to the second count and gives [1, 1].
    expect([
      normal.getActivities.mock.calls.length,
      threeMic.getActivities.mock.calls.length,
    ]).toEqual([1, 0]);
    await rechargeDialogHooks.refreshRoomActivities(2);
    expect([
      normal.getActivities.mock.calls.length,
      threeMic.getActivities.mock.calls.length,
    ]).toEqual([1, 1]);
  });

  it('the party room key opens its first-recharge dialog; the sheet bar queues the couple room popup', () => {
    roomUi.recharge();
    expect(normal.showRechargeDialog).toHaveBeenCalledTimes(1);
    // Its default is an empty function, so the call reaching the fake proves that the installers
    // replaced it.
    rechargeSheetHooks.firstRecharge();
    expect(threeMic.showFirstRechargePopup).toHaveBeenCalledTimes(1);
  });

  it('the balance dialog opens the recharge sheet', () => {
    // Compared by identity: the balance dialog must hold the very function exported here, not a
    // wrapper.
    expect(rechargeHooks.showRechargePage).toBe(showRechargeSheet);
  });
});
