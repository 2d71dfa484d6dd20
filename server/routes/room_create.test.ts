/*
 * Opens rooms over HTTP on an in-process server, then reads them back through the pages where
 * another user would meet them: the hall, the couple grid, the game tab, the recommendation and
 * the room entry. A test starts with `server()`, which queues the app for closing and hands out
 * callers by user id. Callers return the JSON envelope as it came, so a refusal is read from its
 * `code` and `message` instead of being caught. Hall and grid replies go through the client's own
 * models, which also ties their JSON to what the client can parse.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CpRoomModel } from '../../src/pages/home/model/cp_rooms';
import { RoomListHall } from '../../src/pages/home/model/room_list_hall/room_list_hall';
import { probeServer } from '../test_support';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so an app closed after
  // one test is not closed again after the next.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** One server, and a signed-in caller for each user id. */
function server() {
  const probe = probeServer();
  apps.push(probe.app);
  // The session is made once per `as(uid)`, and the calls of the returned function share its
  // token.
  const as = (uid: number) => {
    const token = probe.world.createSession(uid);
    // Leaving out `body` makes the request a GET without a payload; with any other value it
    // becomes a POST.
    const call = async (url: string, body?: unknown) =>
      (
        await probe.app.inject({
          url,
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'aite-token': token },
          ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
        })
      ).json() as { code: number; message: string; data: Record<string, unknown> | null };
    return call;
  };
  return { ...probe, as };
}

