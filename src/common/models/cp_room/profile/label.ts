import { fromJsonOf, int, record, str } from '../../record';

/** A label chip under the name on the couple rooms' user card. */
export class Label extends record({
  type: int(),
  text: str(),
  imageUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(Label);
}
