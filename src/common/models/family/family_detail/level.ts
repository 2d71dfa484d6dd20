import { fromJsonOf, int, record, str } from '../../record';

/** A family's level and how far it is from the next one. */
export class Level extends record({
  level: int(),
  levelName: str(),
  points: int(),
  /** Points needed for the next level. */
  nextThreshold: int(),
  nextLevelName: str(),
  iconUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(Level);
}
