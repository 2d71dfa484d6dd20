// Gift records: panel gifts, backpack gifts, the room gift broadcast and its parts, and the
// entries of the animation prefetch lists.

import { type JsonMap, JsonReader, listToJson } from '../../../common/models/json_reader';

/** The data fields of a record, for building one by hand. */
type Fields<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/** One gift of a gift panel (elements of "giftList"). */
export class GiftModel {
  id: number | null;
  name: string | null;
  price: number | null;
  img: string | null;
  imgRendering: string | null;
  /** The chat gift panel sets this to the chosen count before sending. */
  number: number | null;
  isReduce: number | null;
  nobleId: number | null;
  descLink: string | null;
  descMediaUrl: string | null;
  /** Kept as it came: the server sends a number, a text or an object here. */
  label: unknown;

  constructor(init: Fields<GiftModel> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.price = init.price ?? null;
    this.img = init.img ?? null;
    this.imgRendering = init.imgRendering ?? null;
    this.number = init.number ?? null;
    this.isReduce = init.isReduce ?? null;
    this.nobleId = init.nobleId ?? null;
    this.descLink = init.descLink ?? null;
    this.descMediaUrl = init.descMediaUrl ?? null;
    this.label = init.label ?? null;
  }

  static fromJson(json: unknown): GiftModel {
    const j = JsonReader.of(json);
    return new GiftModel({
      id: j.int('id'),
      name: j.str('name'),
      price: j.int('price'),
      img: j.str('img'),
      imgRendering: j.str('imgRendering'),
      number: j.int('number'),
      isReduce: j.int('isReduce'),
      nobleId: j.int('nobleId'),
      descLink: j.str('descLink'),
      descMediaUrl: j.str('descMediaUrl'),
      label: j.any('label'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      img: this.img,
      imgRendering: this.imgRendering,
      number: this.number,
      isReduce: this.isReduce,
      nobleId: this.nobleId,
      descLink: this.descLink,
      descMediaUrl: this.descMediaUrl,
      label: this.label,
    };
  }
}

/** One gift in the user's backpack (elements of "packGiftList"). */
export class PackGift {
  giftId: number | null;
  name: string | null;
  iconUrl: string | null;
  /** Display text, not a number. */
  price: string | null;
  expireUtil: string | null;
  num: number | null;
  descLink: string | null;
  descMediaUrl: string | null;
  descText: string | null;
  /** 1: can only be sent one at a time. */
  noBulk: number | null;

  constructor(init: Fields<PackGift> = {}) {
    this.giftId = init.giftId ?? null;
    this.name = init.name ?? null;
    this.iconUrl = init.iconUrl ?? null;
    this.price = init.price ?? null;
    this.expireUtil = init.expireUtil ?? null;
    this.num = init.num ?? null;
    this.descLink = init.descLink ?? null;
    this.descMediaUrl = init.descMediaUrl ?? null;
    this.descText = init.descText ?? null;
    this.noBulk = init.noBulk ?? null;
  }

  static fromJson(json: unknown): PackGift {
    const j = JsonReader.of(json);
    return new PackGift({
      giftId: j.int('giftId'),
      name: j.str('name'),
      iconUrl: j.str('iconUrl'),
      price: j.str('price'),
      expireUtil: j.str('expireUtil'),
      num: j.int('num'),
      descLink: j.str('descLink'),
      descMediaUrl: j.str('descMediaUrl'),
      descText: j.str('descText'),
      noBulk: j.int('noBulk'),
    });
  }

  toJson(): JsonMap {
    return {
      giftId: this.giftId,
      name: this.name,
      iconUrl: this.iconUrl,
      price: this.price,
      expireUtil: this.expireUtil,
      num: this.num,
      descLink: this.descLink,
      descMediaUrl: this.descMediaUrl,
      descText: this.descText,
      noBulk: this.noBulk,
    };
  }
}

/** One gift of a broadcast. */
export class GiftInfo {
  giftIcon: string | null;
  giftName: string | null;
  giftImg: string | null;
  giftPrice: number | null;
  giftNumber: number | null;

  constructor(init: Fields<GiftInfo> = {}) {
    this.giftIcon = init.giftIcon ?? null;
    this.giftName = init.giftName ?? null;
    this.giftImg = init.giftImg ?? null;
    this.giftPrice = init.giftPrice ?? null;
    this.giftNumber = init.giftNumber ?? null;
  }

  static fromJson(json: unknown): GiftInfo {
    const j = JsonReader.of(json);
    return new GiftInfo({
      giftIcon: j.str('giftIcon'),
      giftName: j.str('gift_name'),
      giftImg: j.str('gift_img'),
      giftPrice: j.int('gift_price'),
      giftNumber: j.int('gift_number'),
    });
  }

  toJson(): JsonMap {
    return {
      giftIcon: this.giftIcon,
      gift_name: this.giftName,
      gift_img: this.giftImg,
      gift_price: this.giftPrice,
      gift_number: this.giftNumber,
    };
  }
}

/** An extra effect that a gift sending triggered, played after the gift itself. */
export class TriggeredGift {
  iconUrl: string | null;
  animationUrl: string | null;
  name: string | null;
  count: number | null;

  constructor(init: Fields<TriggeredGift> = {}) {
    this.iconUrl = init.iconUrl ?? null;
    this.animationUrl = init.animationUrl ?? null;
    this.name = init.name ?? null;
    this.count = init.count ?? null;
  }

  static fromJson(json: unknown): TriggeredGift {
    const j = JsonReader.of(json);
    return new TriggeredGift({
      iconUrl: j.str('iconUrl'),
      animationUrl: j.str('animationUrl'),
      name: j.str('name'),
      count: j.int('count'),
    });
  }

  toJson(): JsonMap {
    return {
      iconUrl: this.iconUrl,
      animationUrl: this.animationUrl,
      name: this.name,
      count: this.count,
    };
  }
}

/** A receiver's charm value. */
export class Charm {
  /** Instant-messaging account id of the receiver. */
  uid: string | null;
  charm: number | null;

  constructor(init: Fields<Charm> = {}) {
    this.uid = init.uid ?? null;
    this.charm = init.charm ?? null;
  }

  static fromJson(json: unknown): Charm {
    const j = JsonReader.of(json);
    return new Charm({ uid: j.str('uid'), charm: j.int('charm') });
  }

  toJson(): JsonMap {
    return { uid: this.uid, charm: this.charm };
  }
}

/** The broadcast that tells everyone in a room about a sent gift. */
export class CharmAllBean {
  /** Room id as text; receivers parse it to find the room controller. */
  roomId: string | null;
  roomName: string | null;
  amount: string | null;
  charm: Charm[] | null;
  toNickname: string | null;
  fromNickname: string | null;
  /** Sender's instant-messaging account id. */
  fromUid: string | null;
  /** Receiver's user id as text. */
  toUids: string | null;
  avatar: string | null;
  lv: string | null;
  type: string | null;
  /** The first gift is the one shown. */
  giftInfo: GiftInfo[] | null;
  triggeredGifts: TriggeredGift[] | null;

  constructor(init: Fields<CharmAllBean> = {}) {
    this.roomId = init.roomId ?? null;
    this.roomName = init.roomName ?? null;
    this.amount = init.amount ?? null;
    this.charm = init.charm ?? null;
    this.toNickname = init.toNickname ?? null;
    this.fromNickname = init.fromNickname ?? null;
    this.fromUid = init.fromUid ?? null;
    this.toUids = init.toUids ?? null;
    this.avatar = init.avatar ?? null;
    this.lv = init.lv ?? null;
    this.type = init.type ?? null;
    this.giftInfo = init.giftInfo ?? null;
    this.triggeredGifts = init.triggeredGifts ?? null;
  }

  static fromJson(json: unknown): CharmAllBean {
    const j = JsonReader.of(json);
    return new CharmAllBean({
      roomId: j.str('room_id'),
      roomName: j.str('room_name'),
      amount: j.str('amount'),
      charm: j.list('charm', Charm.fromJson),
      toNickname: j.str('to_nickname'),
      fromNickname: j.str('from_nickname'),
      fromUid: j.str('from_uid'),
      toUids: j.str('to_uids'),
      avatar: j.str('avatar'),
      lv: j.str('lv'),
      type: j.str('type'),
      giftInfo: j.list('gift_info', GiftInfo.fromJson),
      triggeredGifts: j.list('triggeredGifts', TriggeredGift.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      room_id: this.roomId,
      room_name: this.roomName,
      amount: this.amount,
      charm: listToJson(this.charm),
      to_nickname: this.toNickname,
      from_nickname: this.fromNickname,
      from_uid: this.fromUid,
      to_uids: this.toUids,
      avatar: this.avatar,
      lv: this.lv,
      type: this.type,
      gift_info: listToJson(this.giftInfo),
      triggeredGifts: listToJson(this.triggeredGifts),
    };
  }
}

/** One entry of the gift and decoration animation prefetch lists. */
export class GiftPre {
  id: number | null;
  animationUrl: string | null;

  constructor(init: Fields<GiftPre> = {}) {
    this.id = init.id ?? null;
    this.animationUrl = init.animationUrl ?? null;
  }

  /** Reads one element of a prefetch reply's "added" list. */
  static fromJson(json: unknown): GiftPre {
    const j = JsonReader.of(json);
    return new GiftPre({ id: j.int('id'), animationUrl: j.str('animationUrl') });
  }

  toJson(): JsonMap {
    return { id: this.id, animationUrl: this.animationUrl };
  }
}
