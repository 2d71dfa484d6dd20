import { fromJsonOf, int, record, str } from '../../record';

/** A suggested couple declaration text. */
export class SuggestAnnounce extends record({
  id: int(),
  content: str(),
}) {
  static readonly fromJson = fromJsonOf(SuggestAnnounce);
}
