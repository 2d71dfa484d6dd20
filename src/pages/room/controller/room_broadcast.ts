import type { JsonMap } from '../../../common/models/json_reader';
import { CharmAllBean, type GiftInfo } from '../models/gift_models';

// A room text broadcast ("send_gift", "enter_room_msg", "chatroom_msg", "welcome_ta") is read once
// when it arrives; the public screen and the room it names take what they need from this reading.

export interface RoomBroadcast {
  /** The `type` attribute. */
  readonly type: unknown;
  /** The room it names ("20001" or 20001); undefined when it names none. */
  readonly roomId: number | undefined;
  readonly attributes: Readonly<JsonMap>;
  /** The gift fields; only a "send_gift" carries any. */
  readonly gift: CharmAllBean;
}

/** Up to 15 decimal digits, with a minus sign or none ("20001"); anything else is no id. */
export function decimalId(text: string): number | undefined {
  const length = text.length;
  const start = text.charCodeAt(0) === 45 ? 1 : 0;
  if (length - start < 1 || length - start > 15) return undefined;
  // Read without a pattern or a conversion: every room line that arrives names its room. Up to
  // 15 digits are below 2^53, so the sum is exact.
  let value = 0;
  for (let i = start; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return undefined;
    value = value * 10 + (code - 48);
  }
  return start === 1 ? -value : value;
}

function roomIdOf(value: unknown): number | undefined {
  if (typeof value === 'string') return decimalId(value);
  return typeof value === 'number' ? decimalId(String(value)) : undefined;
}

/** Each frame's gift fields, read the first time they are asked for. */
const gifts = new WeakMap<Readonly<JsonMap>, CharmAllBean>();

/** The gift fields of a room text's attributes, read once however many ask. */
export function giftOf(attributes: Readonly<JsonMap>): CharmAllBean {
  let gift = gifts.get(attributes);
  if (!gift) {
    gift = CharmAllBean.fromJson(attributes as JsonMap);
    gifts.set(attributes, gift);
  }
  return gift;
}

/** One reading of a room text; the gift fields are read when asked: a chat line has none. */
class ReadBroadcast implements RoomBroadcast {
  readonly type: unknown;
  readonly roomId: number | undefined;

  constructor(readonly attributes: Readonly<JsonMap>) {
    this.type = attributes.type;
    this.roomId = roomIdOf(attributes.room_id);
  }

  get gift(): CharmAllBean {
    return giftOf(this.attributes);
  }
}

export function readRoomBroadcast(attributes: Readonly<JsonMap>): RoomBroadcast {
  return new ReadBroadcast(attributes);
}

/** The shown gift: the first of "gift_info"; undefined when there is none. */
export function firstGiftOf(gift: CharmAllBean): GiftInfo | undefined {
  return gift.giftInfo?.[0];
}

/** The icon that flies, when the gift has a still picture. */
export function flyingIconOf(first: GiftInfo | undefined): string | undefined {
  const icon = first?.giftIcon ?? '';
  return icon.includes('png') || icon.includes('jpg') ? icon : undefined;
}

/** The gift's own full-screen animation, when it has one. */
export function giftAnimationOf(first: GiftInfo | undefined): string | undefined {
  const img = first?.giftImg ?? '';
  return img.includes('svga') ? img : undefined;
}

/**
 * The car team's sub-room is no held room: while its page is open it takes the effects of the
 * room texts for its room (entries and gifts) through this hook.
 */
export const subRoomTexts: { deliver: ((broadcast: RoomBroadcast) => void) | null } = {
  deliver: null,
};
