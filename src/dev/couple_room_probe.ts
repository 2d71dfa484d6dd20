// Browser-test record of the seat invitations that reach the couple room controllers.
import { BaseRoomController } from '../pages/room/controller/base_room_controller';

const received: { roomId: number | undefined; hostAvatarUrl: string | undefined }[] = [];
let recording = false;

export function recordInvitations(): void {
  // A second patch would wrap the first one and record each invitation twice.
  if (recording) return;
  recording = true;
  const original = BaseRoomController.prototype.inviteUpMicDialog;
  // A plain function, not an arrow, so that `this` is the controller the original method must run
  // on.
  BaseRoomController.prototype.inviteUpMicDialog = function (hostAvatarUrl, roomId) {
    received.push({ roomId, hostAvatarUrl });
    original.call(this, hostAvatarUrl, roomId);
  };
}

export function invitations(): typeof received {
  // A copy, so later invitations do not change a list already handed out.
  return [...received];
}
