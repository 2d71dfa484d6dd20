/*
 * Checks the friend and couple lists, the ending of a friendship, and two test controls, one for
 * system notices and one for joining a family. Relations are written straight into the server's
 * world and then observed through HTTP, as the app would see them. Lists are read by following
 * cursors to the last page, with rows parsed by the app's FriendModel. The expected names and
 * counts rest on the users the probe server starts with.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { FriendModel } from '../../src/pages/message/models/friend_model/friend_model';
import { probeServer } from '../test_support';
import { addGiftFriend, formCouple, openRequest } from '../world/cp_relations';
import { SYSTEM_NOTICE_ACCOUNT } from '../world/system_notices';
import { RELATION_PAGE } from './relations';

/**
 * Holds the servers opened by the running test, so they are closed even when it fails half way.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing its servers over, so a later test does not close
  // them again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

function world() {
  const server = probeServer();
  apps.push(server.app);
  // A payload makes the request a POST and its absence a GET. The session is created per call,
  // which lets one test act as several users in turn.
  const call = async (uid: number, url: string, payload?: unknown): Promise<Reply> => {
    const res = await server.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      headers: { 'aite-token': server.world.createSession(uid) },
      ...(payload === undefined ? {} : { payload: payload as never }),
    });
    return res.json();
  };
  return { ...server, call };
}

/**
 * Asks without a cursor first, then sends back whatever cursor the last reply named until one
 * names none.
 */
async function allPages(call: ReturnType<typeof world>['call'], uid: number, path: string) {
  const names: string[] = [];
  const cursors: unknown[] = [];
  let cursor: unknown;
  do {
    const reply = await call(uid, cursor === undefined ? path : `${path}?cursor=${cursor}`);
    expect(reply.code).toBe(200);
    const list = reply.data?.list as Record<string, unknown>[];
    expect(list.length).toBeLessThanOrEqual(RELATION_PAGE);
    // A row without a name still adds an empty text, so the number of names equals the number of
    // rows.
    names.push(...list.map((row) => FriendModel.fromJson(row).nickName ?? ''));
    cursor = reply.data?.cursor;
    // Recorded before the loop condition is tested, so the final undefined is in the list too and
    // a test can see where paging stopped.
    cursors.push(cursor);
  } while (cursor !== undefined);
  return { names, cursors };
}

describe('the friend list', () => {
  it('pages by cursor, newest friend first, and names no cursor after the last page', async () => {
    const w = world();
    addGiftFriend(w.world, 10001, 10003);
    const { names, cursors } = await allPages(w.call, 10001, '/v5/relation/friend/list');
    expect(names).toHaveLength(17);
    expect(names[0]).toBe('夜行者阿飞');
    // A set drops repeats, so 17 distinct names mean that no friend appears on both pages.
    expect(new Set(names).size).toBe(17);
    // With 17 friends the first page covers offsets 0 to 9 and names '10', as 10 is below 17. The
    // second would continue at 20, which is past the end, so it names none.
    expect(cursors).toEqual(['10', undefined]);
    // The friendship shows on both sides.
    expect((await allPages(w.call, 10003, '/v5/relation/friend/list')).names).toEqual(['星河漫游']);
  });

  it('refuses a cursor that is no page start', async () => {
    const w = world();
    // Only the form of a cursor is checked, one to six digits. A number beyond the end of the list
    // is accepted and gives an empty page.
    expect((await w.call(10001, '/v5/relation/friend/list?cursor=abc')).code).toBe(400);
  });

  it('ending a friendship takes it off both lists; a stranger cannot be ended', async () => {
    const w = world();
    addGiftFriend(w.world, 10001, 10003);
    // Type 3 is the friendship here. The target is typed unknown so that a text id can be sent as
    // well.
    const end = (uid: number, targetUserId: unknown) =>
      w.call(uid, '/v5/room/cp/relation/terminate', { relationType: 3, targetUserId });
    // Ended by 10003 although the friendship was added from the side of 10001: either friend may
    // do it.
    expect((await end(10003, 10001)).code).toBe(200);
    expect((await allPages(w.call, 10003, '/v5/relation/friend/list')).names).toEqual([]);
    expect((await allPages(w.call, 10001, '/v5/relation/friend/list')).names).not.toContain(
      '夜行者阿飞',
    );
    // The same request a second time is refused, since the two are strangers by now.
    expect((await end(10003, 10001)).code).toBe(400);
    expect((await end(10003, '10001')).code).toBe(400);
    // The couple break-up of the home page is untouched: without a couple it is refused.
    expect((await w.call(10003, '/v5/room/cp/relation/terminate', { relationType: 7 })).code).toBe(
      400,
    );
  });
});

describe('the intimate list', () => {
  it("holds the user's couple partner", async () => {
    const w = world();
    // Empty beforehand, so the partner found below can only come from the couple formed in this
    // test.
    expect((await allPages(w.call, 10001, '/v5/relation/intimate/list')).names).toEqual([]);
    const request = openRequest(w.world, {
      fromId: 10001,
      toId: 10002,
      roomId: null,
      relationType: 7,
      giftName: '',
      diamonds: 0,
      toLevelVal: 1,
    });
    formCouple(w.world, request);
    // The row shows the other half of the couple: 10001 asks and gets 10002.
    expect((await allPages(w.call, 10001, '/v5/relation/intimate/list')).names).toEqual([
      '桃子汽水',
    ]);
  });
});

describe('the test controls of the message pages', () => {
  it('a system notice comes from the system account with "scene" 1; a card carries its link', async () => {
    const w = world();
    const reply = await w.app.inject({
      method: 'POST',
      url: '/__test/im/system-notice',
      payload: { userId: 10001, contentType: 2, title: '新版本', jumpUrl: 'https://a.test/' },
    });
    expect((reply.json() as Reply).code).toBe(200);
    // Conversations are looked up by the messaging id 'u10001', not the number 10001. Without a
    // conversation the message is undefined and the match below fails.
    const [message] = w.app.im.store.find('u10001', SYSTEM_NOTICE_ACCOUNT)?.messages ?? [];
    // Neither scene nor image was in the payload: the control adds the scene itself and fills the
    // absent image with an empty text.
    expect(message).toMatchObject({
      from: SYSTEM_NOTICE_ACCOUNT,
      attributes: {
        scene: 1,
        contentType: 2,
        content: { title: '新版本', image: '', jumpUrl: 'https://a.test/' },
      },
    });
  });

  it('a user joins a family once', async () => {
    const w = world();
    // No session is sent, because this control takes the user from the payload.
    const join = async (userId: number) => {
      const reply = await w.app.inject({
        method: 'POST',
        url: '/__test/family/join',
        payload: { userId, familyId: 30001 },
      });
      return (reply.json() as Reply).code;
    };
    expect(await join(10004)).toBe(200);
    expect(await join(10004)).toBe(400);
    const members = await w.call(10001, '/v5/family/member/list?familyId=1');
    const list = (members.data?.list ?? []) as { userId: number }[];
    const ids = list.map((m) => m.userId);
    expect(ids).toContain(10004);
  });
});
