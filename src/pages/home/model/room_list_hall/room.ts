import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** One room card of the room hall, the hot-room lists and the search result. */
export class Room {
  /** Used to enter the room. */
  id: number | null = null;
  title: string | null = null;
  number: number | null = null;
  heatValue: number | null = null;
  coverImgUrl: string | null = null;
  hostNickname: string | null = null;
  hostAvatarUrl: string | null = null;
  description: string | null = null;
  /** The strip shown under the title. */
  bannerUrl: string | null = null;
  /** A `RoomType` value; it decides how a tap on the card enters the room. */
  category: number | null = null;
  /** The card shows the first three. */
  topViewerAvatars: string[] | null = null;
  /** Label pictures shown before the title. */
  labelIcons: string[] | null = null;
  /** Style of the host's name: null normal, 1 gold. */
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): Room {
    const j = JsonReader.of(json);
    const r = new Room();
    r.id = j.int('id');
    r.title = j.str('title');
    r.number = j.int('number');
    r.heatValue = j.int('heatValue');
    r.coverImgUrl = j.str('coverImgUrl');
    r.hostNickname = j.str('hostNickname');
    r.hostAvatarUrl = j.str('hostAvatarUrl');
    r.description = j.str('description');
    r.bannerUrl = j.str('bannerUrl');
    r.category = j.int('category');
    r.topViewerAvatars = j.strList('topViewerAvatars');
    r.labelIcons = j.strList('labelIcons');
    r.nicknameStyle = j.int('nicknameStyle');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      number: this.number,
      heatValue: this.heatValue,
      coverImgUrl: this.coverImgUrl,
      hostNickname: this.hostNickname,
      hostAvatarUrl: this.hostAvatarUrl,
      description: this.description,
      bannerUrl: this.bannerUrl,
      category: this.category,
      topViewerAvatars: this.topViewerAvatars,
      labelIcons: this.labelIcons,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
