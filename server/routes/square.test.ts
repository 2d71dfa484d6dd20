/*
 * Drives the square's feed, media, topic and like endpoints through Fastify's in-process inject,
 * against the seeded world of a probe server. Each test builds its own server, creates sessions
 * directly in that world and sends the token as the aite-token header. Posts are parsed with the
 * client's own TimelineModel, so the answers are checked as the app would read them. The like test
 * also listens on the IM side through a hub client attached to the same app.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { TimelineModel } from '../../src/pages/square/entity/timeline_model';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { SQUARE_PAGE_SIZE, unreadOf } from '../world/square';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the apps over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * A token is valid for the world it was created in, so tokenOf must be taken from the same
 * server() result as the app it is used on.
 */
function server() {
  const probe = probeServer({ publicBase: 'http://app.test/api' });
  apps.push(probe.app);
  return { ...probe, tokenOf: (uid: number) => probe.world.createSession(uid) };
}

/**
 * The presence of a payload picks the method: even an empty object makes a POST. The returned code
 * is the one in the JSON envelope, not the HTTP status.
 */
async function call(app: FastifyInstance, token: string, url: string, payload?: object) {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    headers: { 'aite-token': token },
    ...(payload ? { payload } : {}),
  });
  return res.json() as { code: number; message: string; data: Record<string, unknown> };
}

async function feed(app: FastifyInstance, token: string, path: string) {
  const posts: TimelineModel[] = [];
  const cursors: unknown[] = [];
  let url = path;
  // The bound of 20 pages ends the walk even if the cursor never becomes null, so such a fault
  // fails the assertions instead of hanging the run.
  for (let i = 0; i < 20; i++) {
    const { code, data } = await call(app, token, url);
    expect(code).toBe(200);
    posts.push(...(data.list as Record<string, unknown>[]).map((j) => TimelineModel.fromJson(j)));
    cursors.push(data.cursor);
    if (data.cursor === null) break;
    // A path such as by-user?userId=10003 already has a query, so the cursor is joined with "&"
    // there and with "?" elsewhere. It is encoded because the cursor text itself holds "&" or "=".
    url = `${path}${path.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(String(data.cursor))}`;
  }
  return { posts, cursors };
}

describe('the square feeds', () => {
  it.each(['/v5/post/rcmd', '/v5/post/by-newest'])(
    '%s pages every post once, by an encoded cursor',
    async (path) => {
      const { app, tokenOf } = server();
      const { posts, cursors } = await feed(app, tokenOf(10001), path);
      expect(posts.length).toBe(30);
      expect(new Set(posts.map((p) => p.code)).size).toBe(30);
      // Rounding up holds because a last page that is exactly full already answers a null cursor;
      // otherwise one more, empty page would be counted.
      expect(cursors.length).toBe(Math.ceil(30 / SQUARE_PAGE_SIZE));
      expect(String(cursors[0])).toMatch(/[&=]/);
    },
  );

  it('refuses a cursor sent unencoded, or of another feed', async () => {
    const { app, tokenOf } = server();
    const token = tokenOf(10001);
    const first = await call(app, token, '/v5/post/rcmd');
    const cursor = String(first.data.cursor);
    expect((await call(app, token, `/v5/post/rcmd?cursor=${cursor}`)).code).toBe(400);
    // The feed's name is part of the cursor, so swapping it makes a well-formed cursor that
    // belongs to the newest feed and must not be accepted here.
    const other = encodeURIComponent(cursor.replace('rcmd', 'newest'));
    expect((await call(app, token, `/v5/post/rcmd?cursor=${other}`)).code).toBe(400);
  });

  it('serves the posts with pictures and a video of its own', async () => {
    const { app, tokenOf } = server();
    const token = tokenOf(10001);
    const { posts } = await feed(app, token, '/v5/post/by-newest');
    const types = new Set(posts.map((p) => p.type));
    expect(types).toEqual(new Set([1, 2, 3]));
    const pictures = posts.flatMap((p) => p.picUrls);
    expect(posts.some((p) => p.picUrls.length === 1)).toBe(true);
    expect(posts.some((p) => p.picUrls.length === 3)).toBe(true);
    const video = posts.find((p) => p.type === 3);
    // The set fetches each shared picture once. With no video post the optional chaining yields
    // undefined, which fails toMatch rather than skipping the check.
    for (const url of [...new Set(pictures), video?.videoUrl, video?.videoCoverUrl]) {
      expect(url).toMatch(/^http:\/\/app\.test\/api\/v5\/post\/media\//);
      // The app's own routes start after the public base, so the base is cut off before injecting.
      const res = await app.inject({ url: String(url).replace('http://app.test/api', '') });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^(image\/(jpeg|png)|video\/webm)$/);
    }
  });

  // The three names are an encoded path step, an allowed extension followed by another one, and an
  // allowed extension on a name that has no file.
  it.each(['..%2Fsquare.ts', 'photo_1.jpg.ts', 'x.webm'])('never serves %s', async (name) => {
    const { app } = server();
    const res = await app.inject({ url: `/v5/post/media/${name}` });
    expect(res.statusCode).toBe(404);
  });

  it('lists followed users’ posts only once they are followed', async () => {
    const { app, tokenOf } = server();
    const token = tokenOf(10001);
    expect((await feed(app, token, '/v5/post/by-follow')).posts).toEqual([]);
    expect((await call(app, token, '/concern/operation?id=10002&layer=0')).code).toBe(200);
    const { posts } = await feed(app, token, '/v5/post/by-follow');
    // every() is true for an empty list, so the length is checked first.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.author?.id === 10002 && p.author.followed === true)).toBe(true);
  });

  it('one user’s posts, and a refused user id', async () => {
    const { app, tokenOf } = server();
    const token = tokenOf(10001);
    const { posts } = await feed(app, token, '/v5/post/by-user?userId=10003');
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.author?.id === 10003)).toBe(true);
    expect((await call(app, token, '/v5/post/by-user?userId=x')).code).toBe(400);
  });

  it('asks for a signed-in user', async () => {
    const { app } = server();
    // Injected directly because call() sends a token header every time.
    const res = (await app.inject({ url: '/v5/post/rcmd' })).json();
    expect(res.code).toBe(401);
  });

  it('topics come in groups with their post counts', async () => {
    const { app, tokenOf } = server();
    const { data } = await call(app, tokenOf(10001), '/v5/post/tags');
    const groups = data.list as { title: string; tags: { postCount: number; iconUrl: string }[] }[];
    expect(groups.length).toBeGreaterThan(0);
    expect(groups[0]?.tags.length).toBe(4);
    expect(groups.flatMap((g) => g.tags).every((t) => t.postCount > 0)).toBe(true);
  });
});

