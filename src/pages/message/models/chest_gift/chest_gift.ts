import { fromJsonOf, int, obj, record } from '../../../../common/models/record';
import { Gift } from './gift';
import { TargetUser } from './target_user';

/** What an opened weekly chest offers: a random gift for the partner and its reshuffles. */
export class ChestGift extends record({
  gift: obj(Gift),
  /** 1 when the gift may be sent for free. */
  canFreeSend: int(),
  freeShuffleLeft: int(),
  /** Price of a reshuffle in diamonds once the free ones are used up. */
  shuffleDiamonds: int(),
  targetUser: obj(TargetUser),
}) {
  static readonly fromJson = fromJsonOf(ChestGift);

  /** The reshuffle button: the free ones left while there are any, else the diamond price. */
  get shuffleButtonText(): string {
    const free = this.freeShuffleLeft;
    return free !== null && free >= 1
      ? `换一换(剩余${free}次)`
      : `换一换(${this.shuffleDiamonds ?? 0}钻)`;
  }
}
