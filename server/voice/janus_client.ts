// A small client of the Janus WebSocket API: one connection and one session, plugin handles on
// it, requests matched to their answers by transaction, the session kept alive, and the events
// Janus sends on its own (a connection up or hung up) handed to whoever watches that handle.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';

/** What the stand-in server needs to reach its media server; the secrets never leave it. */
export interface JanusAccess {
  url: string;
  apiSecret: string;
  /** Wanted by the plugins to make and destroy rooms. */
  adminKey: string;
}

/** The media server the environment names, or null when it names none or TOVRIN_JANUS=off. */
export function janusAccessFromEnv(env: Record<string, string | undefined>): JanusAccess | null {
  const url = env.TOVRIN_JANUS_URL;
  if (!url || env.TOVRIN_JANUS === 'off') return null;
  const apiSecret = env.TOVRIN_JANUS_API_SECRET ?? '';
  const adminKey = env.TOVRIN_JANUS_ADMIN_KEY ?? '';
  if (!/^wss?:\/\//.test(url) || !apiSecret || !adminKey) {
    throw new Error(
      'TOVRIN_JANUS_URL wants a ws:// address, TOVRIN_JANUS_API_SECRET and TOVRIN_JANUS_ADMIN_KEY',
    );
  }
  return { url, apiSecret, adminKey };
}

export interface Jsep {
  type: 'offer' | 'answer';
  sdp: string;
}

/** A plugin's answer: its data, and a session description when it brings one. */
export interface PluginReply {
  data: Record<string, unknown>;
  jsep?: Jsep;
}

export type HandleEvent =
  | { kind: 'webrtcup' }
  | { kind: 'hangup'; reason: string }
  | { kind: 'detached' }
  | { kind: 'plugin'; data: Record<string, unknown> };

interface Pending {
  /** Trickles and keep-alives are answered by the acknowledgement alone. */
  ackIsFinal: boolean;
  resolve(message: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const REQUEST_TIMEOUT_MS = 10_000;
/**
 * Janus ends a session idle for 60 s; the keep-alive also tells that Janus still answers: one
 * unanswered within its own wait counts as Janus gone, as a closed connection does.
 */
const KEEPALIVE_MS = 5_000;
const KEEPALIVE_TIMEOUT_MS = 5_000;

export interface JanusClientTimes {
  requestTimeoutMs?: number;
  keepaliveMs?: number;
  keepaliveTimeoutMs?: number;
}

export class JanusError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'JanusError';
  }
}

/** Janus did not answer a request in time. */
export class JanusTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JanusTimeout';
  }
}

