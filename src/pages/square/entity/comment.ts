/*
 * Converts comments, their replies and their writers between server maps and typed records.
 * `Comment.fromJson` reads its own fields and hands the nested maps to `Author` and `Reply`, whose
 * readers work the same way, and `toJson` walks the same tree back. A missing key becomes null,
 * while a value of the wrong type anywhere in the tree throws and no record is returned.
 */
import { intOf, type JsonMap, listOf, objOf, strOf } from './strict_json';

/** The writer of a comment or reply. */
export class Author {
  id: number | null = null;
  code: string | null = null;
  nickname: string | null = null;
  avatarUrl: string | null = null;

  static fromJson(json: JsonMap): Author {
    const m = new Author();
    m.id = intOf(json, 'id');
    m.code = strOf(json, 'code');
    m.nickname = strOf(json, 'nickname');
    m.avatarUrl = strOf(json, 'avatarUrl');
    return m;
  }

  toJson(): JsonMap {
    // Absent fields are written as explicit nulls, so the key set stays the same whatever the
    // server sent.
    return { id: this.id, code: this.code, nickname: this.nickname, avatarUrl: this.avatarUrl };
  }
}

/** A reply to a comment. */
export class Reply {
  code: string | null = null;
  author: Author | null = null;
  content: string | null = null;
  likes: number | null = null;
  liked: number | null = null;
  postTime: string | null = null;

  static fromJson(json: JsonMap): Reply {
    const m = new Reply();
    m.code = strOf(json, 'code');
    // The reader is passed as a function and runs only when the key holds a map; a reply without
    // an author keeps null.
    m.author = objOf(json, 'author', Author.fromJson);
    m.content = strOf(json, 'content');
    m.likes = intOf(json, 'likes');
    m.liked = intOf(json, 'liked');
    m.postTime = strOf(json, 'postTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      author: this.author?.toJson() ?? null,
      content: this.content,
      likes: this.likes,
      liked: this.liked,
      postTime: this.postTime,
    };
  }
}

/** A comment on a post, with the replies delivered with it. */
export class Comment {
  code: string | null = null;
  author: Author | null = null;
  content: string | null = null;
  likes: number | null = null;
  postTime: string | null = null;
  liked: number | null = null;
  replyCount: number | null = null;
  /** null when absent. */
  replies: Reply[] | null = null;

  static fromJson(json: JsonMap): Comment {
    const m = new Comment();
    m.code = strOf(json, 'code');
    m.author = objOf(json, 'author', Author.fromJson);
    m.content = strOf(json, 'content');
    m.likes = intOf(json, 'likes');
    m.postTime = strOf(json, 'postTime');
    m.liked = intOf(json, 'liked');
    // Read from its own key and not derived from `replies`, so the two may differ.
    m.replyCount = intOf(json, 'replyCount');
    // Null here means the key was absent, while an empty list means the server sent one. One
    // malformed reply fails the whole comment.
    m.replies = listOf(json, 'replies', Reply.fromJson);
    return m;
  }

  toJson(): JsonMap {
    // Nested records are converted through their own `toJson`, so the result holds plain maps and
    // not class instances.
    return {
      code: this.code,
      author: this.author?.toJson() ?? null,
      content: this.content,
      likes: this.likes,
      postTime: this.postTime,
      liked: this.liked,
      replyCount: this.replyCount,
      replies: this.replies?.map((r) => r.toJson()) ?? null,
    };
  }
}
