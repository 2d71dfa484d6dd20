// Messages per second through `MessageMgr`'s routing table to a party room's controller, against
// `JSON.parse` of the same frames alone: the floor is what any receiver pays to read a frame. The
// app's modules load through Vite's server-side loader, as the pages import styles. Prints one JSON
// line; `node scripts/bench_im.mjs [frames] [rounds] [tree]`, where tree is the checkout measured.
import { join, resolve } from 'node:path';

const FRAMES = Number(process.argv[2] ?? 100_000);
const ROUNDS = Number(process.argv[3] ?? 7);
const tree = resolve(process.argv[4] ?? join(import.meta.dirname, '..'));
const ROOM_ID = 20001;

const { createServer } = await import(join(tree, 'node_modules/vite/dist/node/index.js'));
const vite = await createServer({
  root: tree,
  configFile: join(tree, 'vite.config.ts'),
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
});
// The libraries load as they ship (MobX's development build checks every action).
process.env.NODE_ENV = 'production';
const load = (path) => vite.ssrLoadModule(path);
const { MessageMgr } = await load('/src/common/manager/message_mgr.ts');
const { imTable } = await load('/src/pages/im/im_table.ts');
const { RoomManagerController } = await load(
  '/src/pages/room/controller/room_manager_controller.ts',
);
const { RoomType } = await load('/src/pages/room/enums/room_type.ts');
const { registry } = await load('/src/common/core/registry.ts');
const { setLogEnabled } = await load('/src/common/utils/log.ts');

setLogEnabled(false);
const manager = registry.put(RoomManagerController, new RoomManagerController(), {
  permanent: true,
});
const room = manager.room2ControllerOf(RoomType.normal);
room.updateRoomId(ROOM_ID);
let placed = 0;
const append = room.appendScreenItem.bind(room);
room.appendScreenItem = (item) => {
  placed += 1;
  return append(item);
};
MessageMgr.setRoutes(imTable);

function frame(n) {
  const attributes = {
    type: 'chatroom_msg',
    room_id: String(ROOM_ID),
    uid: `u${10_002 + (n % 50)}`,
    nickname: `用户${n % 50}`,
    content: `第${n}条消息，大家好`,
    level: n % 30,
  };
  return JSON.stringify({
    msgId: `m${n}`,
    conversationId: `chatroom-${ROOM_ID}`,
    // The server echoes a posted line from its own account; the app takes no other's.
    from: 'admin',
    to: `chatroom-${ROOM_ID}`,
    serverTime: 1_780_000_000_000 + n,
    chatType: 'chatRoom',
    attributes,
    body: { kind: 'text', content: attributes.content },
  });
}

const frames = Array.from({ length: FRAMES }, (_, n) => frame(n));

function rate(work) {
  const started = process.hrtime.bigint();
  work();
  return FRAMES / (Number(process.hrtime.bigint() - started) / 1e9);
}

let sink = 0;
const parseOnly = () => {
  for (const text of frames) sink += JSON.parse(text).serverTime & 1;
};
// One frame at a time, as the hub hands them over.
const routed = () => {
  for (const text of frames) MessageMgr.onMessagesReceived([JSON.parse(text)]);
};

// Both paths warm up so the optimising compiler has seen them before the timed rounds.
parseOnly();
routed();
const floor = [];
const app = [];
for (let round = 0; round < ROUNDS; round += 1) {
  floor.push(rate(parseOnly));
  app.push(rate(routed));
}
await vite.close();
if (placed !== FRAMES * (ROUNDS + 1)) throw new Error(`the room placed ${placed} messages`);
console.log(JSON.stringify({ frames: FRAMES, app, floor, sink }));
