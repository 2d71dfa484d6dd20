import { fromJsonOf, int, record, str } from '../../record';

/** The couple partner of the user shown on the couple rooms' user card. */
export class Cp extends record({
  id: int(),
  code: str(),
  nickname: str(),
  gender: int(),
  city: str(),
  avatarUrl: str(),
  /** Days the couple has lasted. */
  days: int(),
}) {
  static readonly fromJson = fromJsonOf(Cp);
}
