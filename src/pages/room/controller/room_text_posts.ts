import { RoomApi } from '../../../common/api/room';
import { UserService } from '../../../common/services/user_service';

// A room's line or expression goes to the server, which echoes it to the room's chat room; every
// room kind posts them the same way.

export function postRoomText(roomId: number, content: string): Promise<void> {
  return RoomApi.postRoomMessageSend({
    room_id: roomId,
    uid: UserService.to.profile.uid ?? '',
    content,
  });
}

export function postRoomExpression(roomId: number, image: string): Promise<void> {
  return RoomApi.postRoomMessageSend({
    room_id: String(roomId),
    uid: UserService.to.profile.uid ?? '',
    image,
    content: '',
  });
}
