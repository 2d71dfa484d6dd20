// The square's endpoints under "/v5/post": the feeds by cursor, topics, one post, likes, and the
// pictures and video of the seeded posts.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { blockedBetween } from '../world/black_list';
import { avatarOf } from '../world/home';
import { POST_MEDIA_NAME } from '../world/post_media';
import { follows } from '../world/room_cards';
import { roomsOfUser } from '../world/room_presence';
import {
  addNotice,
  addUnread,
  commentCountOf,
  cursorText,
  likesOf,
  newest,
  offsetOfCursor,
  type PostRecord,
  postCountOf,
  postOf,
  postTimeText,
  recommended,
  SQUARE_MEDIA_NAME,
  SQUARE_MEDIA_PATH,
  SQUARE_PAGE_SIZE,
  TOPIC_GROUPS,
  TOPICS,
  topic,
} from '../world/square';
import type { UserRecord, World } from '../world/world';

/**
 * Resolved from this module's folder, so the pictures are found whatever directory the server is
 * started in.
 */
const MEDIA_DIR = join(import.meta.dirname, '..', 'world', 'square_media');
/**
 * Keyed by the extension without its dot, as the media route cuts it from the name.
 */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webm: 'video/webm',
};

/** Where a post's medium is served: an uploaded file from the store, a seeded one from here. */
export function postMediaUrl(request: FastifyRequest, name: string): string {
  // The name alone decides the path, so a seeded file must not be named in the pattern of uploaded
  // ones. POST_FILES_PATH is declared further down, which works because it is read when the
  // function runs, after the module has loaded.
  const path = POST_MEDIA_NAME.test(name) ? POST_FILES_PATH : SQUARE_MEDIA_PATH;
  return `${publicBase(request)}${path}${name}`;
}

/** Where uploaded post media are served, after the public base. */
export const POST_FILES_PATH = '/v5/post/files/';

/**
 * The values stay unknown because a parameter given twice arrives as an array; each caller checks
 * the type before using one.
 */
function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}

/**
 * Returns the error instead of throwing it, so that the throw stands at the call site and
 * TypeScript narrows the checked value after it.
 */
function badRequest(): ApiError {
  return new ApiError(400, '请求参数错误');
}

/**
 * Takes one to nine digits, so the largest result is 999999999, and "10003" gives 10003. "0",
 * "-1", "1.5", "x" and a repeated parameter all give null.
 */
function positiveInt(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

/**
 * A missing body, a code of another type and an empty code are refused alike with 400. Whether the
 * post exists is left to the caller.
 */
function codeOf(body: unknown): string {
  const code =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).code : undefined;
  if (typeof code !== 'string' || code === '') throw badRequest();
  return code;
}

/** The room a user is in now: the live room they host, else the first one they entered. */
function roomOfUser(world: World, user: UserRecord): { id: number; kind: number } | null {
  // If a user owns several rooms, the first in the map's insertion order wins.
  for (const room of world.rooms.values()) {
    if (room.ownerId === user.id) return { id: room.id, kind: room.kind };
  }
  // Both steps can come up empty: the user may have entered no room, or the id may no longer lead
  // to one. Either way the result is null.
  const entered = roomsOfUser(world, user.id)[0];
  const room = entered === undefined ? undefined : world.room(entered);
  return room ? { id: room.id, kind: room.kind } : null;
}

