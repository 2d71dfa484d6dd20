import { fromJsonOf, int, record, str } from '../../../../common/models/record';

/** A label shown with a chat peer or a friend. */
export class Label extends record({
  type: int(),
  text: str(),
  imageUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(Label);
}
