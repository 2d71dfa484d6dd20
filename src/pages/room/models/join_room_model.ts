import { fromJsonOf, record, str } from '../../../common/models/record';

/** What a user needs to join a room's voice channel and its instant-messaging chat room. */
export class JoinRoomModel extends record({
  /** Voice-channel token; never log it. */
  swToken: str(),
  /** Id of the room's chat room. */
  hxToken: str(),
}) {
  static readonly fromJson = fromJsonOf(JoinRoomModel);
}
