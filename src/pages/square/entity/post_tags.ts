import { intOf, type JsonMap, listOf, strOf } from './strict_json';

/** A topic. The draft store keeps the chosen topic in this form, with these keys in this order. */
export class Tag {
  id: number | null = null;
  title: string | null = null;
  iconUrl: string | null = null;
  postCount: number | null = null;
  description: string | null = null;

  static fromJson(json: JsonMap): Tag {
    const m = new Tag();
    m.id = intOf(json, 'id');
    m.title = strOf(json, 'title');
    m.iconUrl = strOf(json, 'iconUrl');
    m.postCount = intOf(json, 'postCount');
    m.description = strOf(json, 'description');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      iconUrl: this.iconUrl,
      postCount: this.postCount,
      description: this.description,
    };
  }
}

/** A group of topics: one page of the topic banner. */
export class PostTags {
  title: string | null = null;
  iconUrl: string | null = null;
  /** null when absent. */
  tags: Tag[] | null = null;

  static fromJson(json: JsonMap): PostTags {
    const m = new PostTags();
    m.title = strOf(json, 'title');
    m.iconUrl = strOf(json, 'iconUrl');
    m.tags = listOf(json, 'tags', Tag.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      iconUrl: this.iconUrl,
      tags: this.tags?.map((t) => t.toJson()) ?? null,
    };
  }
}
