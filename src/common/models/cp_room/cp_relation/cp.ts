import { fromJsonOf, int, record, str } from '../../record';

/** The signed-in user's couple partner, on the relation page. */
export class Cp extends record({
  id: int(),
  code: str(),
  nickname: str(),
  gender: int(),
  city: str(),
  avatarUrl: str(),
  /** Days the couple has lasted. */
  days: int(),
  levelName: str(),
  levelIconUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(Cp);
}
