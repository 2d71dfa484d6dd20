import { type JsonMap, JsonReader } from '../json_reader';

/** One user of a room's online list. */
export class ListOn {
  id: number | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  /** Display number; "0" is shown when the server sent none. */
  number: string | null = null;
  nickname: string | null = null;
  /** "1" is male; any other value shows as female. */
  gender: string | null = null;
  avatar: string | null = null;
  isOnMic: number | null = null;
  slotIndex: number | null = null;
  invited: boolean | null = null;
  labelIcons: string[] = [];
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): ListOn {
    const j = JsonReader.of(json);
    const l = new ListOn();
    l.id = j.int('id');
    l.uid = j.str('uid');
    l.number = j.str('number');
    l.nickname = j.str('nickname');
    l.gender = j.str('gender');
    l.avatar = j.str('avatar');
    l.isOnMic = j.int('isOnMic');
    l.slotIndex = j.int('slotIndex');
    l.invited = j.bool('invited');
    l.labelIcons = j.strList('labelIcons', []);
    l.nicknameStyle = j.int('nicknameStyle');
    return l;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      number: this.number,
      nickname: this.nickname,
      gender: this.gender,
      avatar: this.avatar,
      isOnMic: this.isOnMic,
      slotIndex: this.slotIndex,
      invited: this.invited,
      labelIcons: this.labelIcons,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
