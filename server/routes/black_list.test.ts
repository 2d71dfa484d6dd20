/*
 * Checks blocking between two users at three places: the black list routes, the one-to-one send
 * check over HTTP, and the IM service behind the hub. The HTTP cases go through `server()`, whose
 * `call` acts as whichever user id it is given, so one world can be seen from both sides. The IM
 * case builds its own hub and world instead. The paging cases block users directly in the world
 * and then read the list back through the route.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { Hub } from '../hub/hub';
import { registerImHandlers } from '../hub/im_handlers';
import { LocalHubClient } from '../hub/local_client';
import { createLog } from '../log';
import { probeServer } from '../test_support';
import { setBlocked } from '../world/black_list';
import { createWorld } from '../world/world';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its apps over, so each app is closed once and the
  // next test starts with none.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/** A field of a reply's data, typed by the caller. */
function field<T>(reply: Reply, key: string): T {
  // Null data, as an error reply may carry, reads as an empty object, so a missing field comes
  // back undefined instead of throwing. The cast to `T` is not checked at run time.
  const data: Record<string, unknown> = reply.data ?? {};
  return data[key] as T;
}

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  // A call without a payload is a GET, one with a payload a POST. A new session is made for the
  // given user on each call, which lets a test switch sides simply by changing the id.
  const call = async (uid: number, url: string, payload?: unknown): Promise<Reply> => {
    const res = await probe.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      headers: { 'aite-token': probe.world.createSession(uid) },
      ...(payload === undefined ? {} : { payload: payload as never }),
    });
    return res.json();
  };
  return { ...probe, call };
}

const textCheck = (toUserId: number) => {
  const form = new FormData();
  form.append('toUserId', String(toUserId));
  form.append('type', '1');
  form.append('content', '在吗');
  return form;
};

describe('the user black list', () => {
  it('adds and removes a user, shows it on the peer profile and in the list', async () => {
    const { call } = server();
    // Asks for the profile anew on every use, so the same helper shows the flag before the block,
    // during it and after it.
    const peer = async () =>
      field<{ blocked: number }>(await call(10001, '/v5/user/mini-hx?id=u10003'), 'relation')
        .blocked;
    expect(await peer()).toBe(0);
    expect((await call(10001, '/v5/blacklist/add-user', { id: 10003 })).code).toBe(200);
    expect(await peer()).toBe(1);
    // The empty cursor counts as 0, the start of the list.
    const list = (await call(10001, '/v5/blacklist?cursor=&limit=20')).data as {
      users: { id: number; nickname: string }[];
    };
    expect(list.users.map((u) => [u.id, u.nickname])).toEqual([[10003, '夜行者阿飞']]);
    // The other side's profile of the blocker is untouched.
    expect(
      field<{ blocked: number }>(await call(10003, '/v5/user/mini-hx?id=u10001'), 'relation')
        .blocked,
    ).toBe(0);
    expect((await call(10001, '/v5/blacklist/remove-user', { id: 10003 })).code).toBe(200);
    expect(await peer()).toBe(0);
  });

  // Both routes find their target through the same lookup, so removing refuses what adding
  // refuses. The text '10003' fails although that user exists, because the id must be an integer
  // number; -1 is an integer but belongs to nobody.
  it.each([
    ['no id', {}],
    ['an id of nobody', { id: 99999 }],
    ['oneself', { id: 10001 }],
    ['an id as text', { id: '10003' }],
    ['the -1 of an absent profile', { id: -1 }],
  ])('refuses %s', async (_name, body) => {
    const { call } = server();
    expect((await call(10001, '/v5/blacklist/add-user', body)).code).toBe(400);
    expect((await call(10001, '/v5/blacklist/remove-user', body)).code).toBe(400);
  });

  it('refuses the one-to-one send check both ways while either side blocks the other', async () => {
    const { call } = server();
    // Passing once before the block shows that the refusals below come from the block and not from
    // the form.
    expect((await call(10001, '/v5/message/send-v2', textCheck(10003))).code).toBe(200);
    await call(10001, '/v5/blacklist/add-user', { id: 10003 });
    const mine = await call(10001, '/v5/message/send-v2', textCheck(10003));
    expect([mine.code, mine.message]).toEqual([400, '你已将对方拉黑']);
    // The wording depends on who sends: the blocker reads that they blocked the other, the blocked
    // user that the other blocked them. One block made by 10001 is enough to stop both directions.
    const theirs = await call(10003, '/v5/message/send-v2', textCheck(10001));
    expect([theirs.code, theirs.message]).toEqual([400, '对方已将你拉黑']);
    await call(10001, '/v5/blacklist/remove-user', { id: 10003 });
    expect((await call(10003, '/v5/message/send-v2', textCheck(10001))).code).toBe(200);
  });

  it('gives the expiry a test set for the pair in the room status, to that pair only', async () => {
    const { call } = server();
    // One hour ahead, in milliseconds.
    const at = Date.now() + 3_600_000;
    expect(
      (await call(10001, '/__test/chat/expiry', { userId: 10001, peerId: 10003, expireAt: at }))
        .code,
    ).toBe(200);
    // The room status is asked by user code, not by id, so the code of 10003 is read from the
    // profile first.
    const code = field<{ code: string }>(
      await call(10001, '/v5/user/mini-hx?id=u10003'),
      'user',
    ).code;
    const status = async (viewer: number) =>
      field<{ expireAt: number | null }[]>(
        await call(viewer, '/v5/live/room-status', { codes: code }),
        'list',
      )[0]?.expireAt;
    // Both viewers ask about the same code. 10001 belongs to the pair and gets the time back
    // unchanged; 10002 does not and gets null.
    expect(await status(10001)).toBe(at);
    expect(await status(10002)).toBeNull();
  });
});