describe('likes', () => {
  it('tells the author of each new like by someone else, with the unread count', async () => {
    const { app, world, tokenOf } = server();
    const client = new LocalHubClient(app.hub);
    // The login comes before the first like, as the counts are read from the frames this client
    // receives.
    client.send({ t: 'im_login', user: 'u10002', password: world.user(10002)!.imPassword });
    await client.next('im_login_ok');
    const counts: unknown[] = [];
    // One frame can hold several messages or none of this action, so the caller loops on the
    // number of counts collected, not on frames.
    const next = async () => {
      const frame = (await client.next('im_messages')) as unknown as {
        messages: { body: { action?: string }; attributes: Record<string, unknown> }[];
      };
      for (const m of frame.messages) {
        if (m.body.action === 'post_unread_count') counts.push(m.attributes.unread);
      }
    };
    // p1001 is 10002's own post.
    await call(app, tokenOf(10002), '/v5/post/like', { code: 'p1001' });
    await call(app, tokenOf(10001), '/v5/post/like', { code: 'p1001' });
    await call(app, tokenOf(10001), '/v5/post/like', { code: 'p1001' });
    await call(app, tokenOf(10003), '/v5/post/like', { code: 'p1001' });
    // Neither the author's own like nor a second like of the same user counts.
    expect(unreadOf(world, 10002)).toBe(2);
    while (counts.length < 2) await next();
    expect(counts).toEqual([1, 2]);
  });

  it('counts each user once, shows who liked it, and withdraws', async () => {
    const { app, tokenOf } = server();
    const a = tokenOf(10001);
    const b = tokenOf(10002);
    const detail = async (token: string) =>
      TimelineModel.fromJson(
        (await call(app, token, '/v5/post/detail?code=p1001')).data.detail as Record<
          string,
          unknown
        >,
      );
    // Seeded posts may already have likes, so the later checks are relative to this number.
    const before = (await detail(a)).likes ?? 0;
    expect((await call(app, a, '/v5/post/like', { code: 'p1001' })).code).toBe(200);
    await call(app, a, '/v5/post/like', { code: 'p1001' });
    expect(await detail(a)).toMatchObject({ likes: before + 1, liked: 1 });
    // likes is shared by all viewers while liked belongs to the one asking: the same post shows 0
    // to the second user.
    expect(await detail(b)).toMatchObject({ likes: before + 1, liked: 0 });
    await call(app, a, '/v5/post/dislike', { code: 'p1001' });
    expect(await detail(a)).toMatchObject({ likes: before, liked: 0 });
  });

  it.each([
    ['an unknown post', { code: 'nope' }],
    ['no code', {}],
    ['a code of another type', { code: 5 }],
  ])('refuses %s', async (_name, body) => {
    const { app, tokenOf } = server();
    expect((await call(app, tokenOf(10001), '/v5/post/like', body)).code).toBe(400);
  });
});