export class JanusClient {
  private socket: WebSocket | null = null;
  private sessionId: number | null = null;
  private opening: Promise<number> | null = null;
  private readonly pending = new Map<string, Pending>();
  private readonly watchers = new Map<number, (event: HandleEvent) => void>();
  private keepalive: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    readonly access: JanusAccess,
    private readonly onLost: (reason: string) => void = () => {},
    private readonly times: JanusClientTimes = {},
  ) {}

  /** Opens the connection and the session once; later calls share them. */
  session(): Promise<number> {
    if (this.closed) return Promise.reject(new Error('janus client closed'));
    if (this.sessionId !== null) return Promise.resolve(this.sessionId);
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  async attach(plugin: string, watch: (event: HandleEvent) => void): Promise<number> {
    const session = await this.session();
    const reply = await this.send({ janus: 'attach', session_id: session, plugin });
    const id = Number((reply.data as { id?: unknown } | undefined)?.id);
    if (!Number.isFinite(id)) throw new JanusError(0, 'attach: no handle id');
    this.watchers.set(id, watch);
    return id;
  }

  /** A request to the handle's plugin; settles with the plugin's answer or event. */
  async message(handle: number, body: Record<string, unknown>, jsep?: Jsep): Promise<PluginReply> {
    const session = await this.session();
    const reply = await this.send({
      janus: 'message',
      session_id: session,
      handle_id: handle,
      body,
      ...(jsep ? { jsep } : {}),
    });
    const plugindata = reply.plugindata as { data?: Record<string, unknown> } | undefined;
    const data = plugindata?.data ?? {};
    if (typeof data.error_code === 'number') {
      throw new JanusError(data.error_code, String(data.error ?? 'plugin error'));
    }
    const out: PluginReply = { data };
    const replyJsep = reply.jsep as Jsep | undefined;
    if (replyJsep && typeof replyJsep.sdp === 'string') out.jsep = replyJsep;
    return out;
  }

  async trickle(
    handle: number,
    candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null },
  ): Promise<void> {
    const session = await this.session();
    await this.send({ janus: 'trickle', session_id: session, handle_id: handle, candidate });
  }

  /** Ends the handle and its peer connection; a handle already gone is no error. */
  async detach(handle: number): Promise<void> {
    this.watchers.delete(handle);
    if (this.sessionId === null || !this.socket) return;
    try {
      await this.send({ janus: 'detach', session_id: this.sessionId, handle_id: handle });
    } catch (error) {
      if (!(error instanceof JanusError)) throw error;
    }
  }

  close(): void {
    this.closed = true;
    this.shutDown('closed');
  }

  private async open(): Promise<number> {
    const socket = new WebSocket(this.access.url, 'janus-protocol');
    await new Promise<void>((resolve, reject) => {
      // A Janus that takes the connection but never upgrades it is not there either.
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new JanusTimeout('janus: the connection timed out'));
      }, this.times.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
      timer.unref?.();
      socket.once('open', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    if (this.closed) {
      socket.close();
      throw new Error('janus client closed');
    }
    this.socket = socket;
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => {
      if (this.socket !== socket) return;
      this.shutDown('connection closed');
      if (!this.closed) this.onLost('the media server connection closed');
    });
    socket.on('error', () => {});
    let id: number;
    try {
      const reply = await this.send({ janus: 'create' });
      id = Number((reply.data as { id?: unknown } | undefined)?.id);
      if (!Number.isFinite(id)) throw new JanusError(0, 'create: no session id');
    } catch (error) {
      // No session, no use for the connection: the next call opens a fresh one.
      if (this.socket === socket) this.shutDown('no session');
      throw error;
    }
    this.sessionId = id;
    this.keepalive = setInterval(() => {
      const wait = this.times.keepaliveTimeoutMs ?? KEEPALIVE_TIMEOUT_MS;
      this.send({ janus: 'keepalive', session_id: id }, wait).catch((error: unknown) => {
        if (this.socket !== socket || this.closed) return;
        // Janus holds the connection open but no longer answers: as good as gone.
        this.shutDown('keep-alive unanswered');
        this.onLost(`the media server did not answer its keep-alive: ${String(error)}`);
      });
    }, this.times.keepaliveMs ?? KEEPALIVE_MS);
    this.keepalive.unref?.();
    return id;
  }

  private shutDown(reason: string): void {
    if (this.keepalive) clearInterval(this.keepalive);
    this.keepalive = null;
    const socket = this.socket;
    this.socket = null;
    this.sessionId = null;
    for (const [transaction, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error(`janus: ${reason}`));
      this.pending.delete(transaction);
    }
    const watchers = [...this.watchers.values()];
    this.watchers.clear();
    for (const watch of watchers) watch({ kind: 'detached' });
    socket?.close();
  }

  private send(
    request: Record<string, unknown>,
    timeoutMs = this.times.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
  ): Promise<Record<string, unknown>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      return Promise.reject(new Error('janus: not connected'));
    }
    const transaction = randomBytes(9).toString('base64url');
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(transaction);
        reject(new JanusTimeout(`janus: ${String(request.janus)} timed out`));
      }, timeoutMs);
      timer.unref?.();
      const ackIsFinal = request.janus === 'trickle' || request.janus === 'keepalive';
      this.pending.set(transaction, { ackIsFinal, resolve, reject, timer });
      socket.send(JSON.stringify({ ...request, transaction, apisecret: this.access.apiSecret }));
    });
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const kind = message.janus;
    const transaction = typeof message.transaction === 'string' ? message.transaction : null;
    const pending = transaction ? this.pending.get(transaction) : undefined;
    // An asynchronous request is acknowledged first and answered by an event later.
    if (pending && (kind !== 'ack' || pending.ackIsFinal)) {
      this.pending.delete(transaction as string);
      clearTimeout(pending.timer);
      if (kind === 'error') {
        const error = message.error as { code?: number; reason?: string } | undefined;
        pending.reject(new JanusError(error?.code ?? 0, error?.reason ?? 'janus error'));
      } else pending.resolve(message);
      return;
    }
    if (pending) return;
    const sender = Number(message.sender);
    const watch = this.watchers.get(sender);
    if (!watch) return;
    if (kind === 'webrtcup') watch({ kind: 'webrtcup' });
    else if (kind === 'hangup') watch({ kind: 'hangup', reason: String(message.reason ?? '') });
    else if (kind === 'detached') {
      this.watchers.delete(sender);
      watch({ kind: 'detached' });
    } else if (kind === 'event') {
      const data = (message.plugindata as { data?: Record<string, unknown> } | undefined)?.data;
      if (data) watch({ kind: 'plugin', data });
    }
  }
}
