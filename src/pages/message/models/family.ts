import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** One family on the family square. */
export class Family {
  name: string | null = null;
  /** Shown side by side on the item; empty when the server sent none. */
  iconUrls: string[] = [];
  coverImgUrl: string | null = null;
  points: number | null = null;
  /** Nickname of the family head. */
  masterNick: string | null = null;
  /** Avatar of the family head. */
  masterAvatarUrl: string | null = null;
  /** The instant-messaging group the square's enter button opens. */
  emGroupId: string | null = null;

  static fromJson(json: unknown): Family {
    const j = JsonReader.of(json);
    const r = new Family();
    r.name = j.str('name');
    r.iconUrls = j.strList('iconUrls', []);
    r.coverImgUrl = j.str('coverImgUrl');
    r.points = j.int('points');
    r.masterNick = j.str('masterNick');
    r.masterAvatarUrl = j.str('masterAvatarUrl');
    r.emGroupId = j.str('emGroupId');
    return r;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      iconUrls: this.iconUrls,
      coverImgUrl: this.coverImgUrl,
      points: this.points,
      masterNick: this.masterNick,
      masterAvatarUrl: this.masterAvatarUrl,
      emGroupId: this.emGroupId,
    };
  }
}
