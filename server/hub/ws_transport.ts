// Carries hub frames over real WebSockets on the HTTP server's upgrade event, one hub per path.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerLog } from '../log';
import type { TransportHub as Hub } from './hub';

export interface HubSocketLimits {
  /** Largest frame a peer may send; a bigger one closes its socket (1009). */
  maxFrameBytes?: number;
  /** Open sockets per remote address; an upgrade beyond it is answered 429. */
  maxPerAddress?: number;
}

export interface HubSocketOptions extends HubSocketLimits {
  /** While true, upgrades are cut off unanswered (a test-made outage). */
  refusing?: () => boolean;
}

/** Hub frames are small JSON objects; the largest the app sends is a text message. */
export const DEFAULT_MAX_FRAME_BYTES = 64 * 1024;
/** Room enough for several tabs and test browsers behind one proxy address. */
export const DEFAULT_MAX_PER_ADDRESS = 32;

/** Sockets whose writes are held until the current turn of the event loop is over. */
const held = new Set<Duplex>();

function releaseHeld(): void {
  for (const socket of held) socket.uncork();
  held.clear();
}

/**
 * Holds the socket's writes until the loop's I/O of this turn has run: the frames that every
 * post in a busy room sends the socket then leave in one write instead of one write apiece, in
 * the order they were sent.
 */
function holdWrites(socket: Duplex): void {
  if (held.has(socket)) return;
  if (held.size === 0) setImmediate(releaseHeld);
  held.add(socket);
  socket.cork();
}

let lastText: string | null = null;
let lastBytes: Buffer = Buffer.alloc(0);

/** A fan-out sends one text to many sockets in a row: it is encoded once for all of them. */
function bytesOf(text: string): Buffer {
  if (text !== lastText) {
    lastBytes = Buffer.from(text, 'utf8');
    lastText = text;
  }
  return lastBytes;
}

export class HubSockets {
  private readonly wss: WebSocketServer;
  private readonly maxPerAddress: number;
  private readonly refusing: () => boolean;
  private readonly hubs = new Map<string, Hub>();
  private readonly perAddress = new Map<string, number>();
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const hub = this.hubs.get(path);
    if (!hub || this.refusing()) {
      socket.destroy();
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    if ((this.perAddress.get(address) ?? 0) >= this.maxPerAddress) {
      this.log.info(`hub: refused a connection over the cap of ${this.maxPerAddress} per address`);
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    this.count(address, 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      this.count(address, -1);
    };
    socket.once('close', release);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.once('close', release);
      this.accept(hub, ws, socket);
    });
  };

  constructor(
    private readonly server: Server,
    private readonly log: ServerLog,
    limits: HubSocketOptions = {},
  ) {
    this.refusing = limits.refusing ?? (() => false);
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: limits.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES,
    });
    this.maxPerAddress = limits.maxPerAddress ?? DEFAULT_MAX_PER_ADDRESS;
    server.on('upgrade', this.onUpgrade);
  }

  private count(address: string, by: number): void {
    const next = (this.perAddress.get(address) ?? 0) + by;
    if (next > 0) this.perAddress.set(address, next);
    else this.perAddress.delete(address);
  }

  mount(path: string, hub: Hub): void {
    this.hubs.set(path, hub);
  }

  /** Closes every socket and stops taking upgrades. */
  close(): void {
    this.server.off('upgrade', this.onUpgrade);
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private accept(hub: Hub, ws: WebSocket, socket: Duplex): void {
    const conn = hub.attach({
      send: (text) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        holdWrites(socket);
        ws.send(bytesOf(text), { binary: false });
      },
      close: (code, reason) => ws.close(code, reason),
    });
    ws.on('message', (data, isBinary) => conn.receive(isBinary ? null : data.toString()));
    ws.on('close', () => conn.closed());
    ws.on('error', (err) => this.log.debug(`hub: socket error on ${conn.id}: ${err.message}`));
  }
}
