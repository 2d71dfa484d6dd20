import { type JsonMap, JsonReader, listToJson, toJsonOrNull } from '../../json_reader';
import { Gift } from './gift';
import { SuggestAnnounce } from './suggest_announce';

/** The couple declaration offer: suggested texts, the gift to send and the level it reaches. */
export class Announce {
  /** Null, not empty, when the server sent no suggestions. */
  suggestAnnounceList: SuggestAnnounce[] | null = null;
  gift: Gift | null = null;
  /** Title of the couple level that sending the gift reaches. */
  levelTitle: string | null = null;

  static fromJson(json: unknown): Announce {
    const j = JsonReader.of(json);
    const a = new Announce();
    a.suggestAnnounceList = j.list('suggestAnnounceList', SuggestAnnounce.fromJson);
    a.gift = j.obj('gift', Gift.fromJson);
    a.levelTitle = j.str('levelTitle');
    return a;
  }

  /** The declaration text to send: the first suggestion's, or empty when there is none. */
  firstAnnounce(): string {
    return this.suggestAnnounceList?.[0]?.content ?? '';
  }

  toJson(): JsonMap {
    return {
      suggestAnnounceList: listToJson(this.suggestAnnounceList),
      gift: toJsonOrNull(this.gift),
      levelTitle: this.levelTitle,
    };
  }
}
