// One server for the fan-out bench (`bench_fanout.mjs` starts it): `--mode app` is the stand-in
// server as it runs (its hub's per-address socket cap raised, as the bench's clients share one
// address); `--mode bare` is its floor, a bare Fastify route on the same WebSocket library that
// sends one frame of the same size to every open socket, serialised and encoded once, each
// socket's frames of a turn of the loop in one write. Prints "ready" once it
// listens. `node --import tsx scripts/bench_fanout_server.ts --mode app|bare --port N`
import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';
import Fastify from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import { buildServer } from '../server/app';

const args = process.argv.slice(2);
const option = (name: string) => args[args.indexOf(`--${name}`) + 1];
const mode = option('mode');
const port = Number(option('port'));

async function bare(): Promise<void> {
  const app = Fastify({ logger: false });
  const sockets = new Map<WebSocket, Duplex>();
  const wss = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.set(ws, socket);
      ws.on('close', () => sockets.delete(ws));
    });
  });
  // A socket's frames of one turn of the loop leave in one write, as a server under load would.
  const held = new Set<Duplex>();
  const release = () => {
    for (const socket of held) socket.uncork();
    held.clear();
  };
  // A frame the size of the app's room line: a message under its envelope.
  const frameOf = (content: string) => ({
    t: 'im_message',
    message: {
      msgId: randomUUID(),
      conversationId: 'room_20001',
      from: 'server',
      to: 'room_20001',
      serverTime: Date.now(),
      chatType: 'chatRoom',
      attributes: {
        type: 'chatroom_msg',
        room_id: '20001',
        userId: 100000,
        uid: 'u100000',
        nickname: '用户100000',
        avatarUrl: 'http://127.0.0.1/api/avatars/default.png',
        labelIcons: [],
        content,
      },
      body: { kind: 'text', content },
    },
  });
  app.post('/post', async (request) => {
    const body = (request.body ?? {}) as { content?: unknown };
    const bytes = Buffer.from(JSON.stringify(frameOf(String(body.content ?? ''))), 'utf8');
    let sent = 0;
    for (const [ws, socket] of sockets) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (!held.has(socket)) {
        if (held.size === 0) setImmediate(release);
        held.add(socket);
        socket.cork();
      }
      ws.send(bytes, { binary: false });
      sent++;
    }
    return { code: 200, data: { sent } };
  });
  await app.listen({ host: '127.0.0.1', port });
}

async function standIn(): Promise<void> {
  const app = buildServer({ console: false, hub: { maxPerAddress: 10_000 } });
  await app.listen({ host: '127.0.0.1', port });
}

await (mode === 'bare' ? bare() : standIn());
console.log('ready');
process.on('SIGTERM', () => process.exit(0));
