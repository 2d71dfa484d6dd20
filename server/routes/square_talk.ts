// The square's own writing: publishing posts with uploaded pictures or a video, deleting them,
// comments and replies with their likes, reports, and the interaction notices that likes,
// comments and replies leave for the people they concern.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { withinCharacters } from '../text_limits';
import { MAX_UPLOAD_FILE_BYTES, readUpload, type UploadedFile } from '../uploads';
import { blockedBetween } from '../world/black_list';
import { avatarOf } from '../world/home';
import { imageKindOf, POST_MEDIA_NAME, videoKindOf } from '../world/post_media';
import {
  addComment,
  addNotice,
  addPost,
  addReport,
  addUnread,
  type CommentRecord,
  clearNotices,
  clearUnread,
  commentOf,
  commentsOf,
  cursorText,
  newCode,
  noticesOf,
  offsetOfCursor,
  type PostRecord,
  postOf,
  postTimeText,
  removeComment,
  removePost,
  replyOf,
  topic,
} from '../world/square';
import type { UserRecord } from '../world/world';
import { REPORT_REASONS } from './room_cards';
import { POST_FILES_PATH, postMediaUrl } from './square';

/**
 * The refusal message of the publish route spells out 200 in its own text, and that of the report
 * route spells out MAX_REPORT_TEXT's 300, so a limit and its message have to change together.
 */
export const MAX_POST_TEXT = 200;
/**
 * Used twice: as the file limit handed to readUpload, and as the upper bound checkMedia sets for a
 * picture post.
 */
export const MAX_POST_PICTURES = 9;
export const MAX_COMMENT_TEXT = 500;
export const MAX_REPORT_TEXT = 300;
export const MAX_REPORT_PICTURES = 3;
export const NOTICE_PAGE_SIZE = 20;

function badRequest(message = '请求参数错误'): ApiError {
  return new ApiError(400, message);
}

/**
 * A body that is null, an array or a plain value reads as an empty record, so a field lookup gives
 * undefined instead of throwing on null.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * For required fields: a missing, non-string or empty value ends the request with a 400. Nothing
 * is trimmed, so a text of spaces passes.
 */
function textField(body: unknown, key: string): string {
  const value = fieldsOf(body)[key];
  if (typeof value !== 'string' || value === '') throw badRequest();
  return value;
}

/**
 * A value that isn't a string, such as the array a repeated key produces, counts as absent.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Answers 400 like any malformed request; only the message tells the two apart.
 */
function gone(): ApiError {
  return badRequest('动态不存在或已删除');
}

