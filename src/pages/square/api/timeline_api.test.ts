/*
 * Exercises the square's API client and its records, the client through a fake HTTP layer and the
 * records on plain maps. Client tests may queue a reply, call a method, then check the recorded
 * requests, the returned value or the thrown error; record tests pass maps to the readers and
 * compare the fields or the written map. The harness and the captured debug lines are shared
 * variables renewed before each test, so index 0 of the requests is that test's own first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { Comment } from '../entity/comment';
import { InteractNotice } from '../entity/interact_notice';
import { PostTags, Tag } from '../entity/post_tags';
import { postPageOf, TimelineModel } from '../entity/timeline_model';
import { getAddress, TimelineApi } from './timeline_api';

let http: HttpHarness;
let debug: string[];

beforeEach(async () => {
  // The spy below pushes into whatever array this variable holds, so a new array per test keeps a
  // label logged by an earlier test from satisfying a later check.
  debug = [];
  // Arguments are joined with a space, so a label and its value read as one line whether they were
  // logged as one argument or two.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    debug.push(args.map(String).join(' '));
  });
  // These levels are only silenced, not recorded: the label checks further down see debug output
  // alone.
  for (const level of ['info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk' });
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

describe('GET addresses', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the harness exists. The first two rows fix the difference between no cursor, which
  // drops the key, and an empty one, which still writes "?cursor=".
  it.each([
    ['rcmd without a cursor', () => TimelineApi.getPosts(), '/v5/post/rcmd'],
    ['rcmd with an empty cursor', () => TimelineApi.getPosts(''), '/v5/post/rcmd?cursor='],
    ['follow', () => TimelineApi.getPostsByFollow('c1'), '/v5/post/by-follow?cursor=c1'],
    ['newest', () => TimelineApi.getPostsByNewest(null), '/v5/post/by-newest'],
    ['by user', () => TimelineApi.getPostsByUser(null, 12), '/v5/post/by-user?userId=12'],
    [
      'by user with a cursor',
      () => TimelineApi.getPostsByUser('abc', 12),
      '/v5/post/by-user?userId=12&cursor=abc',
    ],
    ['by tag', () => TimelineApi.getPostsByTag('x', 5), '/v5/post/by-tag?tag=5&cursor=x'],
    [
      'a cursor holding "&" and "=" stays one value',
      () => TimelineApi.getPosts('a=1&b=2#c'),
      '/v5/post/rcmd?cursor=a%3D1%26b%3D2%23c',
    ],
    ['notices', () => TimelineApi.getInteractNotice(), '/v5/post/interact-notice/list'],
  ])('%s', async (_name, call, url) => {
    // One reply fits all rows, since these methods hand back the reply's map without looking into
    // "list".
    http.reply({ list: [] });
    await call();
    expect(http.requests[0]).toMatchObject({ method: 'GET', url });
  });

  it('encodes the detail code and the comment list post', async () => {
    // This single body serves both calls: the first reads "detail", the second reads "list".
    http.reply({ detail: { code: 'p&1' }, list: [] });
    await TimelineApi.getPostDetail('p&1');
    await TimelineApi.getPostCommentList('p=2');
    expect(http.requests.map((r) => r.url)).toEqual([
      '/v5/post/detail?code=p%261',
      '/v5/post/comment/list?post=p%3D2',
    ]);
    // The query parsed back from the address equals the code passed in, so the encoding loses
    // nothing.
    expect(http.requests[0]?.query).toEqual({ code: 'p&1' });
  });

  it('skips keys without a value', () => {
    // Skipping "a" moves the "?" to "b", the first key really written, and skipping "c" leaves no
    // doubled "&". The space in "x y" becomes "%20", not "+".
    expect(
      getAddress('/p', [
        ['a', null],
        ['b', 3],
        ['c', undefined],
        ['d', 'x y'],
      ]),
    ).toBe('/p?b=3&d=x%20y');
  });
});

describe('POST requests', () => {
  // Each row pairs a method with its path and its log label. The labels end in a colon, and the
  // client adds the space that the checks below expect.
  it.each([
    ['deletePost', () => TimelineApi.deletePost('p1'), '/v5/post/delete', '删除动态:'],
    ['likePost', () => TimelineApi.likePost('p1'), '/v5/post/like', '动态喜欢:'],
    ['disLikePost', () => TimelineApi.disLikePost('p1'), '/v5/post/dislike', '动态取消喜欢:'],
    [
      'likePostComment',
      () => TimelineApi.likePostComment('p1'),
      '/v5/post/comment/like',
      '动态评论喜欢:',
    ],
    [
      'disLikePostComment',
      () => TimelineApi.disLikePostComment('p1'),
      '/v5/post/comment/dislike',
      '动态评论取消点赞:',
    ],
    [
      'deletePostComment',
      () => TimelineApi.deletePostComment('p1'),
      '/v5/post/comment/delete',
      '动态评论删除:',
    ],
    [
      'likePostCommentReply',
      () => TimelineApi.likePostCommentReply('p1'),
      '/v5/post/comment/reply/like',
      '动态评论回复点赞:',
    ],
    [
      'disLikePostCommentReply',
      () => TimelineApi.disLikePostCommentReply('p1'),
      '/v5/post/comment/reply/dislike',
      '动态评论回复取消点赞:',
    ],
    [
      'deletePostCommentReply',
      () => TimelineApi.deletePostCommentReply('p1'),
      '/v5/post/comment/reply/delete',
      '动态评论回复删除:',
    ],
  ])('%s sends {"code"} and logs its label', async (_name, call, path, label) => {
    // A small recognisable body, so the line logged after the request can be told from the one
    // logged before it.
    http.reply({ ok: 1 });
    await call();
    expect(http.requests[0]).toMatchObject({ method: 'POST', path, body: { code: 'p1' } });
    // A call logs twice under one label: first the code, before sending, then the reply as JSON.
    // Matching with `includes` leaves room for text the logger puts around it.
    expect(debug.some((line) => line.includes(`${label} p1`))).toBe(true);
    expect(debug.some((line) => line.includes(`${label} {"ok":1}`))).toBe(true);
  });

  it('passes the comment and reply bodies through', async () => {
    await TimelineApi.addPostComment({ content: 'hi', post: 'p1' });
    await TimelineApi.addPostCommentReply({ content: 'yo', commentCode: 'c1' });
    // Path and body are compared as pairs in call order, which also fixes that a comment names its
    // "post" while a reply names its "commentCode".
    expect(http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/v5/post/comment/add', { content: 'hi', post: 'p1' }],
      ['/v5/post/comment/reply/add', { content: 'yo', commentCode: 'c1' }],
    ]);
  });

  it('clears the notices without a body', async () => {
    await TimelineApi.clearInteractNotice();
    // An empty object as body would fail here: the request must carry no body value at all.
    expect(http.requests[0]).toMatchObject({
      path: '/v5/post/interact-notice/clear',
      body: undefined,
    });
  });

  it('publishes a multipart form on the file client', async () => {
    const form = new FormData();
    form.append('content', 'hello');
    form.append('type', '1');
    await TimelineApi.postPublish(form);
    // `client` tells the upload route from the ordinary one. Form values are text, so the type is
    // expected as '1' and not as a number.
    expect(http.requests[0]).toMatchObject({
      client: 'file',
      path: '/v5/post/publish',
      form: { content: 'hello', type: '1' },
    });
  });

  it('hands a refused request to the caller as an error', async () => {
    // The client method has no catch of its own, so the rejection must reach the caller. The check
    // asks only for some error, not for a particular class.
    http.reply(null, 500, 'no');
    await expect(TimelineApi.likePost('p1')).rejects.toBeDefined();
  });
});

describe('replies', () => {
  it('reads the topic groups and comments in order', async () => {
    // The second group has no "tags" key, which must read as null and not as an empty list.
    http.reply({
      list: [{ title: 'g1', tags: [{ id: 1, title: 't1' }] }, { title: 'g2' }],
    });
    const groups = await TimelineApi.getTags();
    expect(groups.map((g) => g.title)).toEqual(['g1', 'g2']);
    expect(groups[0]?.tags?.[0]?.title).toBe('t1');
    expect(groups[1]?.tags).toBeNull();

    // The new reply has to be set before the next call, which would otherwise find topic groups
    // where it expects comments.
    http.reply({ list: [{ code: 'c1', content: 'x' }] });
    const comments = await TimelineApi.getPostCommentList('p1');
    expect(comments[0]).toBeInstanceOf(Comment);
    expect(comments[0]?.replies).toBeNull();
  });

  // The rows fail at successive depths: the reply as a whole, its "list", an element of the list,
  // and a field inside an element. All must surface as the same error type, so a caller needs one
  // handler.
  it.each([
    ['data is not a map', [1, 2]],
    ['list missing', {}],
    ['an element is not a map', { list: [3] }],
    ['a key of another type', { list: [{ title: 5 }] }],
  ])('fails with a type error when %s', async (_name, data) => {
    http.reply(data);
    await expect(TimelineApi.getTags()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails the detail without a detail map', async () => {
    // The outer reply is a valid map here, so it is the check on "detail" itself that must refuse
    // the text.
    http.reply({ detail: 'x' });
    await expect(TimelineApi.getPostDetail('p')).rejects.toBeInstanceOf(TypeError);
  });

  it('returns a feed reply unchanged', async () => {
    // "extra" belongs to no record. Its survival shows that feed methods return the raw map and
    // leave the parsing to `postPageOf`.
    const data = { list: [{ code: 'p1' }], cursor: 'n', extra: true };
    http.reply(data);
    await expect(TimelineApi.getPostsByNewest()).resolves.toEqual(data);
  });
});

describe('records', () => {
  it('a post without pictures, topics, author and liked', () => {
    // Absent lists become empty ones, so they can be looped over without a check, while an absent
    // object or number stays null.
    const post = TimelineModel.fromJson({ code: 'p1', type: 2 });
    expect(post.picUrls).toEqual([]);
    expect(post.tags).toEqual([]);
    expect(post.author).toBeNull();
    expect(post.liked).toBeNull();
  });

  it('reads a full post and writes it back in the table order', () => {
    // The key order of this literal is part of the test: `toEqual` ignores order, so the key lists
    // are compared separately. The explicit nulls are needed because the writer emits a key even
    // when it has no value.
    const json = {
      author: {
        uid: 'u1',
        id: 7,
        nickname: 'n',
        age: 20,
        gender: 2,
        avatarUrl: 'a',
        followed: true,
        roomId: 9,
        roomCategoryVal: 4,
        nicknameStyle: null,
      },
      code: 'p1',
      content: 'c',
      picUrls: ['x', 'y'],
      videoUrl: null,
      videoCoverUrl: null,
      postTime: '刚刚',
      tags: ['t'],
      shares: 0,
      likes: 3,
      comments: 1,
      liked: 1,
      type: 2,
      nicknameStyle: null,
    };
    const post = TimelineModel.fromJson(json);
    expect(post.toJson()).toEqual(json);
    expect(Object.keys(post.toJson())).toEqual(Object.keys(json));
  });

  // Each row hits a different reader: integer, text list, object and boolean. The last one sits
  // inside the author, so it also shows that a nested mismatch fails the whole post.
  it.each([
    ['likes as text', { likes: '3' }],
    ['picUrls holding a number', { picUrls: [1] }],
    ['author as a list', { author: [] }],
    ['followed as a number', { author: { followed: 1 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => TimelineModel.fromJson(json)).toThrow(TypeError);
  });

  it('a feed page keeps a text or numeric cursor and none when absent', () => {
    expect(postPageOf({ list: [], cursor: 'a' }).cursor).toBe('a');
    // The number 20 comes back as the text '20', so callers handle a single cursor type.
    expect(postPageOf({ list: [], cursor: 20 }).cursor).toBe('20');
    expect(postPageOf({ list: [] }).cursor).toBeNull();
    // A good cursor does not make up for a missing list: such a reply is an error, not an empty
    // page.
    expect(() => postPageOf({ cursor: 'a' })).toThrow(TypeError);
  });

  it('Tag writes all five keys, null for the absent ones', () => {
    expect(Tag.fromJson({ id: 5, title: 't' }).toJson()).toEqual({
      id: 5,
      title: 't',
      iconUrl: null,
      postCount: null,
      description: null,
    });
    // A group built without a reply holds null topics, the same as one read from a reply lacking
    // the key.
    expect(new PostTags().toJson()).toEqual({ title: null, iconUrl: null, tags: null });
  });

  it('a notice whose source is gone keeps a null source; nickname and nickName differ', () => {
    // The two name keys differ only in the case of one letter and carry different values here, so
    // reading one in place of the other would show.
    const notice = InteractNotice.fromJson({
      user: { nickname: 'a', nickName: 'b' },
      source: null,
      title: '赞了你的动态',
    });
    expect(notice.source).toBeNull();
    expect([notice.user?.nickname, notice.user?.nickName]).toEqual(['a', 'b']);
  });
});
