import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** What a user needs to join a room's voice channel and its instant-messaging chat room. */
export class JoinRoomModel {
  /** Voice-channel token; never log it. */
  swToken: string | null = null;
  /** Id of the room's chat room. */
  hxToken: string | null = null;

  static fromJson(json: unknown): JoinRoomModel {
    const j = JsonReader.of(json);
    const m = new JoinRoomModel();
    m.swToken = j.str('swToken');
    m.hxToken = j.str('hxToken');
    return m;
  }

  toJson(): JsonMap {
    return { swToken: this.swToken, hxToken: this.hxToken };
  }
}
