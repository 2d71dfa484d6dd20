// The message hub: authenticated connections, named channels and fan-out over the frames of
// the app's hub protocol (one union per direction, parsed on arrival). Transports (a real
// WebSocket or the in-process client) only move text; everything else happens here, so tests can
// drive it without sockets.
import {
  type HubClientFrame,
  type HubServerFrame,
  type ParsedFrame,
  parseClientFrame,
} from '../../src/platform/im/hub_frames';
import type { ServerLog } from '../log';

export type { HubServerFrame } from '../../src/platform/im/hub_frames';

/** What a transport gives the hub: a way to send text to the peer and to hang up. */
export interface HubSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** Any frame on the wire: an object with a kind. */
export interface HubFrame {
  t: string;
  [key: string]: unknown;
}

type WireFrame = { readonly t: string };

export type FrameHandler<C extends WireFrame, S extends WireFrame = HubServerFrame> = (
  conn: HubConnection<S>,
  frame: C,
) => void;

export interface HandlerOptions {
  /** Let the kind through before the connection has signed in (sign-in kinds). */
  beforeAuth?: boolean;
}

export interface HubOptions<C extends WireFrame, S extends WireFrame> {
  /** Maps a sign-in token to a user id, or null when the token is unknown. */
  authenticate(token: string): number | null;
  log: ServerLog;
  /** Told of every connection that ends, after it has left its channels. */
  onDetach?(conn: HubConnection<S>): void;
  /** A connection that has not signed in this long after it opened is closed. */
  signInDeadlineMs?: number;
  /**
   * Whether peers may join and leave channels by name (default true). A hub whose owner puts
   * each connection in its own channels turns it off, so nobody listens in on another's.
   */
  clientChannels?: boolean;
  /** The parse step of the frames this hub reads; by default the app's frames of the IM hub. */
  parse?(data: unknown): ParsedFrame<C>;
}

/** What a transport needs of a hub, whatever frames it carries. */
export interface TransportHub {
  attach(socket: HubSocket): TransportConnection;
}

export interface TransportConnection {
  readonly id: number;
  receive(text: string | null): void;
  closed(): void;
}

interface HubSide<S extends WireFrame> {
  receive(conn: HubConnection<S>, text: string | null): void;
  detach(conn: HubConnection<S>): void;
}

export const DEFAULT_SIGN_IN_DEADLINE_MS = 10_000;

/** Close code when the server hangs up on purpose (test drop, reset). */
export const CLOSE_DROPPED = 4000;
/** Close code for a connection whose user signed in elsewhere. */
export const CLOSE_KICKED = 4001;
/** Close code for a connection that did not sign in in time. */
export const CLOSE_SIGN_IN_DEADLINE = 4002;
const MAX_CHANNEL_LENGTH = 128;
const MAX_SHOWN_KIND = 32;

export class HubConnection<S extends WireFrame = HubServerFrame> {
  uid: number | null = null;
  /** The IM account signed in on this connection, if it signed in that way. */
  imId: string | null = null;
  /** The sign-in session this connection speaks for; it is closed when that session ends. */
  session: string | null = null;
  readonly channels = new Set<string>();
  open = true;
  /** Runs out while the connection is not signed in. */
  signInTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: number,
    private readonly hub: HubSide<S>,
    private readonly socket: HubSocket,
  ) {}

  send(frame: S): void {
    if (this.open) this.socket.send(JSON.stringify(frame));
  }

  /** Sends a frame already serialised, as one text goes to every recipient of a fan-out. */
  sendText(text: string): void {
    if (this.open) this.socket.send(text);
  }

  /** Transport calls this with every text frame; binary frames arrive as null. */
  receive(text: string | null): void {
    if (this.open) this.hub.receive(this, text);
  }

  /** Transport calls this once the peer is gone. */
  closed(): void {
    this.hub.detach(this);
  }

  close(code: number, reason: string): void {
    if (!this.open) return;
    this.hub.detach(this);
    this.socket.close(code, reason);
  }
}

export class Hub<C extends WireFrame = HubClientFrame, S extends WireFrame = HubServerFrame> {
  private readonly connections = new Set<HubConnection<S>>();
  private readonly byUser = new Map<number, Set<HubConnection<S>>>();
  private readonly byChannel = new Map<string, Set<HubConnection<S>>>();
  private readonly handlers = new Map<
    string,
    { run: (conn: HubConnection<S>, frame: C) => void; beforeAuth: boolean }
  >();
  private nextId = 1;

