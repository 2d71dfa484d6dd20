/*
 * Covers what users write on the square: posts with uploaded files, comments, replies, likes of
 * both, notices and reports. Every test starts its own probe server and sends JSON through call()
 * or hand-built multipart bodies through upload(). Results are read back through the client's
 * entity classes, and side effects are checked in the world, in the media store and on disk.
 * Unread counts are followed over a logged-in IM client, which has to be connected before the
 * action it should hear about.
 */
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment } from '../../src/pages/square/entity/comment';
import { InteractNotice } from '../../src/pages/square/entity/interact_notice';
import { TimelineModel } from '../../src/pages/square/entity/timeline_model';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { setBlocked } from '../world/black_list';
import { reportsOf, unreadOf } from '../world/square';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Undoes a frozen clock even when a test fails before its own restore, so the next test gets the
  // real time back.
  vi.restoreAllMocks();
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Every call makes a separate world and media store, which is why the tests can expect exact file
 * counts and an empty report list.
 */
function server() {
  const probe = probeServer({ publicBase: 'http://app.test/api' });
  apps.push(probe.app);
  return { ...probe, tokenOf: (uid: number) => probe.world.createSession(uid) };
}

type Reply = { code: number; message: string; data: Record<string, unknown> };

/**
 * An empty object still counts as a payload and makes a POST, which the endpoint for clearing
 * notices relies on.
 */
async function call(app: FastifyInstance, token: string, url: string, payload?: object) {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    headers: { 'aite-token': token },
    ...(payload ? { payload } : {}),
  });
  return res.json() as Reply;
}

// The smallest files each kind is recognised by.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]);

/**
 * A part is either a text field or a file. If both are set the file wins, and with neither the
 * part is sent with an empty value.
 */
interface Part {
  name: string;
  value?: string;
  file?: { name: string; data: Buffer };
}

