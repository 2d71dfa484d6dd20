import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** One user waiting in a party room's seat queue. */
export class MicQueue {
  id: number | null = null;
  /** The user's display number. */
  number: number | null = null;
  userId: number | null = null;
  nickName: string | null = null;
  avatarUrl: string | null = null;
  /** 1 is male; anything else shows as female. */
  gender: number | null = null;

  static fromJson(json: unknown): MicQueue {
    const j = JsonReader.of(json);
    const q = new MicQueue();
    q.id = j.int('id');
    q.number = j.int('number');
    q.userId = j.int('userId');
    q.nickName = j.str('nickName');
    q.avatarUrl = j.str('avatarUrl');
    q.gender = j.int('gender');
    return q;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      userId: this.userId,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      gender: this.gender,
    };
  }
}
