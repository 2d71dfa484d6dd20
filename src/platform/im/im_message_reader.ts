// Reading one instant message as the hub carries it: the IM manager checks every message it is
// handed with this, before any client code has loaded; the hub's frames read theirs with it too.
import type { ImChatType, ImMessage } from './im_client';

type Fields = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
 */
export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null marks a wrong type, leaving each caller to choose between a default and refusing the
 * message.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Typed as a set of plain strings so `has` accepts unchecked input, while the `ImChatType`
 * argument keeps the entries valid.
 */
const chatTypes: ReadonlySet<string> = new Set<ImChatType>(['chat', 'groupChat', 'chatRoom']);

/**
 * One non-string value refuses the whole map: { a: '1', b: 2 } gives null. A good map is returned
 * as the same object, not a copy.
 */
function textMap(value: unknown): Record<string, string> | null {
  if (!isFields(value)) return null;
  for (const item of Object.values(value)) if (typeof item !== 'string') return null;
  return value as Record<string, string>;
}

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Media and location fields fall back to '' or 0, but a text, custom or cmd body without its main
 * string is refused, as is an unknown kind.
 */
function readBody(value: unknown): ImMessage['body'] | null {
  if (!isFields(value)) return null;
  const path = text(value.remotePath) ?? '';
  switch (value.kind) {
    case 'image':
      return {
        kind: 'image',
        remotePath: path,
        width: num(value.width) ?? 0,
        height: num(value.height) ?? 0,
      };
    case 'voice':
      return { kind: 'voice', remotePath: path, duration: num(value.duration) ?? 0 };
    case 'video':
      return { kind: 'video', remotePath: path };
    case 'file':
      return { kind: 'file', remotePath: path, name: text(value.name) ?? '' };
    case 'location':
      return {
        kind: 'location',
        latitude: num(value.latitude) ?? 0,
        longitude: num(value.longitude) ?? 0,
        address: text(value.address) ?? '',
      };
    case 'text':
      return typeof value.content === 'string' ? { kind: 'text', content: value.content } : null;
    case 'custom': {
      // Missing or null params count as an empty map, which is truthy and so passes the check
      // below.
      const params = textMap(value.params ?? {});
      return typeof value.event === 'string' && params
        ? { kind: 'custom', event: value.event, params }
        : null;
    }
    case 'cmd':
      return typeof value.action === 'string' ? { kind: 'cmd', action: value.action } : null;
    default:
      return null;
  }
}

/** An instant message as the hub carries it; anything out of shape is refused whole. */
export function readImMessage(value: unknown): ImMessage | null {
  if (!isFields(value)) return null;
  const { msgId, conversationId, from, to, serverTime, chatType } = value;
  const body = readBody(value.body);
  // Missing or null attributes become an empty record; an array or a plain value refuses the
  // message.
  const attributes = value.attributes ?? {};
  if (
    typeof msgId !== 'string' ||
    typeof conversationId !== 'string' ||
    typeof from !== 'string' ||
    typeof to !== 'string' ||
    typeof serverTime !== 'number' ||
    !Number.isFinite(serverTime) ||
    typeof chatType !== 'string' ||
    !chatTypes.has(chatType) ||
    !isFields(attributes) ||
    !body
  ) {
    return null;
  }
  // Building a new record drops unknown top-level fields; `attributes` is still the caller's own
  // object.
  return {
    msgId,
    conversationId,
    from,
    to,
    serverTime,
    chatType: chatType as ImChatType,
    attributes,
    body,
  };
}
