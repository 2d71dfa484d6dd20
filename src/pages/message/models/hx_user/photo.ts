import { fromJsonOf, record, str } from '../../../../common/models/record';

/** One album photo of a chat peer. */
export class Photo extends record({
  code: str(),
  url: str(),
}) {
  static readonly fromJson = fromJsonOf(Photo);
}
