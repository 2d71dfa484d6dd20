/*
 * Turns calls about posts, comments and notices into HTTP requests and checks the shape of what
 * comes back. Reads build an address with `getAddress`, fetch it through `getData`, and then
 * either return the raw map (feeds and notices) or turn it into records. Most writes go through
 * `postCode` or `postBody`, which log before and after the request; forms use the upload call
 * instead. No state is kept between calls, and nothing here catches errors, so a failed request or
 * a misshapen reply rejects the returned promise.
 */
import { requireMap, show } from '../../../common/api/api_support';
import { encodeQueryText, type JsonMap } from '../../../common/models/json_reader';
import { HttpService, type UploadOptions } from '../../../common/services/http_service';
import { logD } from '../../../common/utils/log';
import { Comment } from '../entity/comment';
import { PostTags } from '../entity/post_tags';
import { requireMapOf } from '../entity/strict_json';
import { TimelineModel } from '../entity/timeline_model';

/** A paging text exactly as the previous reply gave it. */
export type PostCursor = string;

const USER_POSTS = '/v5/post/by-user';
const TAG_POSTS = '/v5/post/by-tag';
const DETAIL = '/v5/post/detail';
const TAGS = '/v5/post/tags';
const COMMENT_LIST = '/v5/post/comment/list';

/**
 * A GET address: the path, then each key whose value is given. Every value is percent-encoded,
 * so a cursor or code holding "&", "=" or "#" stays one value.
 */
export function getAddress(
  path: string,
  query: ReadonlyArray<readonly [string, string | number | null | undefined]>,
): string {
  let address = path;
  let first = true;
  for (const [key, value] of query) {
    // Only null and undefined are skipped. An empty text and the number 0 are still written, so
    // ['cursor', ''] gives "?cursor=".
    if (value === null || value === undefined) continue;
    const text = typeof value === 'number' ? String(value) : encodeQueryText(value);
    // Keys go in unencoded, so they must be plain names. With [['userId', 12], ['cursor', 'a=1']]
    // the address grows to "?userId=12" and then "&cursor=a%3D1".
    address += `${first ? '?' : '&'}${key}=${text}`;
    first = false;
  }
  return address;
}

/**
 * Shared by all GET methods. The address doubles as the name passed to the map check, which ties a
 * shape error to its request.
 */
async function getData(address: string): Promise<JsonMap> {
  const reply = await HttpService.to.get(address);
  return requireMap(reply.data, address);
}

/**
 * For actions that need nothing but a code. The reply is logged and dropped, so callers learn of
 * success only from the promise resolving.
 */
async function postCode(label: string, path: string, code: string): Promise<void> {
  show(`${label} `, code);
  const reply = await HttpService.to.post(path, { data: { code } });
  show(`${label} `, reply.data);
}

/**
 * Like `postCode`, but the caller supplies the whole body, which is sent as given without checking
 * its keys.
 */
async function postBody(label: string, path: string, body: JsonMap): Promise<void> {
  show(`${label} `, body);
  const reply = await HttpService.to.post(path, { data: body });
  show(`${label} `, reply.data);
}

/**
 * A missing "list" throws instead of counting as empty, so a malformed reply cannot pass for a
 * topic or comment list with no entries.
 */
function listOfData(data: JsonMap, what: string): JsonMap[] {
  const list = data.list;
  if (!Array.isArray(list)) throw new TypeError(`${what} "list" is not a list`);
  // One element that is not a map fails the entire list. The index goes into the message, for
  // example "topics list[3]".
  return list.map((element, i) => requireMapOf(element, `${what} list[${i}]`));
}

/** The square's server client: one static method per endpoint of "/v5/post". */
export class TimelineApi {
  /** The recommended feed. */
  static getPosts(cursor?: PostCursor | null): Promise<JsonMap> {
    return getData(getAddress('/v5/post/rcmd', [['cursor', cursor]]));
  }

  /** Posts of the users the signed-in user follows. */
  static getPostsByFollow(cursor?: PostCursor | null): Promise<JsonMap> {
    return getData(getAddress('/v5/post/by-follow', [['cursor', cursor]]));
  }

  /**
   * Returns the raw map, as the other feeds do; `postPageOf` turns such a map into posts and the
   * next cursor.
   */
  static getPostsByNewest(cursor?: PostCursor | null): Promise<JsonMap> {
    return getData(getAddress('/v5/post/by-newest', [['cursor', cursor]]));
  }

