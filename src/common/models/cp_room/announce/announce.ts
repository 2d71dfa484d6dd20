import { fromJsonOf, list, obj, record, str } from '../../record';
import { Gift } from './gift';
import { SuggestAnnounce } from './suggest_announce';

/** The couple declaration offer: suggested texts, the gift to send and the level it reaches. */
export class Announce extends record({
  /** Null, not empty, when the server sent no suggestions. */
  suggestAnnounceList: list(SuggestAnnounce),
  gift: obj(Gift),
  /** Title of the couple level that sending the gift reaches. */
  levelTitle: str(),
}) {
  static readonly fromJson = fromJsonOf(Announce);

  /** The declaration text to send: the first suggestion's, or empty when there is none. */
  firstAnnounce(): string {
    return this.suggestAnnounceList?.[0]?.content ?? '';
  }
}
