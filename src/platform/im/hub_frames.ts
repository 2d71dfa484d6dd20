// The frames between the hub and the app: one union per direction, and the one parse step each
// side runs on every text it receives. The hub (server/hub) and the app's IM client share this
// module, so a kind added here is added for both.
import type { ImMessage } from './im_client';
import { isFields, readImMessage } from './im_message_reader';

export { readImMessage };

/** App to hub. Fields the hub judges itself (a token, a channel) arrive as text or null. */
export type HubClientFrame =
  | { t: 'ping' }
  | { t: 'auth'; token: string | null }
  | { t: 'join'; channel: string | null }
  | { t: 'leave'; channel: string | null }
  | { t: 'im_login'; user: string | null; password: string | null }
  | { t: 'im_logout' }
  /** One request of the IM operations (send, recall, chat rooms, conversations...). */
  | { t: 'im_req'; id: number | null; op: string | null; args: Readonly<Record<string, unknown>> };

/** Hub to app. */
export type HubServerFrame =
  | { t: 'pong' }
  | { t: 'auth_ok'; uid: number }
  | { t: 'joined'; channel: string }
  | { t: 'left'; channel: string }
  | { t: 'error'; reason: string }
  | { t: 'im_login_ok'; user: string }
  | { t: 'im_logout_ok' }
  | { t: 'im_kicked'; reason: string | null }
  | { t: 'im_message'; message: ImMessage }
  /** Messages that arrived together, in arrival order. */
  | { t: 'im_messages'; messages: ImMessage[] }
  | { t: 'im_recalled'; messages: ImMessage[] }
  | { t: 'im_room_event'; event: string; roomId: string; member: string; reason: string | null }
  /** The answer to one `im_req`: its data, or the error the service reports. */
  | { t: 'im_res'; id: number; ok: boolean; data: unknown; error: string | null };

export type HubClientKind = HubClientFrame['t'];
export type HubServerKind = HubServerFrame['t'];

/** A frame of one kind. */
export type ClientFrameOf<K extends HubClientKind> = Extract<HubClientFrame, { t: K }>;
export type ServerFrameOf<K extends HubServerKind> = Extract<HubServerFrame, { t: K }>;

/**
 * What a parse made of a text: a frame, a well-formed frame of a kind this side does not know, or
 * nothing usable. Callers log the last two without the text, which may hold a password or token.
 */
export type ParsedFrame<F> =
  | { ok: true; frame: F }
  | { ok: false; unknownKind: string }
  | { ok: false; unknownKind?: undefined };

type Fields = Record<string, unknown>;
type Reader<F> = (fields: Fields) => F | null;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const clientReaders: { [K in HubClientKind]: Reader<ClientFrameOf<K>> } = {
  ping: () => ({ t: 'ping' }),
  auth: (f) => ({ t: 'auth', token: text(f.token) }),
  join: (f) => ({ t: 'join', channel: text(f.channel) }),
  leave: (f) => ({ t: 'leave', channel: text(f.channel) }),
  im_login: (f) => ({ t: 'im_login', user: text(f.user), password: text(f.password) }),
  im_logout: () => ({ t: 'im_logout' }),
  im_req: (f) => ({
    t: 'im_req',
    id: Number.isSafeInteger(f.id) ? (f.id as number) : null,
    op: text(f.op),
    args: isFields(f.args) ? f.args : {},
  }),
};

const serverReaders: { [K in HubServerKind]: Reader<ServerFrameOf<K>> } = {
  pong: () => ({ t: 'pong' }),
  auth_ok: (f) => (Number.isInteger(f.uid) ? { t: 'auth_ok', uid: f.uid as number } : null),
  joined: (f) => (typeof f.channel === 'string' ? { t: 'joined', channel: f.channel } : null),
  left: (f) => (typeof f.channel === 'string' ? { t: 'left', channel: f.channel } : null),
  error: (f) => ({ t: 'error', reason: text(f.reason) ?? 'unknown' }),
  im_login_ok: (f) => (typeof f.user === 'string' ? { t: 'im_login_ok', user: f.user } : null),
  im_logout_ok: () => ({ t: 'im_logout_ok' }),
  im_kicked: (f) => ({ t: 'im_kicked', reason: text(f.reason) }),
  im_message: (f) => {
    const message = readImMessage(f.message);
    return message ? { t: 'im_message', message } : null;
  },
  im_messages: (f) => {
    const messages = readImMessages(f.messages);
    return messages ? { t: 'im_messages', messages } : null;
  },
  im_recalled: (f) => {
    const messages = readImMessages(f.messages);
    return messages ? { t: 'im_recalled', messages } : null;
  },
  im_room_event: (f) =>
    typeof f.event === 'string' && typeof f.roomId === 'string' && typeof f.member === 'string'
      ? {
          t: 'im_room_event',
          event: f.event,
          roomId: f.roomId,
          member: f.member,
          reason: text(f.reason),
        }
      : null,
  im_res: (f) =>
    Number.isSafeInteger(f.id) && typeof f.ok === 'boolean'
      ? { t: 'im_res', id: f.id as number, ok: f.ok, data: f.data ?? null, error: text(f.error) }
      : null,
};

/** A list of messages; one out of shape refuses the whole list, as a frame is judged whole. */
function readImMessages(value: unknown): ImMessage[] | null {
  if (!Array.isArray(value)) return null;
  const messages: ImMessage[] = [];
  for (const item of value) {
    const message = readImMessage(item);
    if (!message) return null;
    messages.push(message);
  }
  return messages;
}

function parseWith<F>(data: unknown, readers: Record<string, Reader<F>>): ParsedFrame<F> {
  if (typeof data !== 'string') return { ok: false };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { ok: false };
  }
  if (!isFields(value) || typeof value.t !== 'string' || value.t === '') return { ok: false };
  const read = Object.hasOwn(readers, value.t) ? readers[value.t] : undefined;
  if (!read) return { ok: false, unknownKind: value.t };
  const frame = read(value);
  return frame ? { ok: true, frame } : { ok: false };
}

/** The hub's parse step. */
export function parseClientFrame(data: unknown): ParsedFrame<HubClientFrame> {
  return parseWith(data, clientReaders as Record<string, Reader<HubClientFrame>>);
}

/** The app's parse step. */
export function parseServerFrame(data: unknown): ParsedFrame<HubServerFrame> {
  return parseWith(data, serverReaders as Record<string, Reader<HubServerFrame>>);
}
