import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import type { MemberModel } from '../../../common/models/family/member_model';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { eventBus } from '../../../common/utils/event_bus';
import { DiamondRecharged, SelectFamilyMember } from '../../../common/utils/events';
import { logE } from '../../../common/utils/log';
import { GiftModel } from '../../room/models/gift_models';

/** The chat panel's tabs, in order; a tab's index is the gift-list kind sent to the server. */
export const CHAT_GIFT_TABS: readonly string[] = ['经典', '水晶'];
export const CLASSIC_TAB = 0;
export const CRYSTAL_TAB = 1;

/** What the panel hands to the chat: the chosen gift (its `number` the count) and receivers. */
export type ChatGiftSend = (
  gift: GiftModel | null,
  options: { members: readonly MemberModel[] },
) => void;

export interface ChatGiftDeps {
  postGiftList(type: number): Promise<JsonMap>;
}

export const defaultChatGiftDeps: ChatGiftDeps = {
  postGiftList: (type) => RoomApi.postGiftList({ type }),
};

/**
 * The chat gift panel's state: two tabs (the classic list loaded at start, the crystal one while
 * it is empty, on each tap), one chosen gift, one of the preset counts, the receivers chosen in
 * the family picker and the balances of the latest reply.
 */
export class ChatGiftStore {
  currentTab = CLASSIC_TAB;
  lists: GiftModel[][] = [[], []];
  /** The chosen cell of each tab, -1 for none; at most one across both. */
  marks: number[] = [-1, -1];
  chosen: GiftModel | null = null;
  count = 1;
  balances: JsonMap | null = null;
  receivers: readonly MemberModel[] = [];
  countOpen = false;
  /** Bumped on each choice: the chosen cell's pulse starts again from its rest size. */
  pulse = 0;
  private started = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: ChatGiftDeps = defaultChatGiftDeps) {
    makeObservable<ChatGiftStore, 'takeList'>(this, {
      currentTab: observable,
      lists: observableRef,
      marks: observableRef,
      chosen: observableRef,
      count: observable,
      balances: observableRef,
      receivers: observableShallow,
      countOpen: observable,
      pulse: observable,
      tapTab: action,
      chooseGift: action,
      toggleCount: action,
      chooseCount: action,
      closeCount: action,
      takeBalances: action,
      takeList: action,
      setReceivers: action,
    });
  }

  /**
   * Listens while the panel shows (a page pushed over the chat hides it for a while); the classic
   * list loads on the first showing only. Answers the detach.
   */
  attach(): () => void {
    // Only a non-empty choice changes the receivers: confirming nothing keeps them.
    this.stops.push(
      eventBus.on(SelectFamilyMember, (event) => {
        const members = event.members as readonly MemberModel[];
        if (members.length > 0) this.setReceivers(members);
      }),
      // A recharge paid meanwhile shows at once.
      eventBus.on(DiamondRecharged, (event) => {
        if (event.balance !== null) {
          this.takeBalances({ ...(this.balances ?? {}), diamond: event.balance });
        }
      }),
    );
    if (!this.started) {
      this.started = true;
      void this.doPostGiftList(CLASSIC_TAB);
    }
    return () => {
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  get currentList(): readonly GiftModel[] {
    return this.lists[this.currentTab] ?? [];
  }

  /** The reply goes to the tab it was asked for, whatever shows when it comes back. */
  async doPostGiftList(tab: number): Promise<void> {
    try {
      const reply = await this.deps.postGiftList(tab);
      if (!Array.isArray(reply.giftList)) throw new TypeError('the reply has no "giftList"');
      const gifts = reply.giftList.map((g) => GiftModel.fromJson(isJsonMap(g) ? g : {}));
      this.takeList(tab, gifts, isJsonMap(reply.currencyAccount) ? reply.currencyAccount : null);
    } catch (error) {
      logE(`礼物列表加载失败: ${String(error)}`);
    }
  }

  private takeList(tab: number, gifts: GiftModel[], balances: JsonMap | null): void {
    const lists = [...this.lists];
    lists[tab] = gifts;
    this.lists = lists;
    const marks = [...this.marks];
    // The chosen gift stays chosen, but its tab's mark goes with the list it marked.
    marks[tab] = -1;
    this.marks = marks;
    this.balances = balances;
  }

  /** Any tab tap, the current one too, clears the choice and the count. */
  tapTab(tab: number): void {
    this.countOpen = false;
    this.count = 1;
    this.marks = [-1, -1];
    this.chosen = null;
    this.currentTab = tab;
    if (tab === CRYSTAL_TAB && (this.lists[CRYSTAL_TAB]?.length ?? 0) === 0) {
      void this.doPostGiftList(CRYSTAL_TAB);
    }
  }

  /** The count stays what it was. */
  chooseGift(index: number): void {
    this.countOpen = false;
    const gift = this.currentList[index];
    if (!gift) return;
    this.chosen = gift;
    const marks = [-1, -1];
    marks[this.currentTab] = index;
    this.marks = marks;
    this.pulse += 1;
  }

  toggleCount(): void {
    this.countOpen = !this.countOpen;
  }

  chooseCount(count: number): void {
    this.countOpen = false;
    this.count = count;
  }

  closeCount(): void {
    this.countOpen = false;
  }

  takeBalances(balances: JsonMap | null): void {
    if (balances) this.balances = balances;
  }

  setReceivers(members: readonly MemberModel[]): void {
    this.receivers = members;
  }

  /**
   * Hands the choice to the chat, the count written into the gift; the panel keeps its choice,
   * so the same gift may be sent again.
   */
  send(onSend: ChatGiftSend): void {
    this.countOpen = false;
    const gift = this.chosen;
    if (gift) gift.number = this.count;
    onSend(gift, { members: this.receivers });
  }
}

/** A balance of the latest reply as the panel shows it: always with a fraction, 120 as 120.0. */
export function chatBalanceText(balances: JsonMap | null, key: 'diamond' | 'crystal'): string {
  const raw = balances?.[key];
  const value = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