describe('opening a room on the stand-in server', () => {
  it('offers a name and the games, each with its platform id', async () => {
    const { as } = server();
    const meta = (await as(10001)('/v5/live/create-meta')).data!;
    expect(meta.roomName).toBe('星河漫游的房间');
    const games = meta.miniGames as { id: number; title: string; refId: string }[];
    expect(games.length).toBe(7);
    expect(games.every((g) => g.refId !== '' && g.title !== '')).toBe(true);
  });

  it.each([
    [3, 'threeMic'],
    [4, 'fiveMic'],
  ])(
    'a three- or five-seat room (category %s) heads the hall and the couple grid for others',
    async (category) => {
      const { as, world } = server();
      const reply = await as(10001)('/v5/live/create', { roomName: '今晚一起聊', category });
      expect(reply.code).toBe(200);
      const room = reply.data!.room as { id: number; categoryVal: number; name: string };
      // The create reply names the category `categoryVal`, while the hall's JSON below names it
      // `category`.
      expect([room.categoryVal, room.name]).toEqual([category, '今晚一起聊']);
      expect(world.room(room.id)?.ownerId).toBe(10001);

      const other = as(10003);
      const hall = RoomListHall.fromJson((await other('/v5/rooms')).data);
      // Index 0 matters: the new room has to stand ahead of the rooms already there, not just
      // appear among them.
      expect(hall.rooms?.[0]?.toJson()).toMatchObject({
        id: room.id,
        category,
        title: '今晚一起聊',
      });
      const grid = ((await other('/v5/index/v1/cp-list')).data!.list as unknown[]).map((j) =>
        CpRoomModel.fromJson(j),
      );
      expect(grid[0]?.roomId).toBe(room.id);
      // A tag's page lists only the rooms of that tag.
      const tagged = RoomListHall.fromJson((await other('/v5/rooms?tagId=1')).data);
      // If `rooms` were missing, the optional chain would give undefined and fail against false,
      // so an absent list cannot pass for one without the room.
      expect(tagged.rooms?.some((r) => r.id === room.id)).toBe(false);

      // The owner holds the host seat of the room the others enter.
      const entered = await other('/v5/room/cp/enter', { roomId: room.id, roomCategory: category });
      expect(entered.code).toBe(200);
      const slots = (entered.data!.room as { slots: { user: { userId: number } | null }[] }).slots;
      expect(slots[0]?.user?.userId).toBe(10001);
      // Whoever entered counts as online at once, before joining the voice channel.
      const online = (await other(`/room/memberList?roomId=${room.id}`)).data!;
      // The exact list leaves out 10001, who holds the host seat but has sent no enter request: a
      // seat alone does not count as online.
      expect((online.listOn as { id: number }[]).map((u) => u.id)).toEqual([10003]);
    },
  );

  it('a game room of a game: listed first on the game tab and recommended for its game', async () => {
    const { as } = server();
    const caller = as(10004);
    // Nobody plays 狼人杀 (7) yet: no room to recommend, so the app opens one.
    expect((await caller('/v5/mini-game/rcmd-room?miniGameId=7')).data).toBeNull();
    const reply = await caller('/v5/live/create', {
      roomName: '狼人杀开局',
      category: 8,
      subCategoryId: 7,
    });
    // A game room's reply carries a bare `roomId`, unlike the whole `room` record returned for a
    // voice room.
    const roomId = reply.data!.roomId as number;
    expect(Number.isInteger(roomId)).toBe(true);
    expect((await caller('/v5/mini-game/rcmd-room?miniGameId=7')).data).toEqual({ roomId });
    const page = (await as(10001)('/v5/mini-game/rooms')).data!;
    expect((page.rooms as Record<string, unknown>[])[0]).toMatchObject({
      id: roomId,
      gameName: '狼人杀',
      roomCategoryVal: 8,
      gameStatus: 1,
    });
  });

  it('pages the game tab: game rooms, then five-seat rooms, until the cursor runs out', async () => {
    const { as } = server();
    const caller = as(10001);
    const rooms: Record<string, unknown>[] = [];
    let url = '/v5/mini-game/rooms';
    // Ten pages is a ceiling, so a cursor that never turns null ends the loop instead of hanging
    // the test.
    for (let pages = 0; pages < 10; pages++) {
      const page = (await caller(url)).data!;
      rooms.push(...(page.rooms as Record<string, unknown>[]));
      if (page.cursor === null) break;
      url = `/v5/mini-game/rooms?cursor=${page.cursor}`;
    }
    const kinds = rooms.map((r) => r.roomCategoryVal);
    // Equal sizes mean no room was repeated where one page ends and the next begins.
    expect(new Set(rooms.map((r) => r.id)).size).toBe(rooms.length);
    // With kinds 8, 8, 4, 4 this compares 2 with 1. It also fails when no five-seat room was
    // listed, as `indexOf` then gives -1.
    expect(kinds.indexOf(4)).toBeGreaterThan(kinds.lastIndexOf(8));
    expect(rooms.filter((r) => r.roomCategoryVal === 8).every((r) => r.gameName)).toBe(true);
  });

  // The rows pair a body with a user so that one check decides. 10002 reaches the real-name
  // refusal only by holding the feature, which is tested first; 10003 lacks the feature.
  it.each([
    ['an empty name', { roomName: '', category: 3 }, 10001, '请输入房间名称'],
    ['a blank name', { roomName: '   ', category: 3 }, 10001, '请输入房间名称'],
    ['a leading blank', { roomName: ' 房间', category: 3 }, 10001, '房间名称不合法'],
    ['16 characters', { roomName: '一'.repeat(16), category: 3 }, 10001, '房间名称最多15个字'],
    ['a name that is not text', { roomName: 5, category: 3 }, 10001, '请输入房间名称'],
    ['a party room', { roomName: '派对', category: 1 }, 10001, '房间类型错误'],
    ['an unknown game', { roomName: '游戏', category: 8, subCategoryId: 99 }, 10001, '游戏不存在'],
    ['a game without id', { roomName: '游戏', category: 8 }, 10001, '游戏不存在'],
    ['no real name', { roomName: '房间', category: 3 }, 10002, '请先完成实名认证'],
    ['no feature', { roomName: '房间', category: 4 }, 10003, '暂无创建房间的权限'],
  ])('refuses %s and opens nothing', async (_name, body, uid, message) => {
    const { as, world } = server();
    // Taken before the request, so a refusal that had still registered a room would show in the
    // count.
    const before = world.rooms.size;
    const reply = await as(uid)('/v5/live/create', body);
    expect([reply.code, reply.message]).toEqual([400, message]);
    expect(world.rooms.size).toBe(before);
  });

  it('lets a user without the feature open a game room, and counts 15 characters as a reader does', async () => {
    const { as } = server();
    // Each thumb is an emoji plus a skin-tone modifier, four UTF-16 units but one visible
    // character. The name is therefore 5 + 10 = 15 characters to a reader, although its `length`
    // is 30.
    const name = `${'👍🏽'.repeat(5)}${'好'.repeat(10)}`;
    const reply = await as(10003)('/v5/live/create', {
      roomName: name,
      category: 8,
      subCategoryId: 1,
    });
    expect(reply.code).toBe(200);
  });

  it('names a game room the game tab opened after its owner and game, and refuses a name-less voice room', async () => {
    const { as, world } = server();
    const reply = await as(10003)('/v5/live/create', { category: 8, subCategoryId: 6 });
    expect(world.room(reply.data!.roomId as number)?.title).toBe('夜行者阿飞的美式8球');
    // 10001 may open voice rooms, as the first tests show, so this refusal comes from the missing
    // name alone.
    expect((await as(10001)('/v5/live/create', { category: 3 })).message).toBe('请输入房间名称');
  });
});
