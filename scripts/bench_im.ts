// Messages per second through `MessageMgr`'s routing table to a room's controller, against
// `JSON.parse` of the same frames alone: the floor is what any receiver pays to read a frame.
// Prints one JSON line; `node --import tsx scripts/bench_im.ts [frames] [rounds] [tree]`, where
// tree is the checkout whose code is measured (this one by default).
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ImMessage } from '../src/platform/im/im_client';

const FRAMES = Number(process.argv[2] ?? 100_000);
const ROUNDS = Number(process.argv[3] ?? 7);
const tree = resolve(process.argv[4] ?? join(import.meta.dirname, '..'));
const load = (path: string) => import(pathToFileURL(join(tree, 'src', path)).href);
const { MessageMgr } = (await load(
  'common/manager/message_mgr.ts',
)) as typeof import('../src/common/manager/message_mgr');
const { registry } = (await load(
  'common/core/registry.ts',
)) as typeof import('../src/common/core/registry');
const ROOM_ID = '20001';

/** Stands for a room's controller: it reads what a room reads of every message it takes. */
class RoomMessages {
  taken = 0;
  chars = 0;
  onImMessage(message: ImMessage): void {
    this.taken += 1;
    const body = message.body;
    if (body.kind === 'text') this.chars += body.content.length;
    else if (body.kind === 'custom') this.chars += body.event.length;
  }
}

const byRoom = (message: ImMessage) => message.conversationId;
MessageMgr.setRoutes({
  commands: { seatChanged: { owner: RoomMessages, tag: byRoom } },
  customEvents: {
    gift: { owner: RoomMessages, tag: byRoom },
    enterRoom: { owner: RoomMessages, tag: byRoom },
    micApply: { owner: RoomMessages, tag: byRoom },
  },
  texts: { chatRoom: { owner: RoomMessages, tag: byRoom } },
});
const owner = registry.put(RoomMessages, new RoomMessages(), { tag: ROOM_ID });
// Other rooms' controllers sit in the registry too, as they do while rooms are minimised.
for (let n = 0; n < 20; n += 1) registry.put(RoomMessages, new RoomMessages(), { tag: `3000${n}` });

function frame(n: number): string {
  const base = {
    msgId: `m${n}`,
    conversationId: ROOM_ID,
    from: `1000${n % 50}`,
    to: ROOM_ID,
    serverTime: 1_780_000_000_000 + n,
    chatType: 'chatRoom',
    attributes: { nickname: `用户${n % 50}`, level: n % 30 },
  };
  const kinds = [
    { kind: 'text', content: `第${n}条消息，大家好` },
    { kind: 'custom', event: 'gift', params: { giftId: String(n % 12), count: '1' } },
    { kind: 'custom', event: 'enterRoom', params: { uid: String(n) } },
    { kind: 'cmd', action: 'seatChanged' },
  ];
  return JSON.stringify({ ...base, body: kinds[n % kinds.length] });
}

const frames = Array.from({ length: FRAMES }, (_, n) => frame(n));

function rate(work: () => void): number {
  const started = process.hrtime.bigint();
  work();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return FRAMES / seconds;
}

let sink = 0;
const parseOnly = () => {
  for (const text of frames) sink += (JSON.parse(text) as ImMessage).serverTime & 1;
};
const routed = () => {
  for (const text of frames) if (MessageMgr.dispatch(JSON.parse(text) as ImMessage)) sink += 1;
};

// Warm both paths up so the optimising compiler has seen them before the timed rounds.
parseOnly();
routed();
const floor: number[] = [];
const app: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  floor.push(rate(parseOnly));
  app.push(rate(routed));
}
if (owner.taken !== FRAMES * (ROUNDS + 1)) throw new Error(`the room took ${owner.taken} messages`);
console.log(JSON.stringify({ frames: FRAMES, app, floor, sink }));
