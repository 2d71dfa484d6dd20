import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** One member's row of the family contribution ranking. */
export class FrContributionModel extends record({
  /** Instant-messaging account id. */
  uid: str(),
  nickname: str(),
  /** Live status code, as the server's number. */
  liveStatus: int(),
  /** The score, already formatted for display. */
  scoreText: str(),
  /** Display number. */
  number: int(),
  id: int(),
  userId: int(),
  gender: int(),
  /** User code. */
  code: str(),
  /** The server also sends this second spelling; it is kept apart from `nickname`. */
  nickName: str(),
  avatarUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(FrContributionModel);
}
