import {
  type JsonMap,
  JsonReader,
  listToJson,
  toJsonOrNull,
} from '../../../common/models/json_reader';

/** The captain of a car team, or the person on one of its seats. */
export class CtUser {
  /** Compared with the signed-in user's id to tell the captain. */
  id: number | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  city: string | null = null;
  voiceCard: string | null = null;
  labelId: string | null = null;
  photoId: string | null = null;
  avatar: number | null = null;
  /** Avatar address; the server's key is all lower case. */
  avatarurl: string | null = null;
  phone: string | null = null;
  description: string | null = null;
  areacode: string | null = null;
  empwd: string | null = null;
  type: number | null = null;
  imei: string | null = null;
  birthday: string | null = null;
  uid: string | null = null;
  role: string | null = null;
  nobleId: number | null = null;
  waveGifImg: string | null = null;
  avatarFrameImg: string | null = null;
  avatarFrameGifImg: string | null = null;
  /** Unlike the room's own user record, an unknown captain flag stays null here. */
  leader: boolean | null = null;
  leaderOrAdminOrPresident: boolean | null = null;
  labelIcons: string[] = [];

  static fromJson(json: unknown): CtUser {
    const j = JsonReader.of(json);
    const u = new CtUser();
    u.id = j.int('id');
    u.nickname = j.str('nickname');
    u.gender = j.int('gender');
    u.city = j.str('city');
    u.voiceCard = j.str('voiceCard');
    u.labelId = j.str('labelId');
    u.photoId = j.str('photoId');
    u.avatar = j.int('avatar');
    u.avatarurl = j.str('avatarurl');
    u.phone = j.str('phone');
    u.description = j.str('description');
    u.areacode = j.str('areacode');
    u.empwd = j.str('empwd');
    u.type = j.int('type');
    u.imei = j.str('imei');
    u.birthday = j.str('birthday');
    u.uid = j.str('uid');
    u.role = j.str('role');
    u.nobleId = j.int('nobleId');
    u.waveGifImg = j.str('waveGifImg');
    u.avatarFrameImg = j.str('avatarFrameImg');
    u.avatarFrameGifImg = j.str('avatarFrameGifImg');
    u.leader = j.bool('leader');
    u.leaderOrAdminOrPresident = j.bool('leaderOrAdminOrPresident');
    u.labelIcons = j.strList('labelIcons', []);
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickname: this.nickname,
      gender: this.gender,
      city: this.city,
      voiceCard: this.voiceCard,
      labelId: this.labelId,
      photoId: this.photoId,
      avatar: this.avatar,
      avatarurl: this.avatarurl,
      phone: this.phone,
      description: this.description,
      areacode: this.areacode,
      empwd: this.empwd,
      type: this.type,
      imei: this.imei,
      birthday: this.birthday,
      uid: this.uid,
      role: this.role,
      nobleId: this.nobleId,
      waveGifImg: this.waveGifImg,
      avatarFrameImg: this.avatarFrameImg,
      avatarFrameGifImg: this.avatarFrameGifImg,
      leader: this.leader,
      leaderOrAdminOrPresident: this.leaderOrAdminOrPresident,
      labelIcons: this.labelIcons,
    };
  }
}

/** One seat of a car team. */
export class CtMicSlot {
  /** Null on a free seat. */
  user: CtUser | null = null;

  static fromJson(json: unknown): CtMicSlot {
    const s = new CtMicSlot();
    s.user = JsonReader.of(json).obj('user', CtUser.fromJson);
    return s;
  }

  get isFree(): boolean {
    return this.user === null;
  }

  toJson(): JsonMap {
    return { user: toJsonOrNull(this.user) };
  }
}

/** A car team (the server's play team): a group a captain opens in a room to play one game. */
export class Team {
  leader: CtUser | null = null;
  /** Sent as "id" by the car-team requests. */
  id: number | null = null;
  title: string | null = null;
  /** Line shown in the room's car-team bar. */
  tips: string | null = null;
  gameName: string | null = null;
  gameRegion: string | null = null;
  labelName: string | null = null;
  gameIconUrl: string | null = null;
  status: number | null = null;
  /** Milliseconds since the epoch. */
  createTimeMs: number | null = null;
  /** Departure time in milliseconds since the epoch; the play timer runs from it. */
  playTimeMs: number | null = null;
  processText: string | null = null;
  roomId: number | null = null;
  micSlots: CtMicSlot[] | null = null;
  /** True when the team has no valid guest. */
  noBoss: boolean | null = null;
  category: number | null = null;

