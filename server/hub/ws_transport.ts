// Carries hub frames over real WebSockets on the HTTP server's upgrade event, one hub per path.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerLog } from '../log';
import type { Hub } from './hub';

export class HubSockets {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly hubs = new Map<string, Hub>();
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const hub = this.hubs.get(path);
    if (!hub) {
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(hub, ws));
  };

  constructor(
    private readonly server: Server,
    private readonly log: ServerLog,
  ) {
    server.on('upgrade', this.onUpgrade);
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

  private accept(hub: Hub, ws: WebSocket): void {
    const conn = hub.attach({
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    });
    ws.on('message', (data, isBinary) => conn.receive(isBinary ? null : data.toString()));
    ws.on('close', () => conn.closed());
    ws.on('error', (err) => this.log.debug(`hub: socket error on ${conn.id}: ${err.message}`));
  }
}
