import { fromJsonOf, record, str } from '../../record';

/** One relation of the user shown on the couple rooms' user card. */
export class Relation extends record({
  avatarUrl: str(),
  /** The relation's name. */
  relation: str(),
}) {
  static readonly fromJson = fromJsonOf(Relation);
}
