// The message hub: authenticated connections, named channels and fan-out over a small JSON
// protocol. Every frame is an object with a string `t`. Transports (a real WebSocket or the
// in-process client) only move text; everything else happens here, so tests can drive it
// without sockets.
import type { ServerLog } from '../log';

export interface HubFrame {
  t: string;
  [key: string]: unknown;
}

/** What a transport gives the hub: a way to send text to the peer and to hang up. */
export interface HubSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export type FrameHandler = (conn: HubConnection, frame: HubFrame) => void;

export interface HandlerOptions {
  /** Let the kind through before the connection has signed in (sign-in kinds). */
  beforeAuth?: boolean;
}

export interface HubOptions {
  /** Maps a sign-in token to a user id, or null when the token is unknown. */
  authenticate(token: string): number | null;
  log: ServerLog;
  /** Told of every connection that ends, after it has left its channels. */
  onDetach?(conn: HubConnection): void;
  /** A connection that has not signed in this long after it opened is closed. */
  signInDeadlineMs?: number;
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

export class HubConnection {
  uid: number | null = null;
  /** The IM account signed in on this connection, if it signed in that way. */
  imId: string | null = null;
  readonly channels = new Set<string>();
  open = true;
  /** Runs out while the connection is not signed in. */
  signInTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: number,
    private readonly hub: Hub,
    private readonly socket: HubSocket,
  ) {}

