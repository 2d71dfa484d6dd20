import { fromJsonOf, int, obj, record, str } from '../../../../common/models/record';
import { Female } from './female';
import { Male } from './male';

/** One couple of the couple rankings, of the family or of the home tabs. */
export class FrCpModel extends record({
  male: obj(Male),
  female: obj(Female),
  /** The couple's points, already formatted for display. */
  points: str(),
  level: int(),
}) {
  static readonly fromJson = fromJsonOf(FrCpModel);
}
