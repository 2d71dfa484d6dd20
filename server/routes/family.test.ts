/*
 * Runs the family endpoints end to end: details, invitations, roles, leaving, editing and the
 * public list. A helper builds a fresh server for a test, signs users in on demand and records the
 * IM posts while still delivering them, so both the reply and the group notice can be checked.
 * Several replies are parsed with the app's own models, which ties the server's JSON to what the
 * client reads. Tests that need an invitation first create a real one, since its id travels only
 * in the IM command and not in the HTTP reply.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FamilyDetail } from '../../src/common/models/family/family_detail/family_detail';
import { MemberModel } from '../../src/common/models/family/member_model';
import { Family } from '../../src/pages/message/models/family';
import type { ImDraft } from '../hub/im_handlers';
import { probeServer } from '../test_support';
import { familyOf } from '../world/families';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/** 星河家族: 10001 owns it, 10002 and 10003 are members; 10004 is in no family. */
function world() {
  const server = probeServer();
  apps.push(server.app);
  const tokens = new Map<number, string>();
  // One session per user is created at first use and reused, so repeated calls in a test come from
  // the same sign-in.
  const as = (uid: number) => {
    let token = tokens.get(uid);
    if (!token) {
      token = server.world.createSession(uid);
      tokens.set(uid, token);
    }
    return token;
  };
  const posts: ImDraft[] = [];
  // The real function is kept before the spy replaces it. Calling through the app inside the mock
  // would reach the mock again and recurse without end.
  const post = server.app.im.post;
  vi.spyOn(server.app.im, 'post').mockImplementation((draft) => {
    // Recording happens before delivery, so the last entry is the newest post even if delivering
    // it fails.
    posts.push(draft);
    return post(draft);
  });
  const call = async (
    uid: number,
    url: string,
    payload?: Record<string, unknown> | FormData,
  ): Promise<Reply> => {
    const res = await server.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      headers: { 'aite-token': as(uid) },
      ...(payload === undefined ? {} : { payload: payload as never }),
    });
    return res.json();
  };
  const groups = async (uid: number) => {
    const list = (await call(uid, '/v5/family/member/list-by-role')).data?.list as {
      roleName: string;
      members: { userId: number }[];
    }[];
    // Turns the groups into a record of role name to user ids. Roles that nobody holds are
    // expected to be absent, not present with an empty list.
    return Object.fromEntries(list.map((g) => [g.roleName, g.members.map((m) => m.userId)]));
  };
  // Ids pass through the app's MemberModel, so a renamed or missing JSON field would show up here
  // as a wrong id.
  const members = async (uid: number) =>
    ((await call(uid, '/v5/family/member/list?familyId=1')).data!.list as unknown[]).map(
      (m) => MemberModel.fromJson(m as Record<string, unknown>).userId,
    );
  return { ...server, call, posts, groups, members };
}

/** Invites `to` as `from` and answers the invitation id the command carried. */
async function invite(w: ReturnType<typeof world>, from: number, to: number): Promise<number> {
  expect((await w.call(from, '/v5/family/member/invite', { userId: to })).code).toBe(200);
  // The command just sent is the last recorded post, so nothing else may post between the request
  // and this read.
  const command = w.posts.at(-1)!;
  expect(command).toMatchObject({
    to: `u${to}`,
    body: { kind: 'cmd', action: 'invite_to_family_popup' },
    attributes: { familyName: '星河家族', invitorNickname: expect.any(String) },
  });
  return command.attributes?.id as number;
}

function pngForm(field: string): FormData {
  // These few bytes are not a complete picture. They are enough because the server judges the kind
  // from the data, and the file name plays no part.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const data = new FormData();
  data.append(field, new Blob([png]), 'a.png');
  return data;
}