  constructor(private readonly options: HubOptions<C, S>) {
    // Every hub answers these, whatever else it reads; their fields are judged here.
    const builtIn = (t: string, run: (conn: HubConnection<S>, frame: HubFrame) => void) =>
      this.handlers.set(t, {
        run: run as unknown as (conn: HubConnection<S>, frame: C) => void,
        beforeAuth: t === 'ping' || t === 'auth',
      });
    builtIn('ping', (conn) => this.reply(conn, { t: 'pong' }));
    builtIn('auth', (conn, frame) => this.onAuth(conn, frame));
    const refuseChannels = options.clientChannels === false;
    builtIn('join', (conn, frame) => {
      if (refuseChannels) return this.reply(conn, { t: 'error', reason: 'not_allowed' });
      const channel = channelOf(frame);
      if (channel === null) return this.reply(conn, { t: 'error', reason: 'bad_channel' });
      this.join(conn, channel);
      this.reply(conn, { t: 'joined', channel });
    });
    builtIn('leave', (conn, frame) => {
      if (refuseChannels) return this.reply(conn, { t: 'error', reason: 'not_allowed' });
      const channel = channelOf(frame);
      if (channel === null) return this.reply(conn, { t: 'error', reason: 'bad_channel' });
      this.leave(conn, channel);
      this.reply(conn, { t: 'left', channel });
    });
  }

  attach(socket: HubSocket): HubConnection<S> {
    const conn = new HubConnection<S>(this.nextId++, this, socket);
    this.connections.add(conn);
    this.armSignInDeadline(conn);
    this.options.log.debug(`hub: connection ${conn.id} opened`);
    return conn;
  }

  /** An open socket that never signs in would otherwise hold its place for ever. */
  private armSignInDeadline(conn: HubConnection<S>): void {
    this.clearSignInDeadline(conn);
    const ms = this.options.signInDeadlineMs ?? DEFAULT_SIGN_IN_DEADLINE_MS;
    conn.signInTimer = setTimeout(() => {
      conn.signInTimer = null;
      if (conn.uid !== null) return;
      this.options.log.debug(`hub: connection ${conn.id} did not sign in in time`);
      conn.close(CLOSE_SIGN_IN_DEADLINE, 'sign-in deadline');
    }, ms);
    conn.signInTimer.unref?.();
  }

  private clearSignInDeadline(conn: HubConnection<S>): void {
    if (conn.signInTimer !== null) clearTimeout(conn.signInTimer);
    conn.signInTimer = null;
  }

  /** Adds a message kind; later features (IM, voice) register theirs here. */
  handle<K extends C['t']>(
    t: K,
    run: FrameHandler<Extract<C, { t: K }>, S>,
    options: HandlerOptions = {},
  ): void {
    if (this.handlers.has(t)) throw new Error(`hub kind "${t}" is already handled`);
    this.handlers.set(t, {
      run: run as (conn: HubConnection<S>, frame: C) => void,
      beforeAuth: options.beforeAuth ?? false,
    });
  }

  /** Marks the connection as signed in as `uid` and confirms it to the peer. */
  bind(conn: HubConnection<S>, uid: number): void {
    this.assign(conn, uid);
    this.reply(conn, { t: 'auth_ok', uid });
  }

  /** Marks the connection as signed in as `uid`; the caller sends its own confirmation. */
  assign(conn: HubConnection<S>, uid: number): void {
    if (!conn.open) return;
    this.clearSignInDeadline(conn);
    conn.uid = uid;
    let set = this.byUser.get(uid);
    if (!set) {
      set = new Set();
      this.byUser.set(uid, set);
    }
    set.add(conn);
  }

  /** Signs the connection out while it stays open: it leaves its channels and its user. */
  unassign(conn: HubConnection<S>): void {
    for (const channel of [...conn.channels]) this.leave(conn, channel);
    this.forgetUser(conn);
    conn.uid = null;
  }

  join(conn: HubConnection<S>, channel: string): void {
    if (!conn.open) return;
    conn.channels.add(channel);
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(conn);
  }

  leave(conn: HubConnection<S>, channel: string): void {
    conn.channels.delete(channel);
    const set = this.byChannel.get(channel);
    if (!set) return;
    set.delete(conn);
    if (set.size === 0) this.byChannel.delete(channel);
  }

  /** Sends to every connection in the channel; returns how many got it. */
  broadcast(channel: string, frame: S, options: { exceptUid?: number } = {}): number {
    const text = new OnceText(frame);
    let sent = 0;
    for (const conn of this.byChannel.get(channel) ?? []) {
      if (options.exceptUid !== undefined && conn.uid === options.exceptUid) continue;
      conn.sendText(text.value);
      sent++;
    }
    return sent;
  }

  /** Sends to every connection of the user; returns how many got it. */
  sendTo(uid: number, frame: S): number {
    return this.sendToUsers([uid], frame);
  }

  /**
   * Sends to every connection of each user, the frame serialised once for all of them (a room's
   * fan-out reaches hundreds); returns how many connections got it.
   */
  sendToUsers(uids: Iterable<number>, frame: S): number {
    const text = new OnceText(frame);
    let sent = 0;
    for (const uid of uids) {
      for (const conn of this.byUser.get(uid) ?? []) {
        conn.sendText(text.value);
        sent++;
      }
    }
    return sent;
  }

