import { fromJsonOf, record, str } from './record';

/** One skill label on a room user's card. */
export class Skill extends record({
  text: str(),
  leftIconUrl: str(),
  /** A colour text such as "#FF8800". */
  bgColor: str(),
}) {
  static readonly fromJson = fromJsonOf(Skill);
}
