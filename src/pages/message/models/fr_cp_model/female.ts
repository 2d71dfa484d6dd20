import { fromJsonOf, record } from '../../../../common/models/record';
import { partnerFields } from './male';

/** The female partner of a couple in the couple rankings. */
export class Female extends record(partnerFields) {
  static readonly fromJson = fromJsonOf(Female);
}
