import { fromJsonOf, int, record, str } from './record';

/** A room in the user's follow list. */
export class FollowRoomModel extends record({
  id: int(),
  number: int(),
  /** The room number once more, under the server's second key. */
  roomNumber: int('room_number'),
  roomName: str('room_name'),
  coverImg: str('cover_img'),
  coverImgUrl: str(),
  description: str(),
  title: str(),
  hostNickname: str(),
  hostAvatarUrl: str(),
  heatValue: int(),
  /** The room kind as the server gives it. */
  type: int(),
  hotDegree: int(),
  notice: str(),
  /** The room's instant-messaging chat-room id. */
  emRoomId: str(),
}) {
  static readonly fromJson = fromJsonOf(FollowRoomModel);
}
