import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** Where a chat partner is live right now, from the room-status request. */
export class RoomStatus {
  userId: number | null = null;
  /** A `RoomType` value. */
  roomCategory: number | null = null;
  /** Null when the partner is in no room. */
  roomId: number | null = null;
  /** Matched against a conversation row's user code. */
  userCode: string | null = null;
  online: number | null = null;
  cpLevel: number | null = null;
  /** Ms since the epoch at which the conversation with this partner expires. */
  expireAt: number | null = null;
  newbie: number | null = null;
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): RoomStatus {
    const j = JsonReader.of(json);
    const r = new RoomStatus();
    r.userId = j.int('userId');
    r.roomCategory = j.int('roomCategory');
    r.roomId = j.int('roomId');
    r.userCode = j.str('userCode');
    r.online = j.int('online');
    r.cpLevel = j.int('cpLevel');
    r.expireAt = j.int('expireAt');
    r.newbie = j.int('newbie');
    r.nicknameStyle = j.int('nicknameStyle');
    return r;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      roomCategory: this.roomCategory,
      roomId: this.roomId,
      userCode: this.userCode,
      online: this.online,
      cpLevel: this.cpLevel,
      expireAt: this.expireAt,
      newbie: this.newbie,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
