// Public-screen items: the lines of a room's public message screen. Each is a string-keyed map
// whose "type" picks its view. The maps come from other users' clients, so every key is checked
// against the type it must have before a line is placed: a wrong value is dropped, never drawn.

import { runInAction } from 'mobx';
import { registry } from '../../../common/core/registry';
import { asInt, isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { RoomService } from '../../../common/services/room_service';
import { logD } from '../../../common/utils/log';
import { roomKind } from '../kinds';
import { type RoomBroadcast, readRoomBroadcast } from './room_broadcast';
import { RoomManagerController } from './room_manager_controller';

export type ScreenItem = Record<string, unknown>;

/** How one key of an item is checked. */
type KeyKind =
  | 'text'
  | 'int'
  | 'intOrText'
  | 'image'
  | 'images'
  | 'expression'
  | 'map'
  | { map: Schema }
  | { list: Schema };
type Schema = Readonly<Record<string, KeyKind>>;

const JOINED_USER: Schema = { id: 'int', uid: 'text', nickname: 'text' };
const ENTRY: Schema = {
  joinedUser: { map: JOINED_USER },
  leftLabelIcons: 'images',
  showGreetingBtn: 'int',
  roomId: 'intOrText',
  source: 'int',
};

/** The keys each type's view reads, with their types; keys outside these are not kept. */
const SCHEMAS: Readonly<Record<string, Schema>> = {
  chatroom_msg: {
    nickname: 'text',
    avatarUrl: 'image',
    nicknameStyle: 'int',
    labelIcons: 'images',
    content: 'text',
    image: 'expression',
    chatBubble: 'map',
    userId: 'int',
    uid: 'text',
    room_id: 'intOrText',
    isOk: 'text',
  },
  send_gift: {
    fromNickname: 'text',
    toNickname: 'text',
    labelIcons: 'images',
    giftNumber: 'int',
    giftIcon: 'image',
    triggeredGifts: {
      list: { iconUrl: 'image', animationUrl: 'image', name: 'text', count: 'int' },
    },
  },
  welcome_ta: {
    room_id: 'intOrText',
    avatarUrl: 'image',
    nickname: 'text',
    toNickname: 'text',
    labelIcons: 'images',
  },
  user_join: ENTRY,
  follow_enter: { ...ENTRY, followedUser: { map: { nickname: 'text' } }, from: 'text' },
  team_invite: {
    leader: {
      map: {
        id: 'int',
        avatarUrl: 'image',
        gender: 'int',
        age: 'intOrText',
        labelIcons: 'images',
        nickName: 'text',
      },
    },
    team: {
      map: {
        teamId: 'int',
        roomId: 'intOrText',
        gameName: 'text',
        gameIconUrl: 'image',
        gameRegionName: 'text',
        labelName: 'text',
        num: 'intOrText',
      },
    },
    roomId: 'intOrText',
  },
  tip_msg: { content: 'text' },
  tip_with_action: { content: 'text', action: 'text' },
};

const ASSET_PATH = /^assets\/[\w\-./]+$/;

/** Addresses already judged: a room's lines carry the same few avatars and icons again. */
const judgedImages = new Map<string, boolean>();
const JUDGED_IMAGES_KEPT = 512;

/** An image a line may load: a web address of http(s), or one of the app's own assets. */
export function isSafeImage(value: string): boolean {
  if (value === '') return true;
  const known = judgedImages.get(value);
  if (known !== undefined) return known;
  const safe = judgeImage(value);
  if (judgedImages.size >= JUDGED_IMAGES_KEPT) judgedImages.clear();
  judgedImages.set(value, safe);
  return safe;
}

function judgeImage(value: string): boolean {
  if (ASSET_PATH.test(value)) return !value.split('/').includes('..');
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** An expression: one image, or animation frames joined with "、" and ",". */
function isSafeExpression(value: string): boolean {
  return value
    .split(/[、,]/)
    .map((part) => part.trim())
    .every(isSafeImage);
}

function checked(kind: KeyKind, value: unknown): unknown {
  if (kind === 'text') return typeof value === 'string' ? value : undefined;
  if (kind === 'int') return asInt(value) ?? undefined;
  if (kind === 'intOrText') {
    if (typeof value === 'string') return value;
    return asInt(value) ?? undefined;
  }
  if (kind === 'image') return typeof value === 'string' && isSafeImage(value) ? value : undefined;
  if (kind === 'expression') {
    return typeof value === 'string' && isSafeExpression(value) ? value : undefined;
  }
  if (kind === 'images') {
    if (!Array.isArray(value)) return undefined;
    return value.filter((v): v is string => typeof v === 'string' && v !== '' && isSafeImage(v));
  }
  if (kind === 'map') return isJsonMap(value) ? safeDecoration(value) : undefined;
  if ('map' in kind) return isJsonMap(value) ? fitTo(kind.map, value) : undefined;
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonMap).map((entry) => fitTo(kind.list, entry));
}

/** A decoration map (the chat bubble): its texts and numbers, pictures only from safe places. */
function safeDecoration(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    else if (typeof value === 'string' && isSafeImage(value)) out[key] = value;
    else if (typeof value === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(value)) out[key] = value;
  }
  return out;
}

/** Each schema's keys and kinds as a list, made once: the routing reads them per line. */
const schemaEntries = new WeakMap<Schema, readonly (readonly [string, KeyKind])[]>();

