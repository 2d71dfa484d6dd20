import { fromJsonOf, int, num, record, str } from '../../../common/models/record';

/** How the signed-in user stands with the peer of a one-to-one chat. */
export class MsgRelation extends record({
  /** Non-zero when the two are friends. */
  isMyFriend: int(),
  /** Name of the couple level with the peer; absent without a couple relation. */
  cpLevel: str(),
  /** Progress towards the next couple level, a fraction; the server may send it as an integer. */
  cpProcess: num(),
  intimacyPoints: int(),
  followed: int(),
  /** 1 when the signed-in user has blocked the peer. */
  blocked: int(),
}) {
  static readonly fromJson = fromJsonOf(MsgRelation);
}
