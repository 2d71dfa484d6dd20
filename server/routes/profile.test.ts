/*
 * Checks the album, signature, follow-list and visitor-list endpoints over injected requests, with
 * a new probe server for each test. Sessions are created directly in the world, while most state
 * is written through one route and read back through another, often as a second user. The album
 * tests also look at the stored files, since the album list and the files have to change together.
 * Servers gather in a shared array that is emptied and closed after each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { callAs, probeServer } from '../test_support';

/**
 * The upload route tells the kind from the bytes through imageKindOf, so these short buffers pass
 * as pictures without holding a whole one.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const base = 'http://app.test:5273/api';

const servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/**
 * Starts a probe server and registers it for closing. A test that depends on time passes its own
 * clock as now. Calling token again for the same user creates another session.
 */
function server(now?: () => number) {
  // The base is given with a trailing slash, yet the album test expects addresses with a single
  // slash before "files".
  const probe = probeServer({ publicBase: `${base}/` }, now);
  servers.push(probe.app);
  const token = (id: number) => probe.world.createSession(id);
  return { ...probe, token };
}

/**
 * Builds an upload whose parts default to the field "file", the only name the route accepts.
 * Default file names end in .jpg whatever the bytes are, so a PNG part arrives under a misleading
 * name.
 */
function form(parts: { field?: string; bytes: Buffer; name?: string }[]): FormData {
  const data = new FormData();
  for (const [i, part] of parts.entries()) {
    data.append(
      part.field ?? 'file',
      new Blob([new Uint8Array(part.bytes)]),
      part.name ?? `p${i}.jpg`,
    );
  }
  return data;
}

