import {
  any,
  fromJsonOf,
  int,
  list,
  obj,
  rawList,
  record,
  str,
  strList,
} from '../../../../common/models/record';

/** The host of a game room. */
export class Host extends record({
  id: int(),
  code: str(),
  nickname: str(),
  /** Shown as 1 (male) when absent. */
  gender: int(),
  city: str(),
  avatarUrl: str(),
  age: int(),
  number: int(),
  uid: str(),
  tags: rawList(),
  nickName: str(),
  userId: int(),
}) {
  static readonly fromJson = fromJsonOf(Host);
}

/** A label chip of a game room. */
export class Label extends record({
  type: int(),
  text: str(),
  imageUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(Label);
}

/** One room of the game tab: a game room or a five-seat chat room. */
export class GameRoom extends record({
  host: obj(Host),
  id: int(),
  title: str(),
  labels: list(Label),
  viewerCount: int(),
  /** 1 forming a game, 2 playing; compared by value, so the text "1" is neither. */
  gameStatus: any(),
  gameName: str(),
  /** The first entry is the host's and is not shown among the viewers. */
  viewerAvatars: strList(),
  /** A `RoomType` value; absent means the game kind. */
  roomCategoryVal: int(),
}) {
  static readonly fromJson = fromJsonOf(GameRoom);
}
