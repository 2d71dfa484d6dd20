/*
 * Converts interaction notices between server maps and typed records. A notice reads its own texts
 * and delegates the acting user and the post concerned to their own readers, either of which may
 * end up null. Absent values are kept as null in both directions, and a wrongly typed value in a
 * nested map throws out of the outermost `fromJson`, so there is no half-read notice.
 */
import { intOf, type JsonMap, objOf, strOf } from './strict_json';

/** The user who acted in a notice; a record of the square's own. */
export class User {
  id: number | null = null;
  code: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;
  age: number | null = null;
  number: number | null = null;
  uid: string | null = null;
  userId: number | null = null;
  /** The name the notice list shows; a key distinct from `nickname`. */
  nickName: string | null = null;

  static fromJson(json: JsonMap): User {
    const m = new User();
    m.id = intOf(json, 'id');
    m.code = strOf(json, 'code');
    // This key and "nickName" further down are separate values: {nickname: 'a', nickName: 'b'}
    // fills both fields, and neither stands in for the other when it is absent.
    m.nickname = strOf(json, 'nickname');
    m.gender = intOf(json, 'gender');
    m.city = strOf(json, 'city');
    m.avatarUrl = strOf(json, 'avatarUrl');
    m.age = intOf(json, 'age');
    m.number = intOf(json, 'number');
    m.uid = strOf(json, 'uid');
    // Held apart from `id` and `uid`: the three are read from separate keys, and `uid` is a text
    // while the other two are integers.
    m.userId = intOf(json, 'userId');
    m.nickName = strOf(json, 'nickName');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      nickname: this.nickname,
      gender: this.gender,
      city: this.city,
      avatarUrl: this.avatarUrl,
      age: this.age,
      number: this.number,
      uid: this.uid,
      userId: this.userId,
      nickName: this.nickName,
    };
  }
}

/** The post a notice is about. */
export class Source {
  code: string | null = null;
  category: number | null = null;
  content: string | null = null;
  url: string | null = null;
  /** 1 text only; anything else has a picture or video. */
  contentType: number | null = null;

  static fromJson(json: JsonMap): Source {
    const m = new Source();
    m.code = strOf(json, 'code');
    m.category = intOf(json, 'category');
    m.content = strOf(json, 'content');
    m.url = strOf(json, 'url');
    // Any integer is accepted and null stays null: no range is enforced here, so code that
    // branches on this value must cope with both.
    m.contentType = intOf(json, 'contentType');
    return m;
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      category: this.category,
      content: this.content,
      url: this.url,
      contentType: this.contentType,
    };
  }
}

/** One interaction notice; `source` is null when the post is gone. */
export class InteractNotice {
  user: User | null = null;
  datetime: string | null = null;
  title: string | null = null;
  source: Source | null = null;

  static fromJson(json: JsonMap): InteractNotice {
    const m = new InteractNotice();
    m.user = objOf(json, 'user', User.fromJson);
    m.datetime = strOf(json, 'datetime');
    m.title = strOf(json, 'title');
    // A null and a missing "source" both give null, but an empty map gives a `Source` whose fields
    // are all null. Test the record itself to learn whether the post is gone.
    m.source = objOf(json, 'source', Source.fromJson);
    return m;
  }

  toJson(): JsonMap {
    // The optional calls turn a missing user or source into an explicit null, so both keys are
    // present in the output.
    return {
      user: this.user?.toJson() ?? null,
      datetime: this.datetime,
      title: this.title,
      source: this.source?.toJson() ?? null,
    };
  }
}
