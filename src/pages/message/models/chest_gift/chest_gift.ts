import { type JsonMap, JsonReader, toJsonOrNull } from '../../../../common/models/json_reader';
import { Gift } from './gift';
import { TargetUser } from './target_user';

/** What an opened weekly chest offers: a random gift for the partner and its reshuffles. */
export class ChestGift {
  gift: Gift | null = null;
  /** 1 when the gift may be sent for free. */
  canFreeSend: number | null = null;
  freeShuffleLeft: number | null = null;
  /** Price of a reshuffle in diamonds once the free ones are used up. */
  shuffleDiamonds: number | null = null;
  targetUser: TargetUser | null = null;

  static fromJson(json: unknown): ChestGift {
    const j = JsonReader.of(json);
    const r = new ChestGift();
    r.gift = j.obj('gift', Gift.fromJson);
    r.canFreeSend = j.int('canFreeSend');
    r.freeShuffleLeft = j.int('freeShuffleLeft');
    r.shuffleDiamonds = j.int('shuffleDiamonds');
    r.targetUser = j.obj('targetUser', TargetUser.fromJson);
    return r;
  }

  /** The reshuffle button: the free ones left while there are any, else the diamond price. */
  get shuffleButtonText(): string {
    const free = this.freeShuffleLeft;
    return free !== null && free >= 1
      ? `换一换(剩余${free}次)`
      : `换一换(${this.shuffleDiamonds ?? 0}钻)`;
  }

  toJson(): JsonMap {
    return {
      gift: toJsonOrNull(this.gift),
      canFreeSend: this.canFreeSend,
      freeShuffleLeft: this.freeShuffleLeft,
      shuffleDiamonds: this.shuffleDiamonds,
      targetUser: toJsonOrNull(this.targetUser),
    };
  }
}