  /**
   * The cursor comes first and must be passed even for the first page, as null. The user id is
   * written ahead of it in the address.
   */
  static getPostsByUser(cursor: PostCursor | null | undefined, userId: number): Promise<JsonMap> {
    return getData(
      getAddress(USER_POSTS, [
        ['userId', userId],
        ['cursor', cursor],
      ]),
    );
  }

  static getPostsByTag(cursor: PostCursor | null | undefined, tagId: number): Promise<JsonMap> {
    return getData(
      getAddress(TAG_POSTS, [
        ['tag', tagId],
        ['cursor', cursor],
      ]),
    );
  }

  static getInteractNotice(cursor?: PostCursor | null): Promise<JsonMap> {
    return getData(getAddress('/v5/post/interact-notice/list', [['cursor', cursor]]));
  }

  static async getPostDetail(code: string): Promise<TimelineModel> {
    // The record sits one level down, under "detail", so the reply map and the inner map are
    // checked separately before any field is read.
    const data = await getData(getAddress(DETAIL, [['code', code]]));
    return TimelineModel.fromJson(requireMapOf(data.detail, 'post "detail"'));
  }

  static async getTags(): Promise<PostTags[]> {
    const data = await getData(TAGS);
    // `fromJson` can be passed without its class because it names `PostTags` directly and does not
    // use `this`; the index that `map` adds is ignored.
    return listOfData(data, 'topics').map(PostTags.fromJson);
  }

  static async getPostCommentList(postCode: string): Promise<Comment[]> {
    // The parameter shares its name with the module's `postCode` function and hides it inside this
    // method.
    const data = await getData(getAddress(COMMENT_LIST, [['post', postCode]]));
    return listOfData(data, 'comments').map(Comment.fromJson);
  }

  static async postPublish(form: FormData, options: UploadOptions = {}): Promise<void> {
    const reply = await HttpService.to.upload('/v5/post/publish', form, options);
    // `JSON.stringify` gives undefined for an undefined value, so a reply without data logs an
    // empty text and not "undefined".
    logD(String(JSON.stringify(reply.data) ?? ''));
  }

  /**
   * A report of a post, comment or reply: "target" ("post", "comment" or "reply"), "code",
   * "reasonId", "content" and up to three pictures under "file".
   */
  static async postReport(form: FormData): Promise<void> {
    // The form goes out as the caller built it: its fields and the number of pictures are not
    // checked here.
    const reply = await HttpService.to.upload('/v5/post/report', form);
    logD(`举报动态: ${String(JSON.stringify(reply.data) ?? '')}`);
  }

  static deletePost(code: string): Promise<void> {
    return postCode('删除动态:', '/v5/post/delete', code);
  }

  static likePost(code: string): Promise<void> {
    return postCode('动态喜欢:', '/v5/post/like', code);
  }

  static disLikePost(code: string): Promise<void> {
    return postCode('动态取消喜欢:', '/v5/post/dislike', code);
  }

  /** `body`: {"content": text, "post": post code}. */
  static addPostComment(body: JsonMap): Promise<void> {
    return postBody('添加动态评论:', '/v5/post/comment/add', body);
  }

  /** `body`: {"content": text, "commentCode": comment code}. */
  static addPostCommentReply(body: JsonMap): Promise<void> {
    return postBody('添加动态评论回复:', '/v5/post/comment/reply/add', body);
  }

  static likePostComment(code: string): Promise<void> {
    return postCode('动态评论喜欢:', '/v5/post/comment/like', code);
  }

  static disLikePostComment(code: string): Promise<void> {
    return postCode('动态评论取消点赞:', '/v5/post/comment/dislike', code);
  }

  static deletePostComment(code: string): Promise<void> {
    return postCode('动态评论删除:', '/v5/post/comment/delete', code);
  }

  static likePostCommentReply(code: string): Promise<void> {
    return postCode('动态评论回复点赞:', '/v5/post/comment/reply/like', code);
  }

  static disLikePostCommentReply(code: string): Promise<void> {
    return postCode('动态评论回复取消点赞:', '/v5/post/comment/reply/dislike', code);
  }

  static deletePostCommentReply(code: string): Promise<void> {
    return postCode('动态评论回复删除:', '/v5/post/comment/reply/delete', code);
  }

  static async clearInteractNotice(): Promise<void> {
    logD('清除互动通知:');
    // Called without a data option, so no code or other value goes with the request.
    await HttpService.to.post('/v5/post/interact-notice/clear');
  }
}