export const squareTalkRoutes: FastifyPluginAsync = async (app) => {
  const world = app.world;

  /** One more unread interaction for `to`, sent to its app as the IM command; never to oneself. */
  const notify = (to: UserRecord | undefined, from: UserRecord, title: string, post: string) => {
    // Returns before both the notice and the unread count, so the two stay in step for a missing
    // user or one's own post.
    if (!to || to.id === from.id) return;
    // The notice is stored before the command goes out, so an app that fetches the list on
    // receiving it finds the new entry.
    addNotice(world, {
      toUserId: to.id,
      fromUserId: from.id,
      title,
      postCode: post,
      createdAt: Date.now(),
    });
    // The command carries the number addUnread returns, so building the message is also what
    // raises the count. Leaving out this post would leave the count unraised.
    app.im.post({
      from: 'admin',
      to: to.imId,
      chatType: 'chat',
      attributes: { unread: addUnread(world, to.id) },
      body: { kind: 'cmd', action: 'post_unread_count' },
    });
  };

  // An author the world no longer finds becomes null, and the comment or reply itself stays in the
  // list.
  const authorJson = (user: UserRecord | undefined) =>
    user
      ? { id: user.id, code: user.imId, nickname: user.nickname, avatarUrl: avatarOf(user) }
      : null;

  // The result depends on the viewer, since liked is 1 only where the viewer's id is in the
  // likedBy set. The caller passes now in, so all times in one answer are measured from the same
  // moment.
  const commentJson = (viewer: UserRecord, comment: CommentRecord, now: number) => ({
    code: comment.code,
    author: authorJson(world.user(comment.authorId)),
    content: comment.content,
    likes: comment.likedBy.size,
    postTime: postTimeText(comment.createdAt, now),
    liked: comment.likedBy.has(viewer.id) ? 1 : 0,
    replyCount: comment.replies.length,
    replies: comment.replies.map((reply) => ({
      code: reply.code,
      author: authorJson(world.user(reply.authorId)),
      content: reply.content,
      likes: reply.likedBy.size,
      liked: reply.likedBy.has(viewer.id) ? 1 : 0,
      postTime: postTimeText(reply.createdAt, now),
    })),
  });

  // Throws instead of returning undefined, so the handlers use the post without a check of their
  // own.
  const livePost = (code: string): PostRecord => {
    const post = postOf(world, code);
    if (!post) throw gone();
    return post;
  };

  /** Nobody writes under the post or comment of someone on either side of a black list. */
  const refuseBlocked = (me: UserRecord, otherId: number) => {
    // One's own id passes without a look at the black lists. Someone answering their own comment
    // under another's post passes the check on the commenter at once and is still checked against
    // the post's author.
    if (otherId !== me.id && blockedBetween(world, me.id, otherId)) {
      throw badRequest('对方已把你拉黑，无法评论');
    }
  };

  app.get('/v5/post/comment/list', async (request) => {
    const me = requireUser(request);
    // A missing post parameter goes through the same lookup as an unknown code.
    const post = livePost(queryText(request, 'post') ?? '');
    const now = Date.now();
    return ok({ list: commentsOf(world, post.code).map((c) => commentJson(me, c, now)) });
  });

  app.post('/v5/post/comment/add', async (request) => {
    const me = requireUser(request);
    const content = textField(request.body, 'content');
    // Length and content are checked before the post is looked up, so an overlong comment gets
    // this message even when the post is gone.
    if (!withinCharacters(content, MAX_COMMENT_TEXT)) throw badRequest('评论太长了');
    const post = livePost(textField(request.body, 'post'));
    refuseBlocked(me, post.authorId);
    const comment: CommentRecord = {
      code: newCode(world, 'c'),
      postCode: post.code,
      authorId: me.id,
      content,
      createdAt: Date.now(),
      likedBy: new Set(),
      replies: [],
    };
    // The review of the real service passes at once here.
    addComment(world, comment);
    // Runs after the comment is stored. On one's own post notify returns without doing anything.
    notify(world.user(post.authorId), me, `评论了你的动态：${content}`, post.code);
    return ok({ code: comment.code });
  });

  app.post('/v5/post/comment/reply/add', async (request) => {
    const me = requireUser(request);
    const content = textField(request.body, 'content');
    if (!withinCharacters(content, MAX_COMMENT_TEXT)) throw badRequest('回复太长了');
    // A reply names only its comment; the post is found through the comment's postCode.
    const comment = commentOf(world, textField(request.body, 'commentCode'));
    if (!comment) throw badRequest('评论不存在或已删除');
    const post = livePost(comment.postCode);
    // Both people concerned are checked: the commenter being answered and the owner of the post. A
    // block with either one refuses the reply.
    refuseBlocked(me, comment.authorId);
    refuseBlocked(me, post.authorId);
    const code = newCode(world, 'r');
    // The reply is appended to the array of the record commentOf returned, and no store call
    // follows as addComment does for comments.
    comment.replies.push({
      code,
      authorId: me.id,
      content,
      createdAt: Date.now(),
      likedBy: new Set(),
    });
    const commenter = world.user(comment.authorId);
    notify(commenter, me, `回复了你的评论：${content}`, post.code);
    // Keeps a commenter who also owns the post from getting two notices for one reply. If A owns
    // the post, B commented and C replies, B and A get one each; if A replies, only B does,
    // because notify drops A's own.
    if (post.authorId !== comment.authorId) {
      notify(world.user(post.authorId), me, `回复了你动态下的评论：${content}`, post.code);
    }
    return ok({ code });
  });

  // Registers one like or unlike route. The find function must hand back the stored set itself,
  // because the handler changes it in place and saves nothing afterwards.
  const likeRoute = (path: string, find: (code: string) => Set<number> | undefined, on: boolean) =>
    app.post(path, async (request) => {
      const me = requireUser(request);
      const likedBy = find(textField(request.body, 'code'));
      if (!likedBy) throw badRequest('评论不存在或已删除');
      // A set makes repeats harmless: two likes from the same user count once, and taking back a
      // like never given leaves the size as it was. The dislike paths only withdraw a like.
      if (on) likedBy.add(me.id);
      else likedBy.delete(me.id);
      return ok({ likes: likedBy.size, liked: on ? 1 : 0 });
    });
  // A code that finds nothing gives undefined, which likeRoute turns into its 400.
  const commentLikes = (code: string) => commentOf(world, code)?.likedBy;
  const replyLikes = (code: string) => replyOf(world, code)?.reply.likedBy;
  likeRoute('/v5/post/comment/like', commentLikes, true);
  likeRoute('/v5/post/comment/dislike', commentLikes, false);
  likeRoute('/v5/post/comment/reply/like', replyLikes, true);
  likeRoute('/v5/post/comment/reply/dislike', replyLikes, false);

  app.post('/v5/post/comment/delete', async (request) => {
    const me = requireUser(request);
    const comment = commentOf(world, textField(request.body, 'code'));
    if (!comment) throw badRequest('评论不存在或已删除');
    // Only the comment's own author passes; owning the post above it isn't enough.
    if (comment.authorId !== me.id) throw badRequest('只能删除自己的评论');
    removeComment(world, comment.code);
    return ok();
  });

  app.post('/v5/post/comment/reply/delete', async (request) => {
    const me = requireUser(request);
    const found = replyOf(world, textField(request.body, 'code'));
    if (!found) throw badRequest('回复不存在或已删除');
    if (found.reply.authorId !== me.id) throw badRequest('只能删除自己的回复');
    // Matches by object identity and assigns a new array to the comment. The replyCount in
    // commentJson comes from the array's length, so it needs no separate update.
    found.comment.replies = found.comment.replies.filter((r) => r !== found.reply);
    return ok();
  });

  app.post('/v5/post/delete', async (request) => {
    const me = requireUser(request);
    const post = livePost(textField(request.body, 'code'));
    if (post.authorId !== me.id) throw badRequest('只能删除自己的动态');
    removePost(world, post.code);
    // Only pictures and the video are listed. The videoCover is the topic's own icon, which other
    // posts can share, so it must not be removed with this one.
    for (const name of [...post.pictures, post.video ?? '']) {
      // Names that don't have the form of stored media are passed over.
      if (POST_MEDIA_NAME.test(name)) app.postMedia.remove(name);
    }
    return ok();
  });

  app.post('/v5/post/publish', async (request) => {
    const me = requireUser(request);
    const body = await readUpload(request, {
      maxFileBytes: MAX_UPLOAD_FILE_BYTES,
      maxFiles: MAX_POST_PICTURES,
      tooLargeMessage: '文件太大，请重新选择',
    });
    const content = body.fields.content;
    if (typeof content !== 'string' || content === '') throw badRequest('请输入动态内容');
    if (!withinCharacters(content, MAX_POST_TEXT)) throw badRequest('动态内容不能超过200字');
    // Accepts one run of one to nine digits, so "12" gives topic 12, while "3,5", a minus sign or
    // a missing field gives null and is refused below.
    const tagId = /^\d{1,9}$/.test(body.fields.tags ?? '') ? Number(body.fields.tags) : null;
    if (tagId === null || !topic(tagId)) throw badRequest('请选择一个话题');
    const type = body.fields.type;
    const files = body.files.filter((f) => f.field === 'file');
    // A file sent under another field name refuses the whole post instead of being dropped
    // quietly.
    if (files.length !== body.files.length) throw badRequest();
    // Checks the files before the first one is stored, so a post refused here leaves nothing
    // behind in the media store.
    const kinds = checkMedia(type, files);
    // The kinds line up with the files by index, one for each; a text post has neither, so names
    // is empty.
    const names = files.map((file, i) => app.postMedia.store(file.data, kinds[i] ?? 'bin'));
    const video = type === '3' ? (names[0] ?? null) : null;
    // checkMedia has let through only '1', '2' and '3', so the last branch of type means text. A
    // post of type '2' with two files gets type 2, two picture names, and null for both video and
    // videoCover.
    const post: PostRecord = {
      code: newCode(world, 'p'),
      authorId: me.id,
      content,
      type: type === '3' ? 3 : type === '2' ? 2 : 1,
      pictures: type === '2' ? names : [],
      video,
      // A video's first frame would take a decoder; its cover is the post's own topic picture.
      videoCover: video ? (topic(tagId)?.icon ?? null) : null,
      topicIds: [tagId],
      baseLikes: 0,
      comments: 0,
      createdAt: Date.now(),
      likedBy: new Set(),
    };
    addPost(world, post);
    return ok({ code: post.code });
  });

  app.post('/v5/post/report', async (request) => {
    const me = requireUser(request);
    const body = await readUpload(request, { maxFiles: MAX_REPORT_PICTURES });
    const target = body.fields.target;
    const code = body.fields.code ?? '';
    // Serves as the existence test too: an unknown target and a code that finds nothing both leave
    // it undefined and share one refusal.
    const authorId =
      target === 'post'
        ? postOf(world, code)?.authorId
        : target === 'comment'
          ? commentOf(world, code)?.authorId
          : target === 'reply'
            ? replyOf(world, code)?.reply.authorId
            : undefined;
    // A missing target already leaves authorId undefined; the second test narrows the type of
    // target for addReport.
    if (authorId === undefined || target === undefined) {
      throw badRequest('举报的内容不存在或已删除');
    }
    if (authorId === me.id) throw badRequest('不能举报自己');
    // A missing or non-numeric reason becomes NaN, which equals no id and is refused.
    const reasonId = Number(body.fields.reasonId);
    if (!REPORT_REASONS.some((r) => r.id === reasonId)) throw badRequest('请选择原因');
    const content = body.fields.content ?? '';
    // Text that begins with whitespace is refused, which also covers text made of nothing else.
    if (content === '' || /^\s/.test(content)) throw badRequest('请输入举报内容');
    if (!withinCharacters(content, MAX_REPORT_TEXT)) throw badRequest('举报内容不能超过300字');
    // Goes through all files before any is stored, judging each by its bytes, so one bad file
    // refuses the report without leaving pictures behind.
    const kinds = body.files.map((file) => {
      const kind = file.field === 'file' ? imageKindOf(file.data) : null;
      if (!kind) throw badRequest('只能上传图片');
      return kind.ext;
    });
    const pictures = body.files.map((file, i) => app.postMedia.store(file.data, kinds[i] ?? ''));
    addReport(world, { reporterId: me.id, target, code, reasonId, content, pictures });
    return ok();
  });

  app.get('/v5/post/interact-notice/list', async (request) => {
    const me = requireUser(request);
    const all = noticesOf(world, me.id);
    const raw = queryText(request, 'cursor');
    let from = 0;
    if (raw !== undefined && raw !== '') {
      // A cursor that can't be read as a notice cursor is refused before the unread count is
      // cleared, so a failed request leaves the count alone.
      const offset = offsetOfCursor('notice', raw);
      if (offset === undefined) throw badRequest();
      from = offset;
    }
    // Reading the list is reading the notices: the unread count starts again from zero.
    clearUnread(world, me.id);
    const now = Date.now();
    // With 45 notices and an offset of 40, the slice holds 5 and end is 45, so the cursor is null.
    // With an offset of 20, end is 40 and a further page is announced. An offset past the end
    // gives an empty page and no cursor.
    const page = all.slice(from, from + NOTICE_PAGE_SIZE);
    const end = from + page.length;
    return ok({
      list: page.map((notice) => {
        const user = world.user(notice.fromUserId);
        // The post may have been deleted since; the notice is still listed, with a null source.
        const post = postOf(world, notice.postCode);
        // Falls back from the first picture to the video's cover; a text post has neither and gets
        // a null url.
        const picture = post?.pictures[0] ?? post?.videoCover ?? null;
        return {
          user: user
            ? {
                id: user.id,
                code: user.imId,
                nickname: user.nickname,
                gender: user.gender,
                city: null,
                avatarUrl: avatarOf(user),
                age: null,
                number: user.number,
                uid: user.imId,
                userId: user.id,
                nickName: user.nickname,
              }
            : null,
          datetime: postTimeText(notice.createdAt, now),
          title: notice.title,
          source: post
            ? {
                code: post.code,
                category: 0,
                content: post.content,
                url: picture ? postMediaUrl(request, picture) : null,
                contentType: post.type === 1 ? 1 : 2,
              }
            : null,
        };
      }),
      cursor: end < all.length ? cursorText('notice', end) : null,
    });
  });

  app.post('/v5/post/interact-notice/clear', async (request) => {
    const me = requireUser(request);
    // Removes the notices themselves as well as the count, whereas reading the list resets only
    // the count.
    clearNotices(world, me.id);
    clearUnread(world, me.id);
    return ok();
  });

  // Through the dev server's proxy the "/api" prefix is gone; asked directly it is still there.
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${POST_FILES_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      const file = app.postMedia.file(name);
      if (!file) return reply.code(404).send();
      // The nosniff header holds browsers to the content type given here. The max-age of 86400
      // seconds lets them keep a file for one day.
      return reply
        .header('content-type', file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(file.data);
    });
  }
};

/**
 * The stored kind of each file: no file for text (1), one to nine pictures (2), one video (3); a
 * file whose bytes are not of its post's kind is refused.
 */
function checkMedia(type: string | undefined, files: readonly UploadedFile[]): string[] {
  // The type is compared as text, the form in which the upload's fields arrive.
  if (type === '1') {
    if (files.length > 0) throw badRequest();
    return [];
  }
  if (type === '2') {
    // The lower bound matters too: a picture post without pictures is refused.
    if (files.length === 0 || files.length > MAX_POST_PICTURES) throw badRequest();
    return files.map((file) => {
      const kind = imageKindOf(file.data);
      if (!kind) throw badRequest('只能上传图片');
      return kind.ext;
    });
  }
  if (type === '3') {
    // With no file or more than one, kind is null without a look at the bytes, and the same
    // message covers a single file that isn't a video.
    const kind = files.length === 1 && files[0] ? videoKindOf(files[0].data) : null;
    if (!kind) throw badRequest('只能上传一个视频');
    return [kind.ext];
  }
  // A missing or unknown type ends here, which is what lets the publish route treat anything but
  // '2' and '3' as text.
  throw badRequest();
}