function entriesOf(schema: Schema): readonly (readonly [string, KeyKind])[] {
  let entries = schemaEntries.get(schema);
  if (!entries) {
    entries = Object.entries(schema);
    schemaEntries.set(schema, entries);
  }
  return entries;
}

/** Copies into `out` the keys of `map` that the schema names, each checked. */
function fitInto(out: JsonMap, schema: Schema, map: JsonMap): JsonMap {
  for (const [key, kind] of entriesOf(schema)) {
    if (!(key in map)) continue;
    const value = checked(kind, map[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function fitTo(schema: Schema, map: JsonMap): JsonMap {
  return fitInto({}, schema, map);
}

/**
 * The item as its view may draw it: every key checked against its type, a wrong one left out.
 * An item of a type without a view becomes an empty line (drawn as nothing).
 */
export function fitScreenItem(item: JsonMap): ScreenItem {
  const type = typeof item.type === 'string' ? item.type : null;
  const schema = type === null ? undefined : SCHEMAS[type];
  if (type === null || !schema) return {};
  return fitInto({ type }, schema, item);
}

/** The sorts of line a room's screen takes: every room text, or also follows and team invites. */
type LineSort = 'text' | 'follow';

/**
 * Appends the item to the list of the held room `roomId`, when its kind shows lines of this sort,
 * and scrolls it there; with no such room the item is dropped. Each held room the line is not for
 * is logged.
 */
export function placeScreenItem(
  item: ScreenItem,
  roomId: number,
  sort: LineSort,
  messageType: unknown,
): boolean {
  let placed = false;
  for (const held of registry.tryFind(RoomManagerController)?.sessions() ?? []) {
    if (sort === 'follow' && !roomKind(held.kind)?.followLines) continue;
    if (held.roomId === roomId && !placed) {
      held.controller.appendScreenItem(item);
      placed = true;
    } else {
      logD(`其他房间发送im接收数据 ===  ${String(messageType)}`);
    }
  }
  return placed || placeSubRoomItem(item, roomId);
}

/**
 * The car team's sub-room is no held room: its lines go to the service's list of the sub-room,
 * which its page shows and which outlives the page while the team is kept in the bubble.
 */
function placeSubRoomItem(item: ScreenItem, roomId: number): boolean {
  const service = registry.peek(RoomService);
  if (!service || roomId === -1 || service.subRoomId !== roomId) return false;
  // An entry's empty line only moves a list to its end; the sub-room's list follows its end.
  if (item.type === undefined) return false;
  runInAction(() => {
    service.subMessages.push(item);
  });
  return true;
}

/** A room id sent as a number or as decimal text; null when it is neither. */
function roomIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^-?\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The line of a room text message ("chatroom_msg", "send_gift", "welcome_ta", "enter_room_msg"). */
export function roomTextItem(broadcast: RoomBroadcast): ScreenItem | null {
  const attributes = broadcast.attributes as JsonMap;
  switch (attributes.type) {
    case 'chatroom_msg': {
      // The expression animation plays before its result frame, whatever the sender set.
      const item = fitScreenItem(attributes);
      item.isOk = 'false';
      return item;
    }
    case 'send_gift': {
      const gift = broadcast.gift;
      const first = gift.giftInfo?.[0];
      if (!first) return null;
      const item: JsonMap = {
        type: 'send_gift',
        fromNickname: gift.fromNickname,
        toNickname: gift.toNickname,
        labelIcons: attributes.labelIcons,
        giftNumber: first.giftNumber,
        giftIcon: first.giftIcon,
      };
      if (gift.triggeredGifts !== null) {
        item.triggeredGifts = gift.triggeredGifts.map((t) => t.toJson());
      }
      return fitScreenItem(item);
    }
    case 'welcome_ta':
      return fitScreenItem(attributes);
    case 'enter_room_msg':
      // The entry shows as the room's entry effect; the empty line only moves the list to its end.
      return {};
    default:
      return null;
  }
}

/** Turns a room text message into its line and places it in the room it names. */
export function handleRoomTxtMsg(attributes: JsonMap): boolean {
  return placeRoomText(readRoomBroadcast(attributes));
}

/** Places the line of a room text, read once on arrival, in the room it names. */
export function placeRoomText(broadcast: RoomBroadcast): boolean {
  const attributes = broadcast.attributes;
  const roomId = roomIdOf(attributes.room_id);
  if (roomId === null) return false;
  const item = roomTextItem(broadcast);
  if (item === null) return false;
  return placeScreenItem(item, roomId, 'text', attributes.type);
}

const FROM_WHOLE_SERVER = '从全服通知跟随';
const FOLLOWED = '跟随';

/**
 * Completes a follow ("follow_enter") or team-invite line and places it in the room of its
 * integer `roomId`; a room id sent as text matches no room.
 */
export function handleRoomCustomMsg(item: JsonMap): boolean {
  const line: JsonMap = { ...item };
  if (line.type === 'follow_enter') {
    const source = asInt(line.source);
    if (source === null) return false;
    if (source === 0) line.type = 'user_join';
    else line.from = source === 1 ? FROM_WHOLE_SERVER : FOLLOWED;
  } else if (line.type === 'team_invite') {
    if (line.roomId === undefined && isJsonMap(line.team)) line.roomId = line.team.roomId;
  } else {
    return false;
  }
  const roomId = line.roomId;
  if (typeof roomId !== 'number' || !Number.isInteger(roomId)) return false;
  return placeScreenItem(fitScreenItem(line), roomId, 'follow', item.type);
}