  static fromJson(json: unknown): Team {
    const j = JsonReader.of(json);
    const t = new Team();
    t.leader = j.obj('leader', CtUser.fromJson);
    t.id = j.int('id');
    t.title = j.str('title');
    t.tips = j.str('tips');
    t.gameName = j.str('gameName');
    t.gameRegion = j.str('gameRegion');
    t.labelName = j.str('labelName');
    t.gameIconUrl = j.str('gameIconUrl');
    t.status = j.int('status');
    t.createTimeMs = j.int('createTimeMs');
    t.playTimeMs = j.int('playTimeMs');
    t.processText = j.str('processText');
    t.roomId = j.int('roomId');
    t.micSlots = j.list('micSlots', CtMicSlot.fromJson);
    t.noBoss = j.bool('noBoss');
    t.category = j.int('category');
    return t;
  }

  toJson(): JsonMap {
    return {
      leader: toJsonOrNull(this.leader),
      id: this.id,
      title: this.title,
      tips: this.tips,
      gameName: this.gameName,
      gameRegion: this.gameRegion,
      labelName: this.labelName,
      gameIconUrl: this.gameIconUrl,
      status: this.status,
      createTimeMs: this.createTimeMs,
      playTimeMs: this.playTimeMs,
      processText: this.processText,
      roomId: this.roomId,
      micSlots: listToJson(this.micSlots),
      noBoss: this.noBoss,
      category: this.category,
    };
  }
}

/** The wrapper in which the server returns one car team. */
export class CarTeamModel {
  team: Team | null = null;

  static fromJson(json: unknown): CarTeamModel {
    const m = new CarTeamModel();
    m.team = JsonReader.of(json).obj('team', Team.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return { team: toJsonOrNull(this.team) };
  }
}

/** The wrapper in which the server returns a list of car teams. */
export class CarTeamList {
  /** In the server's order; null when the server sent no list. */
  list: Team[] | null = null;
  headerImgUrl: string | null = null;

  static fromJson(json: unknown): CarTeamList {
    const j = JsonReader.of(json);
    const m = new CarTeamList();
    m.list = j.list('list', Team.fromJson);
    m.headerImgUrl = j.str('headerImgUrl');
    return m;
  }

  toJson(): JsonMap {
    return { list: listToJson(this.list), headerImgUrl: this.headerImgUrl };
  }
}

/** A region of a game that may be chosen for a new car team. */
export class Region {
  /** Sent as "gameRegionId". */
  id: number | null = null;
  gameId: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown): Region {
    const j = JsonReader.of(json);
    const r = new Region();
    r.id = j.int('id');
    r.gameId = j.int('gameId');
    r.name = j.str('name');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, gameId: this.gameId, name: this.name };
  }
}

/** A label that may be chosen for a new car team (not the label records of other areas). */
export class Label {
  /** Sent as "labelId". */
  id: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown): Label {
    const j = JsonReader.of(json);
    const l = new Label();
    l.id = j.int('id');
    l.name = j.str('name');
    return l;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/** A game that a new car team may play. */
export class Game {
  /** Sent as "gameId". */
  id: number | null = null;
  name: string | null = null;
  iconUrl: string | null = null;
  regions: Region[] | null = null;
  labels: Label[] | null = null;

  static fromJson(json: unknown): Game {
    const j = JsonReader.of(json);
    const g = new Game();
    g.id = j.int('id');
    g.name = j.str('name');
    g.iconUrl = j.str('iconUrl');
    g.regions = j.list('regions', Region.fromJson);
    g.labels = j.list('labels', Label.fromJson);
    return g;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      iconUrl: this.iconUrl,
      regions: listToJson(this.regions),
      labels: listToJson(this.labels),
    };
  }
}

/** The choices offered when creating a car team. */
export class CarTeamOptionsModel {
  games: Game[] | null = null;

  static fromJson(json: unknown): CarTeamOptionsModel {
    const m = new CarTeamOptionsModel();
    m.games = JsonReader.of(json).list('games', Game.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return { games: listToJson(this.games) };
  }
}
