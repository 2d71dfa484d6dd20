import { type JsonMap, JsonReader } from './json_reader';

/** One entry of a room's black list. */
export class RoomManagerModel {
  nickName: string | null = null;
  avatarUrl: string | null = null;
  gender: number | null = null;
  id: number | null = null;
  number: number | null = null;
  /** Sent as "userId" when the entry is removed. */
  userId: number | null = null;

  static fromJson(json: unknown): RoomManagerModel {
    const j = JsonReader.of(json);
    const m = new RoomManagerModel();
    m.nickName = j.str('nickName');
    m.avatarUrl = j.str('avatarUrl');
    m.gender = j.int('gender');
    m.id = j.int('id');
    m.number = j.int('number');
    m.userId = j.int('userId');
    return m;
  }

  toJson(): JsonMap {
    return {
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      gender: this.gender,
      id: this.id,
      number: this.number,
      userId: this.userId,
    };
  }
}
