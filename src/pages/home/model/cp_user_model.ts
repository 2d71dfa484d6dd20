import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** One recommended user of the couple home tab. */
export class CpUserModel {
  id: number | null = null;
  /** Passed to the user home page. */
  code: string | null = null;
  uid: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  avatarUrl: string | null = null;
  age: number | null = null;
  /** Null when the user is in no room. */
  roomId: number | null = null;
  roomCategoryVal: number | null = null;
  tags: string[] = [];
  /** Style of the name: null normal, 1 gold. */
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): CpUserModel {
    const j = JsonReader.of(json);
    const r = new CpUserModel();
    r.id = j.int('id');
    r.code = j.str('code');
    r.uid = j.str('uid');
    r.nickname = j.str('nickname');
    r.gender = j.int('gender');
    r.avatarUrl = j.str('avatarUrl');
    r.age = j.int('age');
    r.roomId = j.int('roomId');
    r.roomCategoryVal = j.int('roomCategoryVal');
    r.tags = j.strList('tags', []);
    r.nicknameStyle = j.int('nicknameStyle');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      uid: this.uid,
      nickname: this.nickname,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      age: this.age,
      roomId: this.roomId,
      roomCategoryVal: this.roomCategoryVal,
      tags: [...this.tags],
      nicknameStyle: this.nicknameStyle,
    };
  }
}
