import {
  bool,
  fromJsonOf,
  int,
  list,
  obj,
  record,
  str,
  strList,
} from '../../../common/models/record';

/** The captain of a car team, or the person on one of its seats. */
export class CtUser extends record({
  /** Compared with the signed-in user's id to tell the captain. */
  id: int(),
  nickname: str(),
  gender: int(),
  city: str(),
  voiceCard: str(),
  labelId: str(),
  photoId: str(),
  avatar: int(),
  /** Avatar address; the server's key is all lower case. */
  avatarurl: str(),
  phone: str(),
  description: str(),
  areacode: str(),
  empwd: str(),
  type: int(),
  imei: str(),
  birthday: str(),
  uid: str(),
  role: str(),
  nobleId: int(),
  waveGifImg: str(),
  avatarFrameImg: str(),
  avatarFrameGifImg: str(),
  /** Unlike the room's own user record, an unknown captain flag stays null here. */
  leader: bool(),
  leaderOrAdminOrPresident: bool(),
  labelIcons: strList().or([]),
}) {
  static readonly fromJson = fromJsonOf(CtUser);
}

/** One seat of a car team. */
export class CtMicSlot extends record({
  /** Null on a free seat. */
  user: obj(CtUser),
}) {
  static readonly fromJson = fromJsonOf(CtMicSlot);

  get isFree(): boolean {
    return this.user === null;
  }
}

/** A car team (the server's play team): a group a captain opens in a room to play one game. */
export class Team extends record({
  leader: obj(CtUser),
  /** Sent as "id" by the car-team requests. */
  id: int(),
  title: str(),
  /** Line shown in the room's car-team bar. */
  tips: str(),
  gameName: str(),
  gameRegion: str(),
  labelName: str(),
  gameIconUrl: str(),
  status: int(),
  /** Milliseconds since the epoch. */
  createTimeMs: int(),
  /** Departure time in milliseconds since the epoch; the play timer runs from it. */
  playTimeMs: int(),
  processText: str(),
  roomId: int(),
  micSlots: list(CtMicSlot),
  /** True when the team has no valid guest. */
  noBoss: bool(),
  category: int(),
}) {
  static readonly fromJson = fromJsonOf(Team);
}

/** The wrapper in which the server returns one car team. */
export class CarTeamModel extends record({ team: obj(Team) }) {
  static readonly fromJson = fromJsonOf(CarTeamModel);
}

/** The wrapper in which the server returns a list of car teams. */
export class CarTeamList extends record({
  /** In the server's order; null when the server sent no list. */
  list: list(Team),
  headerImgUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(CarTeamList);
}

/** A region of a game that may be chosen for a new car team. */
export class Region extends record({
  /** Sent as "gameRegionId". */
  id: int(),
  gameId: int(),
  name: str(),
}) {
  static readonly fromJson = fromJsonOf(Region);
}

/** A label that may be chosen for a new car team (not the label records of other areas). */
export class Label extends record({
  /** Sent as "labelId". */
  id: int(),
  name: str(),
}) {
  static readonly fromJson = fromJsonOf(Label);
}

/** A game that a new car team may play. */
export class Game extends record({
  /** Sent as "gameId". */
  id: int(),
  name: str(),
  iconUrl: str(),
  regions: list(Region),
  labels: list(Label),
}) {
  static readonly fromJson = fromJsonOf(Game);
}

/** The choices offered when creating a car team. */
export class CarTeamOptionsModel extends record({ games: list(Game) }) {
  static readonly fromJson = fromJsonOf(CarTeamOptionsModel);
}