export const squareRoutes: FastifyPluginAsync = async (app) => {
  const media = (request: FastifyRequest, name: string) => postMediaUrl(request, name);

  // Depends on who is asking: followed says whether the viewer follows the author, not the
  // reverse. The nickname style starts at level 20, so level 19 gives null.
  const authorJson = (viewer: UserRecord, author: UserRecord) => {
    const room = roomOfUser(app.world, author);
    return {
      uid: author.imId,
      id: author.id,
      nickname: author.nickname,
      age: null,
      gender: author.gender,
      avatarUrl: avatarOf(author),
      followed: follows(app.world, viewer.id, author.id),
      roomId: room?.id ?? null,
      roomCategoryVal: room?.kind ?? null,
      nicknameStyle: author.level >= 20 ? 1 : null,
    };
  };

  // Shared by the feeds and the detail endpoint, so a field changed here changes in both. The
  // viewer decides liked and the author's followed.
  const postJson = (request: FastifyRequest, viewer: UserRecord, post: PostRecord) => {
    const author = app.world.user(post.authorId);
    // A post whose author is no longer in the world is still served, with a null author. A topic
    // id without a topic is dropped, because flatMap flattens the empty array away.
    return {
      author: author ? authorJson(viewer, author) : null,
      code: post.code,
      content: post.content,
      picUrls: post.pictures.map((p) => media(request, p)),
      videoUrl: post.video ? media(request, post.video) : null,
      videoCoverUrl: post.videoCover ? media(request, post.videoCover) : null,
      postTime: postTimeText(post.createdAt, Date.now()),
      tags: post.topicIds.flatMap((id) => topic(id)?.title ?? []),
      shares: 0,
      likes: likesOf(post),
      comments: commentCountOf(app.world, post.code),
      liked: post.likedBy.has(viewer.id) ? 1 : 0,
      type: post.type,
      nicknameStyle: null,
    };
  };

  /** One page of a feed; an unknown cursor is refused rather than read as the first page. */
  const feedPage = (request: FastifyRequest, feed: string, all: PostRecord[]) => {
    // Comes before the cursor is read, so a request without a user is refused as such even when
    // its cursor is bad too.
    const viewer = requireUser(request);
    const raw = queryOf(request).cursor;
    let from = 0;
    // An empty cursor counts as none and starts at the first page.
    if (raw !== undefined && raw !== '') {
      const offset = typeof raw === 'string' ? offsetOfCursor(feed, raw) : undefined;
      // Compared with undefined rather than tested for truth, so an offset of 0 would not pass for
      // a failure.
      if (offset === undefined) throw badRequest();
      from = offset;
    }
    const items = all.slice(from, from + SQUARE_PAGE_SIZE);
    // Counts the items really taken. With 30 posts and a page size of 10, the page from 20 ends at
    // 30, which is not below the length, so the cursor is null and the client stops.
    const end = from + items.length;
    return ok({
      list: items.map((p) => postJson(request, viewer, p)),
      cursor: end < all.length ? cursorText(feed, end) : null,
    });
  };

  // feedPage checks the user, so this handler and the next need no check of their own.
  app.get('/v5/post/rcmd', async (request) => feedPage(request, 'rcmd', recommended(app.world)));

  app.get('/v5/post/by-newest', async (request) => feedPage(request, 'newest', newest(app.world)));

  app.get('/v5/post/by-follow', async (request) => {
    const me = requireUser(request);
    // Filtered before paging, so offsets count within this viewer's own list and pages stay full.
    const followed = newest(app.world).filter((p) => follows(app.world, me.id, p.authorId));
    return feedPage(request, 'follow', followed);
  });

  // The id is part of the feed name, so a cursor from user-10002 is refused for user-10003. A
  // valid id without posts gives an empty page, not an error.
  app.get('/v5/post/by-user', async (request) => {
    const userId = positiveInt(queryOf(request).userId);
    if (userId === null) throw badRequest();
    return feedPage(
      request,
      `user-${userId}`,
      newest(app.world).filter((p) => p.authorId === userId),
    );
  });

  app.get('/v5/post/by-tag', async (request) => {
    const tagId = positiveInt(queryOf(request).tag);
    // Unlike an unknown user, an unknown topic is an error.
    if (tagId === null || !topic(tagId)) throw badRequest();
    return feedPage(
      request,
      `tag-${tagId}`,
      newest(app.world).filter((p) => p.topicIds.includes(tagId)),
    );
  });

  app.get('/v5/post/tags', async (request) => {
    // Called for its refusal alone; the list is the same for every user.
    requireUser(request);
    return ok({
      list: TOPIC_GROUPS.map((group) => ({
        title: group.title,
        iconUrl: media(request, group.icon),
        tags: group.topicIds.flatMap((id) => {
          const t = TOPICS.find((x) => x.id === id);
          return t
            ? [
                {
                  id: t.id,
                  title: t.title,
                  iconUrl: media(request, t.icon),
                  postCount: postCountOf(app.world, t.id),
                  description: t.description,
                },
              ]
            : [];
        }),
      })),
    });
  });

  app.get('/v5/post/detail', async (request) => {
    const viewer = requireUser(request);
    const code = queryOf(request).code;
    // A code that is missing or repeated ends in the same answer as one that matches no post.
    const post = typeof code === 'string' ? postOf(app.world, code) : undefined;
    if (!post) throw new ApiError(400, '动态不存在或已删除');
    return ok({ detail: postJson(request, viewer, post) });
  });

  // Liking twice, or withdrawing a like never given, changes nothing: the count stays true. A
  // new like of someone else's post is an interaction: the author's unread count goes up and
  // reaches the author's app as the IM command.
  app.post('/v5/post/like', async (request) => {
    const me = requireUser(request);
    const post = postOf(app.world, codeOf(request.body));
    if (!post) throw new ApiError(400, '动态不存在或已删除');
    // As with comments: nobody on either side of a black list reaches the other by a like.
    if (post.authorId !== me.id && blockedBetween(app.world, me.id, post.authorId)) {
      throw new ApiError(400, '对方已把你拉黑，无法点赞');
    }
    // Must be read before the add below; afterwards the user is in the set and no like would ever
    // look new.
    const fresh = !post.likedBy.has(me.id);
    post.likedBy.add(me.id);
    const author = app.world.user(post.authorId);
    // Without an author record the like still counts, but nobody is told.
    if (fresh && author && author.id !== me.id) {
      addNotice(app.world, {
        toUserId: author.id,
        fromUserId: me.id,
        title: '赞了你的动态',
        postCode: post.code,
        createdAt: Date.now(),
      });
      // addUnread raises the count and returns the new value, so it may run just once per new
      // like. Two likes by different users send 1 and then 2.
      app.im.post({
        from: 'admin',
        to: author.imId,
        chatType: 'chat',
        attributes: { unread: addUnread(app.world, author.id) },
        body: { kind: 'cmd', action: 'post_unread_count' },
      });
    }
    return ok({ likes: likesOf(post), liked: 1 });
  });

  app.post('/v5/post/dislike', async (request) => {
    const me = requireUser(request);
    const post = postOf(app.world, codeOf(request.body));
    if (!post) throw new ApiError(400, '动态不存在或已删除');
    // Deleting an absent id does nothing. The notice and the unread count that the like caused are
    // left as they are.
    post.likedBy.delete(me.id);
    return ok({ likes: likesOf(post), liked: 0 });
  });

  // Through the dev server's proxy the "/api" prefix is gone; asked directly it is still there.
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${SQUARE_MEDIA_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // The route parameter arrives decoded, so "..%2Fsquare.ts" is tested as "../square.ts". The
      // test has to come before the name is joined to the folder.
      if (!SQUARE_MEDIA_NAME.test(name)) return reply.code(404).send();
      // Cuts after the last dot: "photo_1.jpg" gives "jpg".
      const ext = name.slice(name.lastIndexOf('.') + 1);
      let data: Buffer;
      try {
        // A name can fit the pattern and still have no file; the failed read then becomes a 404
        // instead of a server error.
        data = await readFile(join(MEDIA_DIR, name));
      } catch {
        return reply.code(404).send();
      }
      // Clients may keep a file for 86400 seconds, one day, so a picture replaced under the same
      // name can show its old content that long.
      return reply
        .header('content-type', MEDIA_TYPES[ext] ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(data);
    });
  }
};
