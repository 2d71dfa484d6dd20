/*
 * Tests the keyword search and the caller's own place on the weekly ranking, each against a fresh
 * probe world. Requests go through call(), and search() adds the encoding of the keyword, a check
 * for code 200 and parsing by the client's SearchAllModel. The expectations therefore cover what
 * the app's pages would read as well as the raw answer. Ids, names and scores in the tables come
 * from the seeded world, so changing that data changes these results.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SearchAllModel } from '../../src/common/models/search_all_model/search_all_model';
import { probeServer } from '../test_support';

interface Reply {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: Record<string, unknown>,
): Promise<Reply> {
  // Without a payload the key is left out altogether, so the request is sent with no body.
  const res = await app.inject({
    method,
    url,
    headers: { 'aite-token': token },
    ...(payload ? { payload } : {}),
  });
  return res.json();
}

function signedIn(uid = 10001) {
  const server = probeServer();
  return { ...server, token: server.world.createSession(uid) };
}

/**
 * The code is asserted here, so a refused search fails at once and cannot pass for a search that
 * found nothing.
 */
const search = async (app: FastifyInstance, token: string, keyword: string) => {
  const reply = await call(
    app,
    'POST',
    `/search/all?keywords=${encodeURIComponent(keyword)}`,
    token,
  );
  expect(reply.code).toBe(200);
  return SearchAllModel.fromJson(reply.data ?? {});
};

describe('search', () => {
  // The last two columns are the expected room ids and user ids, in order. Each row also fixes the
  // side that must stay empty: '10003' finds a user and no room, '20101' a room and no user.
  it.each([
    ['part of a room name', '深夜电台', [20001], []],
    ['a car-team room by its id', '20101', [20101], []],
    ['a couple car by its id', '30003', [30003], []],
    ['a match room by its id', '30004', [30004], []],
    ['a game room by its id', '40001', [40001], []],
    ['a couple car by its name', '情侣专车', [30003], []],
    ['a three-seat room by name', '甜蜜', [30001], []],
    ['part of a nickname', '桃子', [], [10002]],
    ['a user id', '10003', [], [10003]],
    ['nothing that matches', 'zzzz', [], []],
  ])('finds %s', async (_what, keyword, rooms, users) => {
    const { app, token } = signedIn();
    const found = await search(app, token, keyword);
    expect(found.listRoom?.map((r) => r.id)).toEqual(rooms);
    expect(found.listUser?.map((u) => u.id)).toEqual(users);
  });

  it('answers found rooms as hall cards that say how to enter them', async () => {
    const { app, token } = signedIn();
    const [room] = (await search(app, token, '深夜电台')).listRoom ?? [];
    expect(room).toMatchObject({ id: 20001, category: 1, title: '深夜电台·陪你聊天' });
    expect(room?.coverImgUrl).toBeTruthy();
  });

  it('takes a keyword holding query characters as that very text', async () => {
    const { app, world, token } = signedIn();
    // Sent raw, '#' would cut the address short and '+' would be read as a blank. Encoded, the
    // keyword travels as b%23c%2Bd%3D and matches the middle of this nickname.
    world.users.get(10004)!.nickname = 'a&b#c+d=e';
    const found = await search(app, token, 'b#c+d=');
    expect(found.listUser?.map((u) => u.nickname)).toEqual(['a&b#c+d=e']);
  });

  it('tells whether the searcher follows each user, and gives no follow state for oneself', async () => {
    const { app, token } = signedIn(10001);
    const before = await search(app, token, '10003');
    // Taken before the follow request, so the later true is known to come from that request.
    expect(before.listUser?.[0]?.followed).toBe(false);
    expect((await call(app, 'GET', '/concern/operation?id=10003&layer=0', token)).code).toBe(200);
    expect((await search(app, token, '10003')).listUser?.[0]?.followed).toBe(true);
    // Another user's view of the same user is their own.
    const other = app.world.createSession(10002);
    expect((await search(app, other, '10003')).listUser?.[0]?.followed).toBe(false);
    // One's own row has null, which is distinct from the false of a user who is not followed.
    expect((await search(app, token, '星河漫游')).listUser?.[0]).toMatchObject({
      id: 10001,
      followed: null,
    });
  });

  it('never hands out the phone numbers of the users it finds', async () => {
    const { app, token } = signedIn();
    const found = await search(app, token, '10002');
    expect(found.listUser?.[0]?.phone).toBeNull();
  });

  // The blanks decode to two spaces and are trimmed to nothing; 51 characters is one over the
  // limit of 50.
  it.each([
    ['an empty keyword', '/search/all?keywords=', 400],
    ['blanks only', '/search/all?keywords=%20%20', 400],
    ['no keyword', '/search/all', 400],
    ['a keyword of 51 characters', `/search/all?keywords=${'a'.repeat(51)}`, 400],
  ])('refuses %s', async (_what, url, code) => {
    const { app, token } = signedIn();
    expect((await call(app, 'POST', url, token)).code).toBe(code);
  });

  it('needs a session', async () => {
    const { app } = probeServer();
    // The keyword is valid, so the token, which no createSession call returned here, is the sole
    // reason for the 401.
    expect((await call(app, 'POST', '/search/all?keywords=a', 'f'.repeat(48))).code).toBe(401);
  });
});

describe('own standing on the rankings', () => {
  // diffScore is the distance to the place above: 5200 - 1834 = 3366 for second place, and 0 for
  // first, which has nobody above it.
  it.each([
    // Week wealth: 10003 5200, 10001 1834, 10002 188.
    [10003, 'wealth', { ranking: '1', nickname: '夜行者阿飞', diffScore: 0 }],
    [10001, 'wealth', { ranking: '2', nickname: '星河漫游', diffScore: 5200 - 1834 }],
    [10002, 'charm', { ranking: '1', nickname: '桃子汽水', diffScore: 0 }],
    [10004, 'wealth', undefined],
  ])('user %s on %s of the week', async (uid, category, mine) => {
    const { app, token } = signedIn(uid);
    const reply = await call(app, 'POST', '/v5/ranking', token, { category, dateType: 'week' });
    // toEqual treats a missing key like undefined, so user 10004, who has no standing, passes when
    // myRanking is left out.
    expect(reply.data?.myRanking).toEqual(mine);
  });
});
