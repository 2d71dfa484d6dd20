// Gift records: panel gifts, backpack gifts, the room gift broadcast and its parts, and the
// entries of the animation prefetch lists.

import { any, fromJsonOf, int, list, record, str } from '../../../common/models/record';

/** One gift of a gift panel (elements of "giftList"). */
export class GiftModel extends record({
  id: int(),
  name: str(),
  price: int(),
  img: str(),
  imgRendering: str(),
  /** The chat gift panel sets this to the chosen count before sending. */
  number: int(),
  isReduce: int(),
  nobleId: int(),
  descLink: str(),
  descMediaUrl: str(),
  /** Kept as it came: the server sends a number, a text or an object here. */
  label: any(),
}) {
  static readonly fromJson = fromJsonOf(GiftModel);
}

/** One gift in the user's backpack (elements of "packGiftList"). */
export class PackGift extends record({
  giftId: int(),
  name: str(),
  iconUrl: str(),
  /** Display text, not a number. */
  price: str(),
  expireUtil: str(),
  num: int(),
  descLink: str(),
  descMediaUrl: str(),
  descText: str(),
  /** 1: can only be sent one at a time. */
  noBulk: int(),
}) {
  static readonly fromJson = fromJsonOf(PackGift);
}

/** One gift of a broadcast. */
export class GiftInfo extends record({
  giftIcon: str(),
  giftName: str('gift_name'),
  giftImg: str('gift_img'),
  giftPrice: int('gift_price'),
  giftNumber: int('gift_number'),
}) {
  static readonly fromJson = fromJsonOf(GiftInfo);
}

/** An extra effect that a gift sending triggered, played after the gift itself. */
export class TriggeredGift extends record({
  iconUrl: str(),
  animationUrl: str(),
  name: str(),
  count: int(),
}) {
  static readonly fromJson = fromJsonOf(TriggeredGift);
}

/** A receiver's charm value. */
export class Charm extends record({
  /** Instant-messaging account id of the receiver. */
  uid: str(),
  charm: int(),
}) {
  static readonly fromJson = fromJsonOf(Charm);
}

/** The broadcast that tells everyone in a room about a sent gift. */
export class CharmAllBean extends record({
  /** Room id as text; receivers parse it to find the room controller. */
  roomId: str('room_id'),
  roomName: str('room_name'),
  amount: str(),
  charm: list(Charm),
  toNickname: str('to_nickname'),
  fromNickname: str('from_nickname'),
  /** Sender's instant-messaging account id. */
  fromUid: str('from_uid'),
  /** Receiver's user id as text. */
  toUids: str('to_uids'),
  avatar: str(),
  lv: str(),
  type: str(),
  /** The first gift is the one shown. */
  giftInfo: list(GiftInfo, 'gift_info'),
  triggeredGifts: list(TriggeredGift),
}) {
  static readonly fromJson = fromJsonOf(CharmAllBean);
}

/** One entry of the gift and decoration animation prefetch lists. */
export class GiftPre extends record({
  id: int(),
  animationUrl: str(),
}) {
  /** Reads one element of a prefetch reply's "added" list. */
  static readonly fromJson = fromJsonOf(GiftPre);
}