describe('one-to-one IM sends between blocked users', () => {
  it('are refused by the IM service, and go through again once the block is lifted', async () => {
    const log = createLog('error', () => {});
    const world = createWorld();
    // `authenticate` accepts no token here; the client signs in with the user's IM password
    // instead.
    const hub = new Hub({ authenticate: () => null, log });
    registerImHandlers(hub, world, log);
    const client = new LocalHubClient(hub);
    client.send({ t: 'im_login', user: 'u10003', password: world.user(10003)!.imPassword });
    await client.next('im_login_ok');
    // Sends one text from 10003 to 10001 and waits for its answer before returning, so the replies
    // cannot be mixed up between the two sends.
    const send = async (id: number) => {
      client.send({
        t: 'im_req',
        id,
        op: 'send',
        args: {
          message: { to: 'u10001', chatType: 'chat', body: { kind: 'text', content: 'hi' } },
        },
      });
      return client.next('im_res');
    };
    // 10001 is the blocker and 10003 the sender, so this covers the blocked side trying to write
    // to the one who blocked it.
    setBlocked(world, 10001, 10003, true);
    expect(await send(1)).toMatchObject({ ok: false, error: 'blocked' });
    setBlocked(world, 10001, 10003, false);
    expect(await send(2)).toMatchObject({ ok: true });
  });
});

describe('the black list pages', () => {
  it('pages by the asked limit with the row keys of the list page', async () => {
    const { call, world } = server();
    // Sixteen is one more than the page of 15 asked for below, which leaves exactly one row for
    // the second page.
    const others = [...world.users.keys()].filter((id) => id !== 10001).slice(0, 16);
    for (const id of others) setBlocked(world, 10001, id, true);
    const first = (await call(10001, '/v5/blacklist?cursor=&limit=15')).data as {
      cursor: number | null;
      users: Record<string, unknown>[];
    };
    // Rows come in the order in which the users were blocked.
    expect(first.users.map((u) => u.id)).toEqual(others.slice(0, 15));
    // The cursor is an offset into the list: 0 + 15 = 15 is below 16, so there is more to fetch.
    expect(first.cursor).toBe(15);
    const user = world.user(others[0]!)!;
    expect(first.users[0]).toMatchObject({
      id: user.id,
      nickName: user.nickname,
      number: user.number,
      avatarUrl: user.avatarUrl,
      gender: user.gender,
    });
    const second = (await call(10001, `/v5/blacklist?cursor=${first.cursor}&limit=15`)).data as {
      cursor: number | null;
      users: { id: number }[];
    };
    // From offset 15 one row is left, and 15 + 15 = 30 is past the 16 ids, so the cursor is null
    // and paging ends.
    expect(second).toEqual({ cursor: null, users: [expect.objectContaining({ id: others[15] })] });
  });

  // Each row makes the limit unusable in another way: absent and 'x' both turn into NaN, 0 is
  // under the minimum of 1, and 51 is just over the maximum of 50. None is clamped to the nearest
  // bound; all fall back to 20.
  it.each([
    ['no limit', ''],
    ['a limit of 0', '&limit=0'],
    ['a limit over 50', '&limit=51'],
    ['a limit that is no number', '&limit=x'],
  ])('takes 20 rows a page for %s', async (_name, limit) => {
    const { call, world } = server();
    const others = [...world.users.keys()].filter((id) => id !== 10001);
    // Over a page of other users: blocked twice over where the seeded world holds fewer.
    expect(others.length).toBeGreaterThan(15);
    for (const id of others) setBlocked(world, 10001, id, true);
    // Fills the list up to 21 with copies of a seeded user under ids from 90001, each with its own
    // phone. At least 21 are needed: with exactly 20 the page would be full but the cursor null,
    // as 20 < 20 fails.
    for (let id = 90001; others.length < 21; id++) {
      world.users.set(id, { ...world.user(others[0]!)!, id, phone: `139${id}00` });
      setBlocked(world, 10001, id, true);
      others.push(id);
    }
    // `limit` is either empty or starts with its own `&`, so the cursor stays empty in each case
    // and the page starts at 0.
    const page = (await call(10001, `/v5/blacklist?cursor=${limit}`)).data as {
      cursor: number | null;
      users: unknown[];
    };
    expect([page.users.length, page.cursor]).toEqual([20, 20]);
  });
});