describe('the family detail and members', () => {
  it('reads as the app reads it: the owner manages with role 5, a member holds role 1', async () => {
    const w = world();
    const owner = FamilyDetail.fromJson((await w.call(10001, '/v5/family/mine')).data!);
    expect(owner.myRole).toBe(5);
    expect(owner.family).toMatchObject({ name: '星河家族', memberMax: 50, emGroupId: 'fam30001' });
    // The fallback only satisfies the types: without a level the left side is undefined and the
    // comparison fails anyway.
    expect(owner.level?.nextThreshold).toBeGreaterThan(owner.level?.points ?? 0);
    const member = FamilyDetail.fromJson((await w.call(10002, '/v5/family/mine')).data!);
    expect(member.myRole).toBe(1);
    // Having no family is a normal answer with null data here, whereas the member lists refuse
    // such a user with 400.
    expect((await w.call(10004, '/v5/family/mine')).data).toBeNull();
  });

  it('lists the members with their contributions, and groups them by role', async () => {
    const w = world();
    expect(await w.members(10002)).toEqual([10001, 10002, 10003]);
    expect(await w.groups(10002)).toEqual({ 族长: [10001], 成员: [10002, 10003] });
    expect((await w.call(10004, '/v5/family/member/list-by-role')).code).toBe(400);
  });
});

describe('invitations', () => {
  it('a manager invites; the invitee joins once, the group greets them and they may write', async () => {
    const w = world();
    const id = await invite(w, 10001, 10004);
    // Being invited is not membership: before accepting, the invitee must still be unable to write
    // to the group.
    expect((await w.call(10004, '/v5/family/message/send-text', { content: '嗨' })).code).toBe(400);
    expect((await w.call(10004, '/v5/family/member/accept', { id })).code).toBe(200);
    expect(await w.members(10001)).toContain(10004);
    // The welcome must be the newest post, sent to the group's IM id and not to the newcomer
    // alone.
    expect(w.posts.at(-1)).toMatchObject({
      from: 'admin',
      to: 'fam30001',
      chatType: 'groupChat',
      body: { kind: 'custom', event: 'family_welcome_notice' },
    });
    // The IM group follows: the newcomer now has the family conversation with the greeting.
    expect(w.app.im.store.find('u10004', 'fam30001')?.messages).toHaveLength(1);
    expect((await w.call(10004, '/v5/family/message/send-text', { content: '嗨' })).code).toBe(200);
    // The invitation is used up by the first accept, so the same id fails the second time.
    expect((await w.call(10004, '/v5/family/member/accept', { id })).code).toBe(400);
  });

  it.each([
    ['a plain member invites', 10002, 10004, '无权限操作'],
    ['someone outside a family invites', 10004, 10005, '你还没有加入家族'],
    ['a member is invited again', 10001, 10003, '对方已加入家族'],
    ['the owner invites themself', 10001, 10001, '对方已加入家族'],
    ['nobody is invited', 10001, 99999, '用户不存在'],
  ])('refused when %s', async (_, from, to, message) => {
    const w = world();
    expect(await w.call(from, '/v5/family/member/invite', { userId: to })).toMatchObject({
      code: 400,
      message,
    });
    // A refused invitation must not reach anybody's phone, so no post at all may have been made.
    expect(w.posts).toHaveLength(0);
  });

  it.each([
    ['an invitation of somebody else', 10005, '邀请已失效'],
    ['an unknown invitation', 10004, '邀请已失效'],
  ])('refuses to take up %s', async (_, uid, message) => {
    const w = world();
    const id = await invite(w, 10001, 10004);
    const reply = await w.call(uid, '/v5/family/member/accept', {
      id: uid === 10004 ? id + 1 : id,
    });
    expect(reply).toMatchObject({ code: 400, message });
    expect(familyOf(w.world, uid)).toBeUndefined();
  });
});

