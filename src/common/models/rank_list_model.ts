import { fromJsonOf, int, rawList, record, str } from './record';

/** One entry of a wealth or charm ranking. */
export class RankListModel extends record({
  /** Instant-messaging account id; opens the user's home page. */
  uid: str(),
  nickname: str(),
  avatarUrl: str(),
  score: int(),
  /** The score as the server formats it for display. */
  scoreText: str(),
  /** Whether the user is in a room now, as the server gives it. */
  liveStatus: int(),
  gender: int(),
  /** Label icon addresses, elements as the server sent them. */
  labelIcons: rawList().or([]),
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(RankListModel);
}
