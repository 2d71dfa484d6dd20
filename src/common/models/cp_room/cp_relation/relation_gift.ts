import { fromJsonOf, list, record, str } from '../../record';
import { Gift } from './gift';

/** One relation kind with the gifts that bind it; the kind travels by its name ("cp", "闺蜜", ...). */
export class RelationGift extends record({
  name: str(),
  gifts: list(Gift),
}) {
  static readonly fromJson = fromJsonOf(RelationGift);
}