/**
 * Builds the body by hand: each part is a boundary line, its headers, an empty line, the data and
 * a line break, and the end is the boundary followed by two more dashes. The boundary must not
 * occur inside any data.
 */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----square-test';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Every file is declared as a plain octet stream, so the header gives the server no hint
    // whether it is a picture or a video.
    const head = part.file
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`;
    // Joined as buffers, because turning file bytes into a string would damage those that are not
    // valid UTF-8.
    chunks.push(Buffer.from(head), part.file ? part.file.data : Buffer.from(part.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function upload(app: FastifyInstance, token: string, url: string, parts: Part[]) {
  const { body, type } = multipart(parts);
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'aite-token': token, 'content-type': type },
    payload: body,
  });
  return res.json() as Reply;
}

/**
 * A field left undefined is not sent at all, which is a different case from an empty one. The
 * files go ahead of type and tags, so the server receives them before it learns what kind of post
 * they are for.
 */
function publishParts(fields: { content?: string; type?: string; tags?: string }, files: Buffer[]) {
  const parts: Part[] = [];
  if (fields.content !== undefined) parts.push({ name: 'content', value: fields.content });
  for (const [i, data] of files.entries()) {
    // The neutral extension keeps the file name from giving the kind away too.
    parts.push({ name: 'file', file: { name: `f${i}.bin`, data } });
  }
  if (fields.type !== undefined) parts.push({ name: 'type', value: fields.type });
  if (fields.tags !== undefined) parts.push({ name: 'tags', value: fields.tags });
  return parts;
}

async function detail(app: FastifyInstance, token: string, code: string) {
  const { data } = await call(app, token, `/v5/post/detail?code=${code}`);
  return TimelineModel.fromJson(data.detail as Record<string, unknown>);
}

/**
 * Asserts success itself, so a refused list fails here and not later as a confusing parse error.
 */
async function comments(app: FastifyInstance, token: string, post: string) {
  const { code, data } = await call(app, token, `/v5/post/comment/list?post=${post}`);
  expect(code).toBe(200);
  return (data.list as Record<string, unknown>[]).map((c) => Comment.fromJson(c));
}

/**
 * Reading the list also sets the user's unread count back to zero, so a test must look at the
 * count before calling this if it wants the raised value.
 */
async function notices(app: FastifyInstance, token: string) {
  const { data } = await call(app, token, '/v5/post/interact-notice/list');
  return (data.list as Record<string, unknown>[]).map((n) => InteractNotice.fromJson(n));
}

/** The unread counts the user's app is told, as they arrive. */
async function imCounts(
  app: FastifyInstance,
  world: ReturnType<typeof server>['world'],
  uid: number,
) {
  // The login finishes before the reader is handed back, so call this ahead of the action under
  // test. Each call of the reader waits for one message frame and returns the counts in it, an
  // empty array if the frame holds none.
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'im_login', user: `u${uid}`, password: world.user(uid)!.imPassword });
  await client.next('im_login_ok');
  return async () => {
    const frame = (await client.next('im_messages')) as unknown as {
      messages: { body: { action?: string }; attributes: Record<string, unknown> }[];
    };
    return frame.messages
      .filter((m) => m.body.action === 'post_unread_count')
      .map((m) => m.attributes.unread);
  };
}

describe('publishing', () => {
  it('keeps two pictures on disk in order, under the topic, first on the newest feed', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    const reply = await upload(
      app,
      a,
      '/v5/post/publish',
      publishParts({ content: '两张图', type: '2', tags: '2' }, [PNG, JPG]),
    );
    expect(reply.code).toBe(200);
    const code = String(reply.data.code);
    // Looks into the folder itself, so a post that is merely recorded in memory would not pass.
    expect(readdirSync(app.postMedia.ensureFolder()).length).toBe(2);

    // Read by another user, so the post is shown to be visible to more than its author.
    const { data } = await call(app, tokenOf(10002), '/v5/post/by-newest');
    const first = TimelineModel.fromJson((data.list as Record<string, unknown>[])[0]!);
    expect(first.code).toBe(code);
    expect(first.type).toBe(2);
    expect(first.tags).toEqual(['开黑日常']);
    expect(first.picUrls).toHaveLength(2);
    // Gathers the served types in picture order. Both files went up as ".bin" octet streams, so
    // png followed by jpeg shows that the order was kept and that each type was found from the
    // bytes.
    const types = [];
    for (const url of first.picUrls) {
      expect(url).toMatch(/^http:\/\/app\.test\/api\/v5\/post\/files\/\d+\.(png|jpg)$/);
      const res = await app.inject({ url: url.replace('http://app.test/api', '') });
      expect(res.statusCode).toBe(200);
      types.push(res.headers['content-type']);
    }
    expect(types).toEqual(['image/png', 'image/jpeg']);
  });

  it('of posts and comments made in one millisecond, the later leads', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    // With the clock frozen, every post and comment below gets the same creation time, so sorting
    // by time alone could not tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const codes: string[] = [];
    for (const content of ['一', '二']) {
      const reply = await upload(
        app,
        a,
        '/v5/post/publish',
        publishParts({ content, type: '1', tags: '1' }, []),
      );
      codes.push(String(reply.data.code));
    }
    const { data } = await call(app, a, '/v5/post/by-newest');
    const first = (data.list as { code: string }[]).slice(0, 2).map((p) => p.code);
    // The second post was made last and leads, although its time equals the first one's.
    expect(first).toEqual([codes[1], codes[0]]);
    for (const content of ['c1', 'c2', 'c3']) {
      await call(app, tokenOf(10002), '/v5/post/comment/add', { content, post: codes[0] });
    }
    // Comments follow the same rule: added as c1, c2, c3, they are listed in reverse.
    expect((await comments(app, a, codes[0] ?? '')).map((c) => c.content)).toEqual([
      'c3',
      'c2',
      'c1',
    ]);
    vi.restoreAllMocks();
  });

  // Text made of two spaces is accepted and comes back untrimmed; the table of refusals below has
  // the case where the field is missing.
  it('takes a text post and a video post', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    const text = await upload(
      app,
      a,
      '/v5/post/publish',
      publishParts({ content: '  ', type: '1', tags: '1' }, []),
    );
    expect(text.code).toBe(200);
    expect((await detail(app, a, String(text.data.code))).content).toBe('  ');
    const video = await upload(
      app,
      a,
      '/v5/post/publish',
      publishParts({ content: 'v', type: '3', tags: '1' }, [WEBM]),
    );
    expect(video.code).toBe(200);
    const post = await detail(app, a, String(video.data.code));
    expect(post.type).toBe(3);
    expect(post.videoUrl).toMatch(/\/v5\/post\/files\/\d+\.webm$/);
  });

  // Each row breaks one rule of a post and names the message it must give, so a refusal for a
  // different reason does not pass. The text limit is probed one above its edge, with 201
  // characters.
  it.each([
    ['no text', { type: '1', tags: '1' }, [], '请输入动态内容'],
    ['no topic', { content: 'x', type: '1' }, [], '请选择一个话题'],
    ['an unknown topic', { content: 'x', type: '1', tags: '99' }, [], '请选择一个话题'],
    [
      '201 characters',
      { content: 'x'.repeat(201), type: '1', tags: '1' },
      [],
      '动态内容不能超过200字',
    ],
    ['a picture post without pictures', { content: 'x', type: '2', tags: '1' }, [], '请求参数错误'],
    [
      'a file that is not a picture',
      { content: 'x', type: '2', tags: '1' },
      [WEBM],
      '只能上传图片',
    ],
    ['two videos', { content: 'x', type: '3', tags: '1' }, [WEBM, WEBM], '只能上传一个视频'],
    ['a text post with a file', { content: 'x', type: '1', tags: '1' }, [PNG], '请求参数错误'],
    ['ten pictures', { content: 'x', type: '2', tags: '1' }, Array(10).fill(PNG), '请求参数错误'],
  ])('refuses %s and keeps nothing', async (_what, fields, files, message) => {
    const { app, tokenOf } = server();
    const reply = await upload(
      app,
      tokenOf(10001),
      '/v5/post/publish',
      publishParts(fields, files),
    );
    expect(reply.code).toBe(400);
    expect(reply.message).toBe(message);
    // The files stood ahead of type and tags in the body, so they had already been sent when the
    // post was refused. A size of 0 shows that none of them stayed behind.
    expect(app.postMedia.size).toBe(0);
  });

  // The upper edge: nine pictures pass, while the table above has ten refused.
  it('takes nine pictures', async () => {
    const { app, tokenOf } = server();
    const reply = await upload(
      app,
      tokenOf(10001),
      '/v5/post/publish',
      publishParts({ content: 'x', type: '2', tags: '1' }, Array(9).fill(PNG)),
    );
    expect(reply.code).toBe(200);
    expect(app.postMedia.size).toBe(9);
  });

  it('lets only the author delete a post, whose files go with it', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    const { data } = await upload(
      app,
      a,
      '/v5/post/publish',
      publishParts({ content: 'x', type: '2', tags: '1' }, [PNG]),
    );
    const code = String(data.code);
    // The refused attempt comes first, and the author's own delete afterwards succeeds, which
    // shows that the post was still there.
    const other = await call(app, tokenOf(10002), '/v5/post/delete', { code });
    expect(other.code).toBe(400);
    expect(other.message).toBe('只能删除自己的动态');
    expect((await call(app, a, '/v5/post/delete', { code })).code).toBe(200);
    // Both the store and the post are checked, since removing one does not prove that the other
    // went.
    expect(app.postMedia.size).toBe(0);
    expect((await call(app, a, `/v5/post/detail?code=${code}`)).code).toBe(400);
  });

  it('forgets uploaded files on a world reset', async () => {
    const { app, tokenOf } = server();
    await upload(
      app,
      tokenOf(10001),
      '/v5/post/publish',
      publishParts({ content: 'x', type: '2', tags: '1' }, [PNG]),
    );
    expect(app.postMedia.size).toBe(1);
    // The reset needs no session, so it is injected without a token.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(app.postMedia.size).toBe(0);
    // The store's size and the folder are separate: the first could be zero while files were left
    // on disk.
    expect(readdirSync(app.postMedia.ensureFolder())).toEqual([]);
  });
});

describe('comments and replies', () => {
  it('a comment reaches the author as a notice with the unread count; a reply reaches the commenter', async () => {
    const { app, world, tokenOf } = server();
    const a = tokenOf(10001);
    const b = tokenOf(10002);
    const { data } = await upload(
      app,
      a,
      '/v5/post/publish',
      publishParts({ content: 'A 的动态', type: '2', tags: '1' }, [PNG]),
    );
    const post = String(data.code);
    // Both users are connected before the first comment. The two readers are independent, so each
    // one sees just its own user's counts.
    const aCounts = await imCounts(app, world, 10001);
    const bCounts = await imCounts(app, world, 10002);

    expect((await call(app, b, '/v5/post/comment/add', { content: '真好看', post })).code).toBe(
      200,
    );
    // The count is awaited before notices() is called for this user, because reading the notices
    // would reset it.
    expect(await aCounts()).toEqual([1]);
    const [comment] = await comments(app, a, post);
    expect(comment?.content).toBe('真好看');
    expect(comment?.author?.id).toBe(10002);
    expect((await detail(app, a, post)).comments).toBe(1);

    // The title carries the comment's text, and the source describes the post: its type, 2 for
    // pictures, and the address of an uploaded file.
    const [notice] = await notices(app, a);
    expect(notice?.title).toBe('评论了你的动态：真好看');
    expect(notice?.user?.nickName).toBe(world.user(10002)?.nickname);
    expect(notice?.source?.code).toBe(post);
    expect(notice?.source?.contentType).toBe(2);
    expect(notice?.source?.url).toMatch(/\/v5\/post\/files\//);
    // Read: the next interaction counts from one again.
    expect(unreadOf(world, 10001)).toBe(0);

    // Here the post's author answers the commenter, so one reply tests two things: the commenter
    // is told, and the author is not told of their own action.
    const reply = { content: '谢谢', commentCode: comment?.code ?? '' };
    expect((await call(app, a, '/v5/post/comment/reply/add', reply)).code).toBe(200);
    // Unread counts are kept per user, so this one starts at 1 whatever the author's count has
    // been.
    expect(await bCounts()).toEqual([1]);
    const [withReply] = await comments(app, b, post);
    expect(withReply?.replies?.map((r) => r.content)).toEqual(['谢谢']);
    expect((await notices(app, b))[0]?.title).toBe('回复了你的评论：谢谢');
    // The author's own reply under the own post tells the author nothing.
    expect(await notices(app, a)).toHaveLength(1);
  });

  it('likes of comments and replies count once per person', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    // Takes a seeded comment that already has a reply, so that one entry serves both rounds of the
    // loop.
    const [seeded] = (await comments(app, a, 'p1001')).filter((c) => (c.replies ?? []).length > 0);
    const reply = seeded?.replies?.[0]?.code ?? '';
    // The same steps run for the comment and for its reply, each starting from no likes: two likes
    // by one user give 1, a second user makes it 2, and the first one's withdrawal brings it back
    // to 1.
    for (const [path, code] of [
      ['/v5/post/comment', seeded?.code ?? ''],
      ['/v5/post/comment/reply', reply],
    ] as const) {
      await call(app, a, `${path}/like`, { code });
      const twice = await call(app, a, `${path}/like`, { code });
      expect(twice.data).toEqual({ likes: 1, liked: 1 });
      await call(app, tokenOf(10002), `${path}/like`, { code });
      expect((await call(app, a, `${path}/dislike`, { code })).data).toEqual({
        likes: 1,
        liked: 0,
      });
    }
    // Read as the second user, whose like is the one left, so liked is 1 on the comment and on its
    // reply.
    const [after] = (await comments(app, tokenOf(10002), 'p1001')).filter(
      (c) => c.code === seeded?.code,
    );
    expect([after?.likes, after?.liked, after?.replies?.[0]?.liked]).toEqual([1, 1, 1]);
  });

  it('only the writer deletes a comment or a reply', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    const b = tokenOf(10002);
    await call(app, b, '/v5/post/comment/add', { content: 'B 的评论', post: 'p1000' });
    // Found by its text, which therefore has to be unique under this post.
    const mine = (await comments(app, a, 'p1000')).find((c) => c.content === 'B 的评论');
    const code = mine?.code ?? '';
    await call(app, a, '/v5/post/comment/reply/add', { content: 'A 的回复', commentCode: code });
    const replyCode =
      (await comments(app, a, 'p1000')).find((c) => c.code === code)?.replies?.[0]?.code ?? '';

    // The first user wrote the post itself, yet may not delete another's comment under it: being
    // the author of the post gives no right over its comments.
    expect((await call(app, a, '/v5/post/comment/delete', { code })).message).toBe(
      '只能删除自己的评论',
    );
    expect((await call(app, b, '/v5/post/comment/reply/delete', { code: replyCode })).message).toBe(
      '只能删除自己的回复',
    );
    // The reply goes before the comment, so that the emptied reply list can still be seen on the
    // comment that held it.
    expect((await call(app, a, '/v5/post/comment/reply/delete', { code: replyCode })).code).toBe(
      200,
    );
    expect((await comments(app, a, 'p1000')).find((c) => c.code === code)?.replies).toEqual([]);
    expect((await call(app, b, '/v5/post/comment/delete', { code })).code).toBe(200);
    expect((await comments(app, a, 'p1000')).some((c) => c.code === code)).toBe(false);
  });

  // Covers both kinds of refusal: empty content, and a code that leads to no post or comment.
  it.each([
    ['an empty comment', '/v5/post/comment/add', { content: '', post: 'p1000' }],
    ['a comment on no post', '/v5/post/comment/add', { content: 'x', post: 'nope' }],
    ['a reply to no comment', '/v5/post/comment/reply/add', { content: 'x', commentCode: 'nope' }],
    ['a like of no comment', '/v5/post/comment/like', { code: 'nope' }],
  ])('refuses %s', async (_what, path, body) => {
    const { app, tokenOf } = server();
    expect((await call(app, tokenOf(10002), path, body)).code).toBe(400);
  });

  it('refuses comments across a black list, both ways', async () => {
    const { app, world, tokenOf } = server();
    const post = 'p1000';
    const author = world.user(10001)!.id;
    setBlocked(world, author, 10002, true);
    const refused = await call(app, tokenOf(10002), '/v5/post/comment/add', { content: 'x', post });
    expect(refused.code).toBe(400);
    // The first block is lifted before the opposite one is set, so the second refusal can come
    // from that direction alone.
    setBlocked(world, author, 10002, false);
    setBlocked(world, 10002, author, true);
    expect(
      (await call(app, tokenOf(10002), '/v5/post/comment/add', { content: 'x', post })).code,
    ).toBe(400);
  });

  it('clearing the notices empties the list', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    await call(app, tokenOf(10002), '/v5/post/comment/add', { content: 'x', post: 'p1000' });
    await call(app, tokenOf(10003), '/v5/post/like', { code: 'p1000' });
    // The like was made after the comment and stands first: the newest notice leads.
    expect((await notices(app, a)).map((n) => n.title)).toEqual([
      '赞了你的动态',
      '评论了你的动态：x',
    ]);
    // The empty object turns the call into a POST.
    expect((await call(app, a, '/v5/post/interact-notice/clear', {})).code).toBe(200);
    expect(await notices(app, a)).toEqual([]);
  });

  it('a notice about a deleted post has no source', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    const { data } = await upload(
      app,
      a,
      '/v5/post/publish',
      publishParts({ content: 'x', type: '1', tags: '1' }, []),
    );
    // The like has to come before the delete, since a deleted post can no longer be liked. The
    // notice outlives the post, and what it loses is the source.
    await call(app, tokenOf(10002), '/v5/post/like', { code: String(data.code) });
    await call(app, a, '/v5/post/delete', { code: String(data.code) });
    const [notice] = await notices(app, a);
    expect(notice?.source).toBeNull();
  });
});

describe('reports', () => {
  // Gives the text parts of a valid report of someone else's post, with single fields replaced by
  // the argument. A test can thus spoil one field and leave the rest valid.
  const fields = (over: Record<string, string>) =>
    Object.entries({
      target: 'post',
      code: 'p1001',
      reasonId: '2',
      content: '不当内容',
      ...over,
    }).map(([name, value]) => ({ name, value }));

  it('keeps a report of another’s post, comment or reply with its pictures', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    // Comments from several posts are pooled, because the test needs one comment by somebody other
    // than the reporter that also has a reply by somebody else. Reporting one's own writing is
    // refused.
    const all = [];
    for (const code of ['p1001', 'p1002', 'p1003', 'p1005'])
      all.push(...(await comments(app, a, code)));
    const [comment] = all.filter(
      (c) => c.author?.id !== 10001 && (c.replies ?? []).some((r) => r.author?.id !== 10001),
    );
    const reply = comment?.replies?.find((r) => r.author?.id !== 10001);
    // The one report with a picture, which is why the counts at the end read 1, 0, 0.
    const post = await upload(app, a, '/v5/post/report', [
      ...fields({ target: 'post', code: 'p1001' }),
      { name: 'file', file: { name: 'a.png', data: PNG } },
    ]);
    expect(post.code).toBe(200);
    expect(
      (
        await upload(
          app,
          a,
          '/v5/post/report',
          fields({ target: 'comment', code: comment?.code ?? '' }),
        )
      ).code,
    ).toBe(200);
    expect(
      (
        await upload(
          app,
          a,
          '/v5/post/report',
          fields({ target: 'reply', code: reply?.code ?? '' }),
        )
      ).code,
    ).toBe(200);
    // The reason was sent as the text "2" and is kept as a number. The reports are listed in the
    // order they were made.
    expect(reportsOf(app.world).map((r) => [r.target, r.reasonId, r.pictures.length])).toEqual([
      ['post', 2, 1],
      ['comment', 2, 0],
      ['reply', 2, 0],
    ]);
  });

  // Each row changes one field of the valid report. An unknown target gets the same message as a
  // post that does not exist, and p1000 belongs to the user who reports it.
  it.each([
    ['no reason', { reasonId: '' }, '请选择原因'],
    ['no text', { content: '' }, '请输入举报内容'],
    ['an unknown post', { code: 'nope' }, '举报的内容不存在或已删除'],
    ['an unknown target', { target: 'user' }, '举报的内容不存在或已删除'],
    ['the reporter’s own post', { code: 'p1000' }, '不能举报自己'],
  ])('refuses %s', async (_what, over, message) => {
    const { app, tokenOf } = server();
    const reply = await upload(app, tokenOf(10001), '/v5/post/report', fields(over));
    expect(reply.code).toBe(400);
    expect(reply.message).toBe(message);
    // A refused report must leave no entry behind, so the list is checked as well as the answer.
    expect(reportsOf(app.world)).toEqual([]);
  });
});
