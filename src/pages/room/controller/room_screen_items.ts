// Public-screen items: the lines of a room's public message screen. Each is a string-keyed map
// whose "type" picks its view. The maps come from other users' clients, so every key is checked
// against the type it must have before a line is placed: a wrong value is dropped, never drawn.

import { runInAction } from 'mobx';
import { registry } from '../../../common/core/registry';
import { asInt, isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { RoomService } from '../../../common/services/room_service';
import { logD } from '../../../common/utils/log';
import { kindBindings } from '../kinds';
import { type RoomBroadcast, readRoomBroadcast } from './room_broadcast';
import { type KindControllerEntry, RoomManagerController } from './room_manager_controller';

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

/**
 * The keys each type's view reads, with their types; keys outside these are not kept. A chat line's
 * are written out in `chatLine`.
 */
const SCHEMAS: Readonly<Record<string, Schema>> = {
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

/** Reads one value as its key's kind requires: the value to keep, or undefined to leave it out. */
type Check = (value: unknown) => unknown;

const text: Check = (value) => (typeof value === 'string' ? value : undefined);
const int: Check = (value) => asInt(value) ?? undefined;

const CHECKS: Readonly<Record<Exclude<KeyKind, object>, Check>> = {
  text,
  int,
  intOrText: (value) => (typeof value === 'string' ? value : int(value)),
  image: (value) => (typeof value === 'string' && isSafeImage(value) ? value : undefined),
  expression: (value) => (typeof value === 'string' && isSafeExpression(value) ? value : undefined),
  images: (value) =>
    Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string' && v !== '' && isSafeImage(v))
      : undefined,
  map: (value) => (isJsonMap(value) ? safeDecoration(value) : undefined),
};

function checkOf(kind: KeyKind): Check {
  if (typeof kind === 'string') return CHECKS[kind];
  if ('map' in kind) {
    const fields = fieldsOf(kind.map);
    return (value) => (isJsonMap(value) ? fitInto({}, fields, value) : undefined);
  }
  const fields = fieldsOf(kind.list);
  return (value) =>
    Array.isArray(value)
      ? value.filter(isJsonMap).map((entry) => fitInto({}, fields, entry))
      : undefined;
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

/** A schema's keys, each with its check. */
type Fields = ReadonlyMap<string, Check>;

function fieldsOf(schema: Schema): Fields {
  return new Map(Object.entries(schema).map(([key, kind]) => [key, checkOf(kind)]));
}

/** Each view's fields, made once: the routing checks every line that arrives against them. */
const FIELDS: ReadonlyMap<string, Fields> = new Map(
  Object.entries(SCHEMAS).map(([type, schema]) => [type, fieldsOf(schema)]),
);

/**
 * Copies into `out` the keys of `map` that the fields name, each checked. It walks the map's keys,
 * which a line has few of, rather than every key a view could read.
 */
function fitInto(out: JsonMap, fields: Fields, map: JsonMap): JsonMap {
  for (const key in map) {
    const check = fields.get(key);
    if (check === undefined) continue;
    const value = check(map[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * A new empty line. A constructor's objects get room inside them for the keys set after they are
 * made, where `{}` holds four: a line of a dozen keys is then one object, not an object and a
 * second store it grows twice. With `Object.prototype` as its prototype a line is a plain map to
 * every reader (MobX, equality, spreading).
 */
const ScreenLine = function ScreenLine() {} as unknown as new () => ScreenItem;
ScreenLine.prototype = Object.prototype;

const IMAGE = CHECKS.image;
const IMAGES = CHECKS.images;
const EXPRESSION = CHECKS.expression;
const DECORATION = CHECKS.map;
const INT_OR_TEXT = CHECKS.intOrText;

/**
 * A chat line, the line of nearly every room text: the keys of its view written out one by one,
 * as `fitInto` would copy them, so that each line takes the same shape in one object.
 */
function chatLine(m: JsonMap): ScreenItem {
  const line = new ScreenLine();
  line.type = 'chatroom_msg';
  let v: unknown = text(m.nickname);
  if (v !== undefined) line.nickname = v;
  v = IMAGE(m.avatarUrl);
  if (v !== undefined) line.avatarUrl = v;
  v = int(m.nicknameStyle);
  if (v !== undefined) line.nicknameStyle = v;
  v = IMAGES(m.labelIcons);
  if (v !== undefined) line.labelIcons = v;
  v = text(m.content);
  if (v !== undefined) line.content = v;
  v = EXPRESSION(m.image);
  if (v !== undefined) line.image = v;
  v = DECORATION(m.chatBubble);
  if (v !== undefined) line.chatBubble = v;
  v = int(m.userId);
  if (v !== undefined) line.userId = v;
  v = text(m.uid);
  if (v !== undefined) line.uid = v;
  v = INT_OR_TEXT(m.room_id);
  if (v !== undefined) line.room_id = v;
  v = text(m.isOk);
  if (v !== undefined) line.isOk = v;
  return line;
}

/**
 * The item as its view may draw it: every key checked against its type, a wrong one left out.
 * An item of a type without a view becomes an empty line (drawn as nothing).
 */
export function fitScreenItem(item: JsonMap): ScreenItem {
  const type = item.type;
  if (type === 'chatroom_msg') return chatLine(item);
  const fields = typeof type === 'string' ? FIELDS.get(type) : undefined;
  if (fields === undefined) return {};
  const line = new ScreenLine();
  line.type = type;
  return fitInto(line, fields, item);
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
  const kinds = registry.tryFind(RoomManagerController)?.kindControllers() ?? [];
  return placeIn(kinds, heldTaking(kinds, roomId, sort), item, roomId, sort, messageType);
}

/** The first held room of `roomId` whose kind shows lines of this sort. */
function heldTaking(
  kinds: readonly KindControllerEntry[],
  roomId: number,
  sort: LineSort,
): KindControllerEntry | undefined {
  if (roomId === -1) return undefined;
  for (const entry of kinds) {
    if (entry.routed.roomId === roomId && (sort === 'text' || entry.followLines)) {
      return entry;
    }
  }
  return undefined;
}

/** `placeScreenItem` into `held`, the first held room that takes the line, found already. */
function placeIn(
  kinds: readonly KindControllerEntry[],
  held: KindControllerEntry | undefined,
  item: ScreenItem,
  roomId: number,
  sort: LineSort,
  messageType: unknown,
): boolean {
  // Every line that arrives passes here. The rooms are asked in the table's order: each kind's
  // controller asked before the one that takes the line, holding another room or none, says so.
  for (const entry of kinds) {
    if (entry === held) break;
    if (sort === 'text' || entry.followLines) {
      logD(`其他房间发送im接收数据 ===  ${String(messageType)}`);
    }
  }
  if (held) {
    held.controller.appendScreenItem(item);
    return true;
  }
  return placeSubRoomItem(item, roomId);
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
  // Read on arrival; only a room id with spaces around it is read again.
  const roomId = broadcast.roomId ?? roomIdOf(attributes.room_id);
  if (roomId === null) return false;
  const item = roomTextItem(broadcast);
  if (item === null) return false;
  return placeScreenItem(item, roomId, 'text', attributes.type);
}

/** The room manager and its kinds' controllers as last found, with what they were found under. */
let heldFound: {
  readonly registrations: number;
  readonly bindings: number;
  readonly manager?: RoomManagerController;
  readonly kinds: readonly KindControllerEntry[];
} = { registrations: -1, bindings: -1, kinds: [] };

/**
 * The room manager and its kinds' controllers, looked up again only after a registration or a
 * kind's binding changed, as the manager's own list is: every room line asks for them.
 */
function heldRooms(): typeof heldFound {
  // Read before the look-ups: one that registers something is looked up again next time.
  const registrations = registry.generation;
  const bindings = kindBindings();
  if (heldFound.registrations !== registrations || heldFound.bindings !== bindings) {
    const manager = registry.tryFind(RoomManagerController);
    heldFound = { registrations, bindings, manager, kinds: manager?.kindControllers() ?? [] };
  }
  return heldFound;
}

/**
 * A room text's effects in the held room it names, then its line there: the room is looked up
 * once for both, as every room text that arrives takes this road. The user's own entry (`own`)
 * plays only in the kinds that play it.
 */
export function routeRoomText(broadcast: RoomBroadcast, own = false): void {
  const { manager, kinds } = heldRooms();
  const roomId = broadcast.roomId;
  if (!manager || roomId === undefined) {
    manager?.deliverRoomText(broadcast, undefined, own);
    placeRoomText(broadcast);
    return;
  }
  const held = heldTaking(kinds, roomId, 'text');
  manager.deliverRoomText(broadcast, held, own);
  const item = roomTextItem(broadcast);
  if (item !== null) placeIn(kinds, held, item, roomId, 'text', broadcast.attributes.type);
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