describe('roles', () => {
  it('the owner makes a member deputy head; the deputy may then manage members but not the owner', async () => {
    const w = world();
    const change = (uid: number, roleId: number, userId: number) =>
      w.call(uid, '/v5/family/change-role', { roleId, userId });
    // Role numbers rise with rank: 5 is the owner, 3 the deputy head, 2 the host and 1 a plain
    // member, while 0 removes someone.
    expect((await change(10001, 3, 10002)).code).toBe(200);
    expect(await w.groups(10003)).toEqual({ 族长: [10001], 副族长: [10002], 成员: [10003] });
    expect(FamilyDetail.fromJson((await w.call(10002, '/v5/family/mine')).data!).myRole).toBe(3);
    // A deputy with rank 3 may hand out rank 2, which lies below their own.
    expect((await change(10002, 2, 10003)).code).toBe(200);
    // Not to their own rank, not above a rank of their own, not the owner.
    expect((await change(10002, 3, 10003)).code).toBe(400);
    expect((await change(10002, 0, 10001)).code).toBe(400);
    // By now 10003 holds rank 2 and 10002 rank 3, so this is an attempt to demote somebody of
    // higher rank.
    expect((await change(10003, 1, 10002)).code).toBe(400);
    // The groups still show the two granted changes only, so the three refused ones left no trace.
    expect(await w.groups(10001)).toEqual({ 族长: [10001], 副族长: [10002], 主持: [10003] });
  });

  // Role 5 belongs to the owner and cannot be handed out, so it counts as bad input just like -1.
  // The other rows use valid numbers and fail on who is asking or who is meant.
  it.each([
    ['a role out of range', 10001, { roleId: 5, userId: 10002 }, '请求参数错误'],
    ['role -1', 10001, { roleId: -1, userId: 10002 }, '请求参数错误'],
    ['a plain member', 10002, { roleId: 2, userId: 10003 }, '无权限操作'],
    ['oneself', 10001, { roleId: 1, userId: 10001 }, '无权限操作'],
    ['someone outside the family', 10001, { roleId: 1, userId: 10004 }, '该用户不是家族成员'],
  ])('refuses %s', async (_, uid, body, message) => {
    const w = world();
    expect(await w.call(uid, '/v5/family/change-role', body)).toMatchObject({ code: 400, message });
    expect(await w.members(10001)).toEqual([10001, 10002, 10003]);
  });

  it('role 0 puts the member out, tells the group, and keeps them out of it', async () => {
    const w = world();
    expect((await w.call(10001, '/v5/family/change-role', { roleId: 0, userId: 10003 })).code).toBe(
      200,
    );
    expect(await w.members(10001)).toEqual([10001, 10002]);
    expect(w.posts.at(-1)).toMatchObject({ body: { event: 'family_exit_notice' } });
    // Writing is refused after the removal although the member's session is still valid;
    // membership is checked at the time of sending.
    expect((await w.call(10003, '/v5/family/message/send-text', { content: '嗨' })).code).toBe(400);
  });
});

