// Browser-test handles of the couple rooms' sheets while the rooms' own pages have no entry to
// them, and a record of the seat invitations that reach the couple room controllers.
import { registry } from '../common/core/registry';
import { BaseRoomController } from '../pages/room/controller/base_room_controller';
import { RoomManagerController } from '../pages/room/controller/room_manager_controller';
import { RoomType } from '../pages/room/enums/room_type';
import { openCoupleRankSheet, openCoupleUserCard } from '../pages/room/widgets/room_sheets';

function held(): BaseRoomController {
  const manager = registry.find(RoomManagerController);
  for (const kind of [RoomType.threeMic, RoomType.fiveMic]) {
    const controller = manager.heldController(kind);
    if (controller instanceof BaseRoomController && controller.roomId !== -1) return controller;
  }
  throw new Error('no couple room is held');
}

export function openHeldCoupleRank(): void {
  openCoupleRankSheet(held());
}

export function openHeldCoupleCard(userId: number): void {
  openCoupleUserCard(held(), userId);
}

const received: { roomId: number | undefined; hostAvatarUrl: string | undefined }[] = [];
let recording = false;

export function recordInvitations(): void {
  if (recording) return;
  recording = true;
  const original = BaseRoomController.prototype.inviteUpMicDialog;
  BaseRoomController.prototype.inviteUpMicDialog = function (hostAvatarUrl, roomId) {
    received.push({ roomId, hostAvatarUrl });
    original.call(this, hostAvatarUrl, roomId);
  };
}

export function invitations(): typeof received {
  return [...received];
}
