import { makeAutoObservable, runInAction } from 'mobx';
import { RoomApi, type SendGiftBody } from '../../../../common/api/room';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import type { User } from '../../models/cp_room_models';
import { GiftModel } from '../../models/gift_models';

/** The companion gifts sell at 80 % of their list price. */
const DISCOUNT = 0.8;
/** The server's gift tab of the companion gifts. */
const PARTNER_GIFT_TYPE = 4;
/** The short spinner of a draw, so a redraw of the same gift still shows something happened. */
const DRAW_SPIN_MS = 100;

/** The list price the dialog strikes through: the paid price grossed up, rounded up. */
export function listPrice(price: number | null | undefined): number {
  return Math.ceil((price ?? 0) / DISCOUNT);
}

export interface PartnerGiftArgs {
  roomId: number;
  partner: User;
  /** Draws left in this stay in the room; the room keeps the count between openings. */
  maxGiftCount: number;
  /** Tells the room that one of its draws was used. */
  onReshuffle: () => void;
}

export interface PartnerGiftDeps {
  getGiftList(roomId: number): Promise<Readonly<Record<string, unknown>>>;
  /** `delivered` false: the server passed the reply but kept the gift (its message is shown). */
  postSendGift(body: SendGiftBody): Promise<{ delivered: boolean }>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** A number in [0, 1). */
  random(): number;
  wait(ms: number): Promise<void>;
}

export const defaultPartnerGiftDeps: PartnerGiftDeps = {
  getGiftList: (roomId) => RoomApi.getGiftList(roomId),
  postSendGift: (body) => RoomApi.postSendGiftResult(body),
  toast: (text) => MyToastUtils.showToastBottom(text),
  showLoading: () => Loading.show(),
  dismissLoading: () => void Loading.dismiss(),
  random: Math.random,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The companion gift dialog's state: the room's gift list, the gift shown and the draws left. */
export class PartnerGiftStore {
  gifts: GiftModel[] = [];
  shown: GiftModel | null = null;
  drawsLeft: number;
  private sending = false;

  constructor(
    private readonly args: PartnerGiftArgs,
    private readonly deps: PartnerGiftDeps = defaultPartnerGiftDeps,
  ) {
    this.drawsLeft = args.maxGiftCount;
    makeAutoObservable<PartnerGiftStore, 'args' | 'deps' | 'sending'>(this, {
      args: false,
      deps: false,
      sending: false,
    });
  }

  get struckPrice(): number {
    return listPrice(this.shown?.price);
  }

  async loadData(): Promise<void> {
    this.deps.showLoading();
    try {
      const data = await this.deps.getGiftList(this.args.roomId);
      const list = Array.isArray(data.giftList) ? data.giftList : [];
      const gifts = list.map((json) => GiftModel.fromJson(json));
      runInAction(() => {
        this.gifts = gifts;
        if (gifts.length > 0) this.shown = gifts[0] ?? null;
      });
    } catch (error) {
      logE(`partner gift list: ${String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
  }

  /** "换一换": uses one of the room's draws, even when the list turns out empty. */
  async reshuffle(): Promise<void> {
    if (this.drawsLeft <= 0) return;
    this.drawsLeft -= 1;
    this.args.onReshuffle();
    await this.getRandomGift();
  }

  async getRandomGift(): Promise<void> {
    if (this.gifts.length === 0) {
      this.deps.toast('礼物列表为空');
      return;
    }
    this.deps.showLoading();
    await this.deps.wait(DRAW_SPIN_MS);
    this.deps.dismissLoading();
    const index = Math.min(
      Math.floor(this.deps.random() * this.gifts.length),
      this.gifts.length - 1,
    );
    runInAction(() => {
      this.shown = this.gifts[index] ?? this.shown;
    });
  }

  /**
   * Sends the shown gift to the partner; true only when the gift was delivered. A car without a
   * partner, or a reply that passed but kept the gift, sends nothing and uses no chance.
   */
  async send(): Promise<boolean> {
    const gift = this.shown;
    if (!gift) {
      this.deps.toast('礼物为空');
      return false;
    }
    const to = this.args.partner.uid;
    if (to === null || to === '') {
      this.deps.toast('对方还没有上麦，暂时不能赠送');
      return false;
    }
    if (this.sending) return false;
    this.sending = true;
    this.deps.showLoading();
    try {
      const { delivered } = await this.deps.postSendGift({
        room_id: this.args.roomId,
        to_uids: to,
        gift_id: gift.id ?? -1,
        gift_number: 1,
        gift_type: PARTNER_GIFT_TYPE,
      });
      if (delivered) this.deps.toast('已赠送');
      return delivered;
    } catch (error) {
      // The HTTP layer has shown the server's message or the recharge prompt.
      logE(`partner gift send: ${String(error)}`);
      return false;
    } finally {
      this.sending = false;
      this.deps.dismissLoading();
    }
  }
}
