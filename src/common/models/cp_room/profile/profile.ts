import { fromJsonOf, int, list, obj, record, str } from '../../record';
import { Cp } from './cp';
import { Label } from './label';
import { Relation } from './relation';
import { User } from './user';

/** The couple rooms' user card: a short profile of a user in the room. */
export class Profile extends record({
  /** Null when the reply held no user; the card then shows "未知" and an empty avatar. */
  user: obj(User),
  /** 1 when the shown user is the signed-in user's friend. */
  isMyFriend: int(),
  cp: obj(Cp),
  /** Null, not empty, when the server sent no labels. */
  labels: list(Label),
  relations: list(Relation),
  relationNum: int(),
  maxRelationNum: int(),
  guardianAvatarUrl: str(),
  /** Gift-wall progress as display text. */
  giftWallSummary: str(),
}) {
  static readonly fromJson = fromJsonOf(Profile);

  /** Only 1 counts as a friend; 0, null and any other value do not. */
  isFriend(): boolean {
    return this.isMyFriend === 1;
  }
}
