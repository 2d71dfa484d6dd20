import { type JsonMap, JsonReader, listToJson } from './json_reader';
import { Skill } from './skill_label';

/** Any user as the user card of the main room page and of the car-team room shows them. */
export class RoomUserInfo {
  id: number | null = null;
  uid: string | null = null;
  number: number | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  age: number | null = null;
  avatar: string | null = null;
  description: string | null = null;
  city: string | null = null;
  /** The signed-in user follows this user. */
  followed: boolean | null = null;
  /** The user is on the room's black list. */
  blockedByRoom: boolean | null = null;
  /** 0 not on a seat, 1 seated, 2 waiting in the seat queue. */
  micSlotStatus: number | null = null;
  isAudio: number | null = null;
  /** 1 when the user's seat microphone is closed. */
  isClose: number | null = null;
  labelIcons: string[] = [];
  /** Null, not empty, when the server sent no labels. */
  labels: Skill[] | null = null;
  /** Gift-wall progress as display text. */
  giftCollectProcess: string | null = null;
  avatarFrameImg: string | null = null;
  avatarFrameGifImg: string | null = null;

  static fromJson(json: unknown): RoomUserInfo {
    const j = JsonReader.of(json);
    const u = new RoomUserInfo();
    u.id = j.int('id');
    u.uid = j.str('uid');
    u.number = j.int('number');
    u.nickname = j.str('nickname');
    u.gender = j.int('gender');
    u.age = j.int('age');
    u.avatar = j.str('avatar');
    u.description = j.str('description');
    u.city = j.str('city');
    u.followed = j.bool('followed');
    u.blockedByRoom = j.bool('blockedByRoom');
    u.micSlotStatus = j.int('micSlotStatus');
    u.isAudio = j.int('isAudio');
    u.isClose = j.int('isClose');
    u.labelIcons = j.strList('labelIcons', []);
    u.labels = j.list('labels', Skill.fromJson);
    u.giftCollectProcess = j.str('giftCollectProcess');
    u.avatarFrameImg = j.str('avatarFrameImg');
    u.avatarFrameGifImg = j.str('avatarFrameGifImg');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      number: this.number,
      nickname: this.nickname,
      gender: this.gender,
      age: this.age,
      avatar: this.avatar,
      description: this.description,
      city: this.city,
      followed: this.followed,
      blockedByRoom: this.blockedByRoom,
      micSlotStatus: this.micSlotStatus,
      isAudio: this.isAudio,
      isClose: this.isClose,
      labelIcons: this.labelIcons,
      labels: listToJson(this.labels),
      giftCollectProcess: this.giftCollectProcess,
      avatarFrameImg: this.avatarFrameImg,
      avatarFrameGifImg: this.avatarFrameGifImg,
    };
  }
}
