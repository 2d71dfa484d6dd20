import { type JsonMap, JsonReader, listToJson } from '../../../common/models/json_reader';

/** One skill chip on a room user's card. */
export class Skill {
  text: string | null = null;
  leftIconUrl: string | null = null;
  /** A colour text such as "#FF8800". */
  bgColor: string | null = null;

  static fromJson(json: unknown): Skill {
    const j = JsonReader.of(json);
    const s = new Skill();
    s.text = j.str('text');
    s.leftIconUrl = j.str('leftIconUrl');
    s.bgColor = j.str('bgColor');
    return s;
  }

  toJson(): JsonMap {
    return { text: this.text, leftIconUrl: this.leftIconUrl, bgColor: this.bgColor };
  }
}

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

/** The four keys that the default and the custom backgrounds share. */
abstract class RoomBg {
  /** Sent as "bgId" when the room chooses this background. */
  bgId: number | null = null;
  img: string | null = null;
  type: number | null = null;
  /** Sent as "bgType" when the room chooses this background. */
  bgType: number | null = null;

  protected read(json: unknown): this {
    const j = JsonReader.of(json);
    this.bgId = j.int('bg_id');
    this.img = j.str('img');
    this.type = j.int('type');
    this.bgType = j.int('bg_type');
    return this;
  }

  toJson(): JsonMap {
    return { bg_id: this.bgId, img: this.img, type: this.type, bg_type: this.bgType };
  }
}

/** A background every room may choose. */
export class DefaultBgList extends RoomBg {
  static fromJson(json: unknown): DefaultBgList {
    return new DefaultBgList().read(json);
  }
}

/** A background of this room's own. */
export class CustomBglist extends RoomBg {
  static fromJson(json: unknown): CustomBglist {
    return new CustomBglist().read(json);
  }
}

/** The backgrounds a room may choose from. */
export class RoomBgModel {
  defaultBgList: DefaultBgList[] | null = null;
  /** The server spells the key "customBglist". */
  customBglist: CustomBglist[] | null = null;

  static fromJson(json: unknown): RoomBgModel {
    const j = JsonReader.of(json);
    const m = new RoomBgModel();
    m.defaultBgList = j.list('defaultBgList', DefaultBgList.fromJson);
    m.customBglist = j.list('customBglist', CustomBglist.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return {
      defaultBgList: listToJson(this.defaultBgList),
      customBglist: listToJson(this.customBglist),
    };
  }
}
