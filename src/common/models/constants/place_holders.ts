import { fromJsonOf, record, str } from '../record';

/** Placeholder resources the server hands out. */
export class PlaceHolders extends record({
  photoUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(PlaceHolders);
}
