import { boolOf, intOf, type JsonMap, objOf, requireMapOf, strListOf, strOf } from './strict_json';

/** A post's author. */
export class UserModel {
  uid: string | null = null;
  id: number | null = null;
  nickname: string | null = null;
  age: number | null = null;
  /** 1 male, anything else female; absent counts as 1. */
  gender: number | null = null;
  avatarUrl: string | null = null;
  followed: boolean | null = null;
  /** The voice room the author is in now; null when in none. */
  roomId: number | null = null;
  /** The server's value of that room's kind. */
  roomCategoryVal: number | null = null;
  nicknameStyle: number | null = null;

  static fromJson(json: JsonMap): UserModel {
    const m = new UserModel();
    m.uid = strOf(json, 'uid');
    m.id = intOf(json, 'id');
    m.nickname = strOf(json, 'nickname');
    m.age = intOf(json, 'age');
    m.gender = intOf(json, 'gender');
    m.avatarUrl = strOf(json, 'avatarUrl');
    m.followed = boolOf(json, 'followed');
    m.roomId = intOf(json, 'roomId');
    m.roomCategoryVal = intOf(json, 'roomCategoryVal');
    m.nicknameStyle = intOf(json, 'nicknameStyle');
    return m;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      id: this.id,
      nickname: this.nickname,
      age: this.age,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      followed: this.followed,
      roomId: this.roomId,
      roomCategoryVal: this.roomCategoryVal,
      nicknameStyle: this.nicknameStyle,
    };
  }
}

/** Post types: text only, pictures, one video. */
export const POST_TEXT = 1;
export const POST_PICTURES = 2;
export const POST_VIDEO = 3;

/** A post of the square. The card changes `liked` and `likes` of this very record. */
export class TimelineModel {
  author: UserModel | null = null;
  code: string | null = null;
  content: string | null = null;
  picUrls: string[] = [];
  videoUrl: string | null = null;
  videoCoverUrl: string | null = null;
  postTime: string | null = null;
  tags: string[] = [];
  shares: number | null = null;
  likes: number | null = null;
  comments: number | null = null;
  /** 1 when the signed-in user likes the post; null reads like 0. */
  liked: number | null = null;
  type: number | null = null;
  nicknameStyle: number | null = null;

  static fromJson(json: JsonMap): TimelineModel {
    const m = new TimelineModel();
    m.author = objOf(json, 'author', UserModel.fromJson);
    m.code = strOf(json, 'code');
    m.content = strOf(json, 'content');
    m.picUrls = strListOf(json, 'picUrls') ?? [];
    m.videoUrl = strOf(json, 'videoUrl');
    m.videoCoverUrl = strOf(json, 'videoCoverUrl');
    m.postTime = strOf(json, 'postTime');
    m.tags = strListOf(json, 'tags') ?? [];
    m.shares = intOf(json, 'shares');
    m.likes = intOf(json, 'likes');
    m.comments = intOf(json, 'comments');
    m.liked = intOf(json, 'liked');
    m.type = intOf(json, 'type');
    m.nicknameStyle = intOf(json, 'nicknameStyle');
    return m;
  }

  toJson(): JsonMap {
    return {
      author: this.author?.toJson() ?? null,
      code: this.code,
      content: this.content,
      picUrls: [...this.picUrls],
      videoUrl: this.videoUrl,
      videoCoverUrl: this.videoCoverUrl,
      postTime: this.postTime,
      tags: [...this.tags],
      shares: this.shares,
      likes: this.likes,
      comments: this.comments,
      liked: this.liked,
      type: this.type,
      nicknameStyle: this.nicknameStyle,
    };
  }
}

/** A page of a feed: the posts and the next page's cursor (null when the server gives none). */
export interface PostPage {
  list: TimelineModel[];
  cursor: string | null;
}

/** Reads a feed reply's data: `list` must be a list of post maps. */
export function postPageOf(data: JsonMap): PostPage {
  const json = requireMapOf(data, 'feed');
  const list = json.list;
  if (!Array.isArray(list)) throw new TypeError('feed "list" is not a list');
  return {
    list: list.map((element, i) => TimelineModel.fromJson(requireMapOf(element, `list[${i}]`))),
    cursor: cursorOf(json),
  };
}

/** The opaque cursor; a number is kept as its text, so it goes back as it came. */
function cursorOf(json: JsonMap): string | null {
  const value = json.cursor;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new TypeError('"cursor" is not a text');
  return value;
}
