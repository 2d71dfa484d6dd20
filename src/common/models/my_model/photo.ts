import { fromJsonOf, record, str } from '../record';

/** One picture of a user's album; `code` identifies it when it is deleted. */
export class Photo extends record({
  code: str(),
  url: str(),
}) {
  static readonly fromJson = fromJsonOf(Photo);
}