describe('leaving, renaming and the picture', () => {
  it('a member leaves and the group is told; the owner cannot leave', async () => {
    const w = world();
    expect((await w.call(10002, '/v5/family/exit', {})).code).toBe(200);
    expect(await w.members(10001)).toEqual([10001, 10003]);
    expect(w.posts.at(-1)).toMatchObject({ body: { event: 'family_exit_notice' } });
    // The refusal comes after another member has left, and leaves the family with its owner.
    expect(await w.call(10001, '/v5/family/exit', {})).toMatchObject({
      code: 400,
      message: '族长不能退出家族',
    });
  });

  // Surrounding blanks are trimmed before the name is kept, and a name of blanks alone counts as
  // empty. The third name has sixteen characters and is too long; the last is fine but comes from
  // a plain member. Refusals must keep the old name.
  it.each([
    ['  新星河  ', 10001, 200, '新星河'],
    ['   ', 10001, 400, '星河家族'],
    ['一二三四五六七八九十一二三四五六', 10001, 400, '星河家族'],
    ['新星河', 10002, 400, '星河家族'],
  ])('the name %j from %s answers %s and leaves %s', async (name, uid, code, after) => {
    const w = world();
    const data = new FormData();
    data.append('name', name);
    expect((await w.call(uid, '/v5/family/modify', data)).code).toBe(code);
    expect(familyOf(w.world, 10001)?.name).toBe(after);
  });

  it('the owner sets a picture that is served back; other files are refused', async () => {
    const w = world();
    expect((await w.call(10001, '/v5/family/modify', pngForm('avatar'))).code).toBe(200);
    const icon = FamilyDetail.fromJson((await w.call(10001, '/v5/family/mine')).data!).family
      ?.iconUrl;
    // The stored picture address is absolute. Injected requests need just the path, and the
    // leading /api is cut because the app's own routes do not carry it. A missing address makes
    // the URL constructor throw, so the test fails at this point.
    const served = await w.app.inject({ url: new URL(icon ?? '').pathname.replace(/^\/api/, '') });
    expect(served.headers['content-type']).toBe('image/png');
    const text = new FormData();
    // The name ends in .png but the content is text, which shows that the extension is not
    // believed.
    text.append('avatar', new Blob(['not a picture']), 'a.png');
    expect((await w.call(10001, '/v5/family/modify', text)).code).toBe(400);
    // The picture itself is valid this time, so the refusal can only come from the member's lack
    // of rights.
    expect((await w.call(10002, '/v5/family/modify', pngForm('avatar'))).code).toBe(400);
  });
});

describe('the square', () => {
  const page = async (w: ReturnType<typeof world>, uid: number, query: string) => {
    const data = (await w.call(uid, `/v5/family/list${query}`)).data!;
    return {
      names: (data.list as Record<string, unknown>[]).map((f) => Family.fromJson(f).name),
      mine: data.myFamily === null ? null : Family.fromJson(data.myFamily as never),
      cursor: data.cursor,
    };
  };

  it('pages the families by value, with the viewer own family beside them', async () => {
    const w = world();
    const first = await page(w, 10001, '');
    expect(first.names).toHaveLength(10);
    expect(first.mine).toMatchObject({ name: '星河家族', emGroupId: 'fam30001' });
    const second = await page(w, 10001, `?cursor=${first.cursor}`);
    expect(second.cursor).toBeNull();
    // Ten names on the first page and two on the second make twelve; the set would be smaller if a
    // family appeared on both pages.
    expect(new Set([...first.names, ...second.names]).size).toBe(12);
    expect((await page(w, 10004, '')).mine).toBeNull();
  });

  // The first keyword is 星 in percent-encoding, matched at the start or in the middle of a name.
  // The second is a number, so the search covers more than names. A keyword without matches
  // answers an empty list, not an error.
  it.each([
    ['?keywords=%E6%98%9F', ['星河家族', '星光闪耀', '快乐星球']],
    ['?keywords=30003', ['峡谷之巅']],
    ['?keywords=%E6%97%A0%E6%AD%A4', []],
  ])('searches %s', async (query, names) => {
    expect((await page(world(), 10001, query)).names).toEqual(names);
  });

  it('refuses a cursor that is no offset', async () => {
    expect((await world().call(10001, '/v5/family/list?cursor=x')).code).toBe(400);
  });
});

describe('the invitation popup of the test controls', () => {
  it('carries an invitation the invitee can take up', async () => {
    const w = world();
    const sent = await w.app.inject({
      method: 'POST',
      url: '/__test/im/popup',
      payload: { kind: 'family', from: 10001, to: 10004 },
    });
    expect(sent.statusCode).toBe(200);
    // The test control posts through the same IM function that the spy wraps, so its invitation id
    // is found among the recorded posts.
    const id = w.posts.at(-1)?.attributes?.id;
    expect((await w.call(10004, '/v5/family/member/accept', { id })).code).toBe(200);
    expect(familyOf(w.world, 10004)?.name).toBe('星河家族');
  });
});