async function uploadAlbum(app: FastifyInstance, token: string, body: FormData) {
  // This request is not sent; it only encodes the form as multipart. Header and body must come
  // from the same object, because the content type carries the boundary that separates the parts
  // in the body.
  const request = new Request('http://x/', { method: 'POST', body });
  const res = await app.inject({
    method: 'POST',
    url: '/v5/user-profile/album/upload',
    headers: { 'content-type': request.headers.get('content-type') ?? '', 'aite-token': token },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json() as { code: number; message: string; data: { photos: Photo[] } | null };
}

type Photo = { code: string; url: string };

async function album(app: FastifyInstance, token: string): Promise<Photo[]> {
  const reply = await callAs(app, token, '/v5/user-profile/album');
  return reply.data.photos as Photo[];
}

/**
 * Opens a home page: the caller's own without uid, otherwise that of the user with this uid, such
 * as "u10001". Opening someone else's page also records a visit, which the visitor tests and the
 * look_num check rely on.
 */
async function home(app: FastifyInstance, token: string, uid?: string) {
  const url = uid === undefined ? '/user-info/mine/home' : `/user-info/mine/home?uid=${uid}`;
  const reply = await callAs(app, token, url, {});
  return reply.data.userInfo as Record<string, unknown>;
}

describe('album', () => {
  it('keeps two pictures of one upload in order, on disk, and shows them on the home page', async () => {
    const { app, token } = server();
    const me = token(10001);
    const reply = await uploadAlbum(app, me, form([{ bytes: JPEG }, { bytes: PNG }]));
    expect(reply.code).toBe(200);

    const photos = await album(app, me);
    expect(photos).toHaveLength(2);
    expect(photos[0]?.url).toMatch(/^http:\/\/app\.test:5273\/api\/files\/albums\/10001-\d+\.jpg$/);
    // This part was sent as p1.jpg; the .png ending shows that the extension follows the content.
    expect(photos[1]?.url).toMatch(/\.png$/);
    // Codes must differ even within one upload, because deletion picks a picture by its code
    // alone.
    expect(new Set(photos.map((p) => p.code)).size).toBe(2);
    for (const [photo, bytes, type] of [
      [photos[0], JPEG, 'image/jpeg'],
      [photos[1], PNG, 'image/png'],
    ] as const) {
      const path = new URL(photo?.url ?? '').pathname;
      // The picture route is registered with and without "/api", so the path from the address is
      // tried in both forms.
      for (const url of [path, path.replace(/^\/api/, '')]) {
        const file = await app.inject({ url });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toBe(type);
        expect(file.rawPayload.equals(bytes)).toBe(true);
      }
    }
    // Another user's view of the home page holds the same album.
    expect((await home(app, token(10002), 'u10001')).photos).toEqual(photos);
  });

  // In the first two rows a good picture comes before the bad part, so a route that stored files
  // while still checking would leave one behind. An empty file gets the same message as an unknown
  // format.
  it.each([
    ['a file that is no picture', [{ bytes: JPEG }, { bytes: Buffer.from('hello') }], '仅支持'],
    ['a part under another name', [{ bytes: JPEG }, { bytes: JPEG, field: 'image' }], '请选择图片'],
    ['an empty file', [{ bytes: Buffer.alloc(0) }], '仅支持'],
  ])('refuses %s and keeps nothing of the upload', async (_name, parts, message) => {
    const { app, token } = server();
    const me = token(10001);
    const reply = await uploadAlbum(app, me, form(parts));
    expect(reply.code).not.toBe(200);
    expect(reply.message).toContain(message);
    expect(await album(app, me)).toEqual([]);
    // An empty album list would not reveal a stored file that no entry points to, so the store is
    // checked as well.
    expect(app.albums.size).toBe(0);
  });

  it('holds at most eight pictures: the upload that would pass eight is refused whole', async () => {
    const { app, token } = server();
    const me = token(10001);
    expect((await uploadAlbum(app, me, form(Array(6).fill({ bytes: JPEG })))).code).toBe(200);
    // 6 kept plus 3 new makes 9, over the limit, so none of the three is added.
    const over = await uploadAlbum(app, me, form(Array(3).fill({ bytes: JPEG })));
    expect(over.code).not.toBe(200);
    expect(over.message).toBe('相册最多8张照片');
    expect(await album(app, me)).toHaveLength(6);
    // 6 plus 2 makes exactly 8, which is still allowed, and shows that the refused upload used up
    // no room.
    expect((await uploadAlbum(app, me, form(Array(2).fill({ bytes: JPEG })))).code).toBe(200);
    expect(await album(app, me)).toHaveLength(8);
  });

  it('deletes only the caller’s own picture, from the album and from disk', async () => {
    const { app, token } = server();
    const me = token(10001);
    await uploadAlbum(app, me, form([{ bytes: JPEG }, { bytes: PNG }]));
    const [first, second] = await album(app, me);
    // The last segment of the address is the file's name in the album folder.
    const name = new URL(first?.url ?? '').pathname.split('/').at(-1) ?? '';
    const onDisk = join(app.albums.ensureFolder(), name);
    expect(existsSync(onDisk)).toBe(true);

    // Someone else naming the code deletes nothing.
    const foreign = await callAs(app, token(10002), '/v5/user-profile/album/delete', {
      codes: first?.code,
    });
    // Removal searches the caller's own album only, so a code from another album is reported as a
    // missing picture.
    expect(foreign.code).not.toBe(200);
    expect(await album(app, me)).toHaveLength(2);

    const own = await callAs(app, me, '/v5/user-profile/album/delete', { codes: first?.code });
    expect(own.code).toBe(200);
    expect(await album(app, me)).toEqual([second]);
    // The route drops the album entry first and then removes the file under the name that entry
    // held.
    expect(existsSync(onDisk)).toBe(false);
    expect((await app.inject({ url: new URL(first?.url ?? '').pathname })).statusCode).toBe(404);

    // The first code was already deleted, so it is no longer found; the empty string, the number
    // and the missing value are refused before the album is touched.
    for (const codes of [first?.code, '', 7, undefined]) {
      const again = await callAs(app, me, '/v5/user-profile/album/delete', { codes });
      expect(again.code).not.toBe(200);
    }
    expect(await album(app, me)).toEqual([second]);
  });

  it('asks a signed-out caller to sign in', async () => {
    const { app } = server();
    for (const [method, url] of [
      ['GET', '/v5/user-profile/album'],
      ['POST', '/v5/user-profile/album/delete'],
      ['POST', '/concern/list'],
      ['GET', '/v5/user/visitor-list'],
    ] as const) {
      const res = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
      // The refusal is read from the code in the reply body.
      expect(res.json().code).toBe(401);
    }
  });
});

describe('signature', () => {
  it('is stored as written and shown on the home page to others', async () => {
    const { app, token } = server();
    const me = token(10001);
    // The two trailing spaces are part of the check: they must come back untrimmed, although a
    // leading blank is refused below.
    const saved = await callAs(app, me, '/user-info/modifyUserInfo', { description: '爱打游戏  ' });
    expect(saved.code).toBe(200);
    expect((await home(app, token(10002), 'u10001')).description).toBe('爱打游戏  ');
  });

  it.each([
    ['blank', '   '],
    ['starting with a blank', ' 你好'],
    ['of 141 characters', '字'.repeat(141)],
    ['not text', 5],
  ])('refuses a signature %s and keeps the old one', async (_name, description) => {
    const { app, token } = server();
    const me = token(10001);
    // An old signature is saved first so that a refusal that still wrote something, or cleared the
    // field, would be noticed.
    await callAs(app, me, '/user-info/modifyUserInfo', { description: '旧签名' });
    const reply = await callAs(app, me, '/user-info/modifyUserInfo', { description });
    expect(reply.code).not.toBe(200);
    expect((await home(app, me)).description).toBe('旧签名');
  });

  it('takes 140 characters', async () => {
    const { app, token } = server();
    const me = token(10001);
    // 140 is the longest length accepted; the refused row above is one character longer.
    const text = '字'.repeat(140);
    expect((await callAs(app, me, '/user-info/modifyUserInfo', { description: text })).code).toBe(
      200,
    );
    expect((await home(app, me)).description).toBe(text);
  });
});

type Row = Record<string, unknown>;

async function list(app: FastifyInstance, token: string, body: Record<string, unknown>) {
  // This route answers with a bare array in data, hence the cast to a list of rows.
  return callAs(app, token, '/concern/list', body) as unknown as Promise<{
    code: number;
    data: Row[];
  }>;
}

/**
 * Body for the user lists, layer 0. The route reads is_follow only for that layer, so the room
 * list below sends none.
 */
const users = (isFollow: number, pageNum = 1, pageSize = 20) => ({
  layer: 0,
  type: 1,
  is_follow: isFollow,
  pageNum,
  pageSize,
});

describe('follow lists', () => {
  it('lists whom the caller follows and who follows the caller, with the follow-back state', async () => {
    const { app, token } = server();
    const a = token(10001);
    const b = token(10002);
    expect((await callAs(app, a, '/concern/operation?id=10002&layer=0')).code).toBe(200);

    const following = await list(app, a, users(1));
    expect(following.data).toEqual([
      expect.objectContaining({ id: 10002, uid: 'u10002', nickname: '桃子汽水', follow: 1 }),
    ]);
    const fans = await list(app, b, users(0));
    // The follow flag is seen from the caller's side: A follows B, but B does not follow A yet, so
    // A's row reads 0.
    expect(fans.data).toEqual([
      expect.objectContaining({ id: 10001, uid: 'u10001', nickname: '星河漫游', follow: 0 }),
    ]);
    expect(fans.data[0]?.avatar).toBe(fans.data[0]?.avatarUrl);
    expect((await list(app, b, users(1))).data).toEqual([]);

    // B follows back: B's fan row turns to followed, and B's own follow list holds A.
    await callAs(app, b, '/concern/operation?id=10001&layer=0');
    expect((await list(app, b, users(0))).data[0]).toMatchObject({ id: 10001, follow: 1 });
    expect((await list(app, b, users(1))).data.map((r) => r.id)).toEqual([10001]);

    // The same operation unfollows.
    await callAs(app, a, '/concern/operation?id=10002&layer=0');
    expect((await list(app, a, users(1))).data).toEqual([]);
    // A's unfollow also empties B's fan list, since both lists are worked out from the same follow
    // relation.
    expect((await list(app, b, users(0))).data).toEqual([]);
  });

  it('lists the followed rooms with their hosts', async () => {
    const { app, token } = server();
    const a = token(10002);
    // With layer=1 the id names a room instead of a user.
    await callAs(app, a, '/concern/operation?id=20001&layer=1');
    const rooms = await list(app, a, { layer: 1, type: 1, pageNum: 1, pageSize: 20 });
    expect(rooms.data).toEqual([
      expect.objectContaining({
        id: 20001,
        room_name: '深夜电台·陪你聊天',
        hostNickname: '星河漫游',
      }),
    ]);
    expect(typeof rooms.data[0]?.coverImgUrl).toBe('string');
  });

  it('pages by number and size', async () => {
    const { app, token, world } = server();
    const fans = [10002, 10003, 10004];
    for (const id of fans) await callAs(app, token(id), '/concern/operation?id=10001&layer=0');
    const me = token(10001);
    // With size 2 the pages are the slices 0 to 2, 2 to 4 and 4 to 6 of three fans, giving two,
    // one and none. A page past the end is an empty list, not an error. Rows keep the order of the
    // world's users, not the order in which they followed.
    const pages = await Promise.all(
      [1, 2, 3].map(async (n) => (await list(app, me, users(0, n, 2))).data.map((r) => r.id)),
    );
    expect(pages).toEqual([[10002, 10003], [10004], []]);
    expect(world.user(10001)).toBeDefined();
  });

  // Page number and page size both start at 1, is_follow is 0 or 1, and a number sent as text is
  // refused, not converted.
  it.each([
    ['no layer', { type: 1, is_follow: 1, pageNum: 1, pageSize: 20 }],
    ['page 0', users(1, 0)],
    ['a page size of 0', users(1, 1, 0)],
    ['is_follow 2', users(2)],
    ['a page number as text', { ...users(1), pageNum: '1' }],
  ])('refuses a body with %s', async (_name, body) => {
    const { app, token } = server();
    expect((await list(app, token(10001), body)).code).not.toBe(200);
  });

  it('counts what the lists hold on the mine tab', async () => {
    const { app, token } = server();
    const a = token(10001);
    await callAs(app, a, '/concern/operation?id=10002&layer=0');
    await callAs(app, a, '/concern/operation?id=20002&layer=1');
    await callAs(app, token(10003), '/concern/operation?id=10001&layer=0');
    await home(app, token(10004), 'u10001');
    const detail = await callAs(app, a, '/user-info/UserDetails', {});
    // follow_num adds users and rooms: 10002 and room 20002 make 2. The one fan is 10003 and the
    // one visitor is 10004.
    expect(detail.data).toMatchObject({ follow_num: 2, is_follow_num: 1, look_num: 1 });
  });
});

describe('visitors', () => {
  it('lists who opened the home page, the latest first, with the real time and count', async () => {
    let now = new Date(2026, 11, 27, 9, 5).getTime();
    // The server reads the clock through this closure, so raising now by 60_000 moves it on one
    // minute.
    const { app, token } = server(() => now);
    const me = token(10001);
    await home(app, token(10002), 'u10001');
    now += 60_000;
    await home(app, token(10003), 'u10001');
    now += 60_000;
    // A repeated look adds no second row: it raises the count of 10002 to 2 and moves that row
    // ahead of 10003.
    await home(app, token(10002), 'u10001');
    // The owner's own look is no visit.
    await home(app, me);
    // Naming one's own uid must count as little as leaving it out.
    await home(app, me, 'u10001');

    const reply = await callAs(app, me, '/v5/user/visitor-list');
    const data = reply.data as { users: Row[]; cursor: number | null };
    expect(data.users.map((u) => [u.uid, u.times])).toEqual([
      ['u10002', '2次'],
      ['u10003', '1次'],
    ]);
    expect(data.users[0]?.date).toMatch(/^最近访问 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(data.cursor).toBeNull();
  });

  it('pages by cursor, twenty a page', async () => {
    const { app, token, world } = server();
    const me = token(10001);
    const model = world.user(10002);
    if (!model) throw new Error('no seeded user 10002');
    // 21 visitors are one more than a page holds, the smallest number that needs a second page.
    const visitors = Array.from({ length: 21 }, (_, i) => 90000 + i);
    // The visitors need user records, because the list skips a visit whose visitor the world does
    // not know. Copying a seeded user fills the other fields.
    for (const id of visitors) world.users.set(id, { ...model, id, imId: `u${id}` });
    for (const id of visitors) await home(app, token(id), 'u10001');
    const first = (await callAs(app, me, '/v5/user/visitor-list')).data as {
      users: Row[];
      cursor: number | null;
    };
    expect(first.users).toHaveLength(20);
    // The next start, 0 + 20, is below 21, so it is handed out as the cursor.
    expect(first.cursor).toBe(20);
    const second = (await callAs(app, me, '/v5/user/visitor-list?cursor=20')).data as {
      users: Row[];
      cursor: number | null;
    };
    expect(second.users).toHaveLength(1);
    // Here the next start would be 40, past the 21 visits, so the cursor is null.
    expect(second.cursor).toBeNull();
    const seen = new Set([...first.users, ...second.users].map((u) => u.uid));
    // 21 different uids over both pages show that no visitor is repeated or lost at the page
    // break.
    expect(seen.size).toBe(21);
    // A cursor that is not made of digits is refused instead of being read as the first page.
    expect((await callAs(app, me, '/v5/user/visitor-list?cursor=x')).code).not.toBe(200);
  });
});