  /** Distinct signed-in users in a channel. */
  membersOf(channel: string): number[] {
    const uids = new Set<number>();
    for (const conn of this.byChannel.get(channel) ?? []) if (conn.uid !== null) uids.add(conn.uid);
    return [...uids];
  }

  isOnline(uid: number): boolean {
    return (this.byUser.get(uid)?.size ?? 0) > 0;
  }

  /** Hangs up on every connection of the user; returns how many were closed. */
  drop(uid: number, reason = 'dropped'): number {
    const conns = [...(this.byUser.get(uid) ?? [])];
    for (const conn of conns) conn.close(CLOSE_DROPPED, reason);
    return conns.length;
  }

  /** Hangs up on every connection that speaks for the session; returns how many. */
  dropSession(session: string, reason = 'signed out'): number {
    const conns = [...this.connections].filter((c) => c.session === session);
    for (const conn of conns) conn.close(CLOSE_DROPPED, reason);
    return conns.length;
  }

  closeAll(reason: string): number {
    const conns = [...this.connections];
    for (const conn of conns) conn.close(CLOSE_DROPPED, reason);
    return conns.length;
  }

  receive(conn: HubConnection<S>, text: string | null): void {
    const parsed = (this.options.parse ?? (parseClientFrame as (data: unknown) => ParsedFrame<C>))(
      text,
    );
    if (!parsed.ok) {
      // The text may hold a token: only its size is logged.
      this.options.log.debug(
        parsed.unknownKind === undefined
          ? `hub: dropped malformed frame (${text?.length ?? 'binary'}) on ${conn.id}`
          : `hub: dropped unknown kind ${shownKind(parsed.unknownKind)} on ${conn.id}`,
      );
      return;
    }
    const frame = parsed.frame;
    const handler = this.handlers.get(frame.t);
    if (!handler) {
      this.options.log.debug(`hub: dropped unhandled kind ${shownKind(frame.t)} on ${conn.id}`);
      return;
    }
    if (conn.uid === null && !handler.beforeAuth) {
      this.reply(conn, { t: 'error', reason: 'auth_required' });
      return;
    }
    try {
      handler.run(conn, frame);
    } catch (err) {
      this.options.log.error(`hub: "${frame.t}" failed on ${conn.id}: ${String(err)}`);
    }
  }

  detach(conn: HubConnection<S>): void {
    if (!conn.open) return;
    conn.open = false;
    this.clearSignInDeadline(conn);
    this.connections.delete(conn);
    for (const channel of [...conn.channels]) this.leave(conn, channel);
    this.forgetUser(conn);
    this.options.log.debug(`hub: connection ${conn.id} closed`);
    this.options.onDetach?.(conn);
  }

  private forgetUser(conn: HubConnection<S>): void {
    if (conn.uid === null) return;
    const set = this.byUser.get(conn.uid);
    set?.delete(conn);
    if (set?.size === 0) this.byUser.delete(conn.uid);
  }

  /** The hub's own answers, which every hub's peers read. */
  private reply(conn: HubConnection<S>, frame: HubServerFrame): void {
    conn.send(frame as unknown as S);
  }

  private onAuth(conn: HubConnection<S>, frame: HubFrame): void {
    if (conn.uid !== null) {
      this.reply(conn, { t: 'error', reason: 'already_authed' });
      return;
    }
    const uid = typeof frame.token === 'string' ? this.options.authenticate(frame.token) : null;
    if (uid === null) {
      this.reply(conn, { t: 'error', reason: 'bad_token' });
      return;
    }
    conn.session = frame.token as string;
    this.bind(conn, uid);
    this.options.log.debug(`hub: connection ${conn.id} signed in as ${uid}`);
  }
}

/** A frame's text, made the first time a recipient needs it. */
class OnceText {
  private text: string | null = null;

  constructor(private readonly frame: WireFrame) {}

  get value(): string {
    this.text ??= JSON.stringify(this.frame);
    return this.text;
  }
}

function channelOf(frame: HubFrame): string | null {
  const channel = frame.channel;
  return typeof channel === 'string' && channel !== '' && channel.length <= MAX_CHANNEL_LENGTH
    ? channel
    : null;
}

/** The parse step of a hub whose owner reads each kind itself: any object with a kind. */
export function parseWireFrame(data: unknown): ParsedFrame<HubFrame> {
  if (typeof data !== 'string') return { ok: false };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { ok: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false };
  const t: unknown = (value as Record<string, unknown>).t;
  return typeof t === 'string' && t !== '' ? { ok: true, frame: value as HubFrame } : { ok: false };
}

/** A peer's kind as a log line may show it: quoted, escaped and short. */
export function shownKind(t: string): string {
  return JSON.stringify(t.length > MAX_SHOWN_KIND ? `${t.slice(0, MAX_SHOWN_KIND)}…` : t);
}