  send(frame: HubFrame): void {
    if (this.open) this.socket.send(JSON.stringify(frame));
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

export class Hub {
  private readonly connections = new Set<HubConnection>();
  private readonly byUser = new Map<number, Set<HubConnection>>();
  private readonly byChannel = new Map<string, Set<HubConnection>>();
  private readonly handlers = new Map<string, { run: FrameHandler; beforeAuth: boolean }>();
  private nextId = 1;

  constructor(private readonly options: HubOptions) {
    this.handle('ping', (conn) => conn.send({ t: 'pong' }), { beforeAuth: true });
    this.handle('auth', (conn, frame) => this.onAuth(conn, frame), { beforeAuth: true });
    this.handle('join', (conn, frame) => {
      const channel = channelOf(frame);
      if (channel === null) return conn.send({ t: 'error', reason: 'bad_channel' });
      this.join(conn, channel);
      conn.send({ t: 'joined', channel });
    });
    this.handle('leave', (conn, frame) => {
      const channel = channelOf(frame);
      if (channel === null) return conn.send({ t: 'error', reason: 'bad_channel' });
      this.leave(conn, channel);
      conn.send({ t: 'left', channel });
    });
  }

  attach(socket: HubSocket): HubConnection {
    const conn = new HubConnection(this.nextId++, this, socket);
    this.connections.add(conn);
    this.options.log.debug(`hub: connection ${conn.id} opened`);
    this.armSignInDeadline(conn);
    return conn;
  }

  /** An open socket that never signs in would otherwise hold its place for ever. */
  private armSignInDeadline(conn: HubConnection): void {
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

  private clearSignInDeadline(conn: HubConnection): void {
    if (conn.signInTimer !== null) clearTimeout(conn.signInTimer);
    conn.signInTimer = null;
  }

  /** Adds a message kind; later features (IM, voice) register theirs here. */
  handle(t: string, run: FrameHandler, options: HandlerOptions = {}): void {
    if (this.handlers.has(t)) throw new Error(`hub kind "${t}" is already handled`);
    this.handlers.set(t, { run, beforeAuth: options.beforeAuth ?? false });
  }

  /** Marks the connection as signed in as `uid` and confirms it to the peer. */
  bind(conn: HubConnection, uid: number): void {
    this.assign(conn, uid);
    conn.send({ t: 'auth_ok', uid });
  }

  /** Marks the connection as signed in as `uid`; the caller sends its own confirmation. */
  assign(conn: HubConnection, uid: number): void {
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
  unassign(conn: HubConnection): void {
    for (const channel of [...conn.channels]) this.leave(conn, channel);
    this.forgetUser(conn);
    conn.uid = null;
  }

  join(conn: HubConnection, channel: string): void {
    if (!conn.open) return;
    conn.channels.add(channel);
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(conn);
  }

  leave(conn: HubConnection, channel: string): void {
    conn.channels.delete(channel);
    const set = this.byChannel.get(channel);
    if (!set) return;
    set.delete(conn);
    if (set.size === 0) this.byChannel.delete(channel);
  }

  /** Sends to every connection in the channel; returns how many got it. */
  broadcast(channel: string, frame: HubFrame, options: { exceptUid?: number } = {}): number {
    let sent = 0;
    for (const conn of this.byChannel.get(channel) ?? []) {
      if (options.exceptUid !== undefined && conn.uid === options.exceptUid) continue;
      conn.send(frame);
      sent++;
    }
    return sent;
  }

  /** Sends to every connection of the user; returns how many got it. */
  sendTo(uid: number, frame: HubFrame): number {
    let sent = 0;
    for (const conn of this.byUser.get(uid) ?? []) {
      conn.send(frame);
      sent++;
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

  closeAll(reason: string): number {
    const conns = [...this.connections];
    for (const conn of conns) conn.close(CLOSE_DROPPED, reason);
    return conns.length;
  }

  receive(conn: HubConnection, text: string | null): void {
    const frame = text === null ? null : parseFrame(text);
    if (!frame) {
      // The text may hold a token: only its size is logged.
      this.options.log.debug(
        `hub: dropped malformed frame (${text?.length ?? 'binary'}) on ${conn.id}`,
      );
      return;
    }
    const handler = this.handlers.get(frame.t);
    if (!handler) {
      this.options.log.debug(`hub: dropped unknown kind ${shownKind(frame.t)} on ${conn.id}`);
      return;
    }
    if (conn.uid === null && !handler.beforeAuth) {
      conn.send({ t: 'error', reason: 'auth_required' });
      return;
    }
    try {
      handler.run(conn, frame);
    } catch (err) {
      this.options.log.error(`hub: "${frame.t}" failed on ${conn.id}: ${String(err)}`);
    }
  }

  detach(conn: HubConnection): void {
    if (!conn.open) return;
    conn.open = false;
    this.clearSignInDeadline(conn);
    this.connections.delete(conn);
    for (const channel of [...conn.channels]) this.leave(conn, channel);
    this.forgetUser(conn);
    this.options.log.debug(`hub: connection ${conn.id} closed`);
    this.options.onDetach?.(conn);
  }

  private forgetUser(conn: HubConnection): void {
    if (conn.uid === null) return;
    const set = this.byUser.get(conn.uid);
    set?.delete(conn);
    if (set?.size === 0) this.byUser.delete(conn.uid);
  }

  private onAuth(conn: HubConnection, frame: HubFrame): void {
    if (conn.uid !== null) {
      conn.send({ t: 'error', reason: 'already_authed' });
      return;
    }
    const uid = typeof frame.token === 'string' ? this.options.authenticate(frame.token) : null;
    if (uid === null) {
      conn.send({ t: 'error', reason: 'bad_token' });
      return;
    }
    this.bind(conn, uid);
    this.options.log.debug(`hub: connection ${conn.id} signed in as ${uid}`);
  }
}

export function parseFrame(text: string): HubFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const t: unknown = (value as Record<string, unknown>).t;
  return typeof t === 'string' && t !== '' ? (value as HubFrame) : null;
}

/** A peer's kind as a log line may show it: quoted, escaped and short. */
export function shownKind(t: string): string {
  return JSON.stringify(t.length > MAX_SHOWN_KIND ? `${t.slice(0, MAX_SHOWN_KIND)}…` : t);
}

function channelOf(frame: HubFrame): string | null {
  const channel = frame.channel;
  return typeof channel === 'string' && channel !== '' && channel.length <= MAX_CHANNEL_LENGTH
    ? channel
    : null;
}
