import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { RoomApi, type SendGiftBody, type SendPackGiftBody } from '../../../../common/api/room';
import type { JsonMap } from '../../../../common/models/json_reader';
import { eventBus } from '../../../../common/utils/event_bus';
import { DiamondRecharged } from '../../../../common/utils/events';
import { Loading } from '../../../../common/utils/loading';
import { logD, logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { GiftModel, PackGift } from '../../models/gift_models';
import { EMPTY_SEAT_UID } from '../../models/mic_slot';
import { prefetchGifts } from '../../widgets/effects/gift_prefetch';
import { balanceOf, beanCost, giftCost } from './gift_send_rules';

/** The panel's tabs; a tab's code is its position. */
export enum GiftType {
  classic = 0,
  crystal = 1,
  backpack = 2,
  intimate = 3,
}

export const GIFT_TAB_LABELS: readonly string[] = ['经典', '水晶', '背包', '挚友'];

export function giftTypeFromValue(value: number): GiftType {
  return value === 1 || value === 2 || value === 3 ? value : GiftType.classic;
}

/** A receiver the opener lists: a seat's user, "-1" for an empty seat. */
export interface MicUser {
  uid: string;
  avatar: string;
  /** 0 the host seat, -1 a seat without number, else the seat number. */
  index: number;
}

/** The count presets, from the top row down. */
export const COUNT_PRESETS: ReadonlyArray<readonly [number, string]> = [
  [1314, '一生一世'],
  [666, '大吉大利'],
  [520, '我爱你'],
  [188, '要抱抱'],
  [99, '长长久久'],
  [66, '六六大顺'],
  [10, '十全十美'],
  [5, '五福临门'],
  [1, '一心一意'],
];

export interface GiftPageArgs {
  receivers: readonly MicUser[];
  preselectedUid?: string;
  roomId: number;
  /** Whether missing diamonds may be paid with game beans. */
  allowBeans: boolean;
  onFirstRecharge?: () => void;
  /** The opener's room kind; 5 and 7 hide the seat labels. */
  category?: number;
}

/** What the panel does outside itself; tests put in fakes. */
export interface GiftPageDeps {
  postGiftList(type: number): Promise<JsonMap>;
  getBackpack(roomId: number): Promise<JsonMap>;
  postSendGift(body: SendGiftBody): Promise<unknown>;
  postSendPackGift(body: SendPackGiftBody): Promise<unknown>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Whether the user asked, within seven days, not to see the game-bean notice. */
  dontRemind(now: Date): boolean;
  /** The game-bean notice; `onConfirm` runs when the user confirms it. */
  showBeanNotice(onConfirm: () => void): void;
  /** The recharge prompt; `isAll` when the game beans are short as well. */
  showRechargePrompt(isAll: boolean): void;
  now(): Date;
  /** Reads the gifts' files ahead of a send. */
  prefetch?(gifts: readonly GiftModel[]): void;
}

export const defaultGiftPageDeps: Omit<
  GiftPageDeps,
  'dontRemind' | 'showBeanNotice' | 'showRechargePrompt'
> = {
  postGiftList: (type) => RoomApi.postGiftList({ type }),
  getBackpack: (roomId) => RoomApi.getGiftListBB(roomId),
  postSendGift: (body) => RoomApi.postSendGift(body),
  postSendPackGift: (body) => RoomApi.postSendPackGift(body),
  toast: (text) => MyToastUtils.showToastBottom(text),
  showLoading: () => Loading.show(),
  dismissLoading: () => void Loading.dismiss(),
  now: () => new Date(),
  prefetch: (gifts) => prefetchGifts(gifts),
};

const isRealReceiver = (user: MicUser) => user.uid !== EMPTY_SEAT_UID && user.uid !== '';

type RegularType = GiftType.classic | GiftType.crystal | GiftType.intimate;

/**
 * The gift panel's state: tabs with lists loaded on first visit, one selected gift, the
 * receivers, the count and the balances of the latest list reply; and the send flows.
 */
export class GiftPageStore {
  currentTab: GiftType = GiftType.classic;
  lists: Record<RegularType, GiftModel[]> = {
    [GiftType.classic]: [],
    [GiftType.crystal]: [],
    [GiftType.intimate]: [],
  };
  backpack: PackGift[] = [];
  /** Selected cell of the current tab, -1 for none. */
  selectedIndex = -1;
  count = 1;
  balances: Readonly<Record<string, unknown>> | null = null;
  /** The opener's receivers without the signed-in user. */
  readonly receivers: readonly MicUser[];
  receiverFlags: boolean[];
  /** Selected receivers' ids, in the order they were chosen. */
  selectedIds: string[] = [];
  allSelected = false;
  countOverlayOpen = false;
  /** Set when the panel leaves the screen: late replies change nothing, and nothing closes twice. */
  disposed = false;
  private started = false;
  private readonly deps: GiftPageDeps;
  /** A recharge paid while the panel is open shows its new balance here at once. */
  private readonly stopRecharged = eventBus.on(DiamondRecharged, (event) =>
    this.takeRecharge(event.balance),
  );

  constructor(
    readonly args: GiftPageArgs,
    myIds: readonly string[],
    deps: GiftPageDeps,
    /** Closes the panel. */
    private readonly close: () => void,
  ) {
    this.deps = deps;
    this.receivers = args.receivers.filter((r) => !myIds.includes(r.uid));
    this.receiverFlags = this.receivers.map(() => false);
    const pre = args.preselectedUid;
    const at = pre === undefined ? -1 : this.receivers.findIndex((r) => r.uid === pre);
    const preselected = this.receivers[at];
    if (preselected && isRealReceiver(preselected)) {
      this.receiverFlags[at] = true;
      this.selectedIds = [preselected.uid];
      this.allSelected = this.realReceiverCount === 1;
    }
    makeObservable<GiftPageStore, 'fillRegular' | 'fillBackpack'>(this, {
      currentTab: observable,
      lists: observableRef,
      backpack: observableRef,
      selectedIndex: observable,
      count: observable,
      balances: observableRef,
      receiverFlags: observableShallow,
      selectedIds: observableShallow,
      allSelected: observable,
      countOverlayOpen: observable,
      selectedGift: computed,
      selectedPack: computed,
      currentList: computed,
      changeTab: action,
      selectGift: action,
      toggleReceiver: action,
      toggleSelectAll: action,
      toggleCountOverlay: action,
      closeCountOverlay: action,
      chooseCount: action,
      chooseAll: action,
      fillRegular: action,
      fillBackpack: action,
      takeRecharge: action,
    });
  }

  /** The fresh diamond balance; without one, the current list's reply brings it. */
  takeRecharge(balance: number | null): void {
    if (this.disposed) return;
    if (balance !== null) this.balances = { ...this.balances, diamond: balance };
    else
      void this.fetchGiftList(
        this.currentTab === GiftType.backpack ? GiftType.classic : this.currentTab,
      );
  }

  /** Receivers that can be given a gift: empty seats cannot. */
  get realReceiverCount(): number {
    return this.receivers.filter(isRealReceiver).length;
  }

  get selectedGift(): GiftModel | null {
    if (this.currentTab === GiftType.backpack) return null;
    return this.lists[this.currentTab][this.selectedIndex] ?? null;
  }

  get selectedPack(): PackGift | null {
    if (this.currentTab !== GiftType.backpack) return null;
    return this.backpack[this.selectedIndex] ?? null;
  }

  get currentList(): ReadonlyArray<GiftModel | PackGift> {
    return this.currentTab === GiftType.backpack ? this.backpack : this.lists[this.currentTab];
  }

  // ---- Loading ----

  /** The first tab's list; the backpack too when the user is on it by the time that ends. */
  async start(): Promise<void> {
    // Once per panel: its view shows again after a page pushed over it goes back.
    if (this.started) return;
    this.started = true;
    await this.fetchGiftList(GiftType.classic);
    if (this.currentTab === GiftType.backpack) await this.fetchBackpack();
  }

  async fetchGiftList(type: RegularType): Promise<void> {
    try {
      const data = await this.deps.postGiftList(type);
      this.fillRegular(type, data);
    } catch (error) {
      logE(`gift list ${type}: ${String(error)}`);
    }
  }

  async fetchBackpack(): Promise<void> {
    this.deps.showLoading();
    try {
      const data = await this.deps.getBackpack(this.args.roomId);
      this.fillBackpack(data);
    } catch (error) {
      logE(`backpack: ${String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
  }

  private fillRegular(type: RegularType, data: JsonMap): void {
    if (this.disposed) return;
    const list = Array.isArray(data.giftList)
      ? data.giftList.map((j) => GiftModel.fromJson(j))
      : [];
    // A reply for a tab the user has left fills that tab all the same.
    this.lists = { ...this.lists, [type]: list };
    this.deps.prefetch?.(list);
    if (type === this.currentTab) this.selectedIndex = -1;
    this.balances = mapOrNull(data.currencyAccount);
  }

  private fillBackpack(data: JsonMap): void {
    if (this.disposed) return;
    this.backpack = Array.isArray(data.packGiftList)
      ? data.packGiftList.map((j) => PackGift.fromJson(j))
      : [];
    if (this.currentTab === GiftType.backpack) this.selectedIndex = -1;
    this.balances = mapOrNull(data.currencyAccount);
  }

  // ---- Choosing ----

  changeTab(index: number): void {
    this.closeCountOverlay();
    this.count = 1;
    this.selectedIndex = -1;
    this.currentTab = giftTypeFromValue(index);
    const tab = this.currentTab;
    if (tab === GiftType.backpack) {
      if (this.backpack.length === 0) void this.fetchBackpack();
    } else if (this.lists[tab].length === 0) {
      void this.fetchGiftList(tab);
    }
  }

  selectGift(index: number): void {
    this.closeCountOverlay();
    if (index < 0 || index >= this.currentList.length) return;
    this.selectedIndex = index;
    // With no opener's choice and nobody chosen yet, a gift goes to everyone.
    if (this.args.preselectedUid === undefined && this.selectedIds.length === 0) {
      this.setAll(true);
    }
  }

  toggleReceiver(index: number): void {
    this.closeCountOverlay();
    const user = this.receivers[index];
    // An empty seat is nobody to give to.
    if (!user || !isRealReceiver(user)) return;
    const selected = !this.receiverFlags[index];
    this.receiverFlags = this.receiverFlags.map((flag, i) => (i === index ? selected : flag));
    if (selected) this.selectedIds = [...this.selectedIds, user.uid];
    else this.removeId(user.uid);
    this.allSelected = this.receivers.every((r, i) => !isRealReceiver(r) || this.receiverFlags[i]);
  }

  toggleSelectAll(): void {
    this.closeCountOverlay();
    this.setAll(!this.allSelected);
  }

  private setAll(selected: boolean): void {
    // Empty seats alone are nobody to choose: select-all stays off.
    this.allSelected = selected && this.realReceiverCount > 0;
    this.receiverFlags = this.receivers.map((r) => selected && isRealReceiver(r));
    for (const r of this.receivers) {
      if (!isRealReceiver(r)) continue;
      if (selected && !this.selectedIds.includes(r.uid))
        this.selectedIds = [...this.selectedIds, r.uid];
      if (!selected) this.removeId(r.uid);
    }
  }

  private removeId(uid: string): void {
    const at = this.selectedIds.indexOf(uid);
    if (at !== -1)
      this.selectedIds = [...this.selectedIds.slice(0, at), ...this.selectedIds.slice(at + 1)];
  }

  /** The count of a backpack gift that may only go one at a time cannot be chosen. */
  get canChooseCount(): boolean {
    if (this.currentTab !== GiftType.backpack) return true;
    const pack = this.selectedPack;
    return pack !== null && pack.noBulk !== 1;
  }

  toggleCountOverlay(): void {
    if (!this.canChooseCount) return;
    this.countOverlayOpen = !this.countOverlayOpen;
  }

  closeCountOverlay(): void {
    this.countOverlayOpen = false;
  }

  chooseCount(count: number): void {
    this.countOverlayOpen = false;
    this.count = count;
  }

  /** "全部": everything owned of the chosen backpack gift. */
  chooseAll(): void {
    this.countOverlayOpen = false;
    this.count = this.selectedPack?.num ?? 1;
  }

  /** Rows above the number owned stand out; on the regular tabs all do. */
  presetDimmed(count: number): boolean {
    if (this.currentTab !== GiftType.backpack) return false;
    return count <= (this.selectedPack?.num ?? 0);
  }

  // ---- Sending ----

  /** "赠送". */
  async send(): Promise<void> {
    this.closeCountOverlay();
    if (this.currentTab === GiftType.backpack) await this.sendPackGift();
    else await this.sendRegularGift();
  }

  /** The receivers sent: the chosen ones, never an empty seat. */
  private receiverIds(): string[] {
    const real = new Set(this.receivers.filter(isRealReceiver).map((r) => r.uid));
    return this.selectedIds.filter((id) => real.has(id));
  }

  private async sendRegularGift(): Promise<void> {
    const gift = this.selectedGift;
    if (!gift) return this.deps.toast('请选择要送的礼物');
    const ids = this.receiverIds();
    if (ids.length === 0) return this.deps.toast('请选择要送的对象');
    const cost = giftCost(gift.price, this.count, ids.length);
    const diamonds = balanceOf(this.balances, 'diamond');
    // Without a balance to compare, the server decides.
    if (diamonds === undefined || diamonds >= cost) return this.performSendGift(gift, ids);
    this.handleInsufficientDiamonds(gift, ids, cost);
  }

  private handleInsufficientDiamonds(gift: GiftModel, ids: string[], cost: number): void {
    if (!this.args.allowBeans) {
      this.deps.showRechargePrompt(false);
      return;
    }
    const payWithBeans = () => {
      const beans = balanceOf(this.balances, 'goldCoin');
      if (beans !== undefined && beans < beanCost(cost)) this.deps.showRechargePrompt(true);
      else void this.performSendGift(gift, ids);
    };
    if (this.deps.dontRemind(this.deps.now())) payWithBeans();
    else this.deps.showBeanNotice(payWithBeans);
  }

  private async sendPackGift(): Promise<void> {
    const pack = this.selectedPack;
    if (!pack) return this.deps.toast('请选择要送的礼物');
    const ids = this.receiverIds();
    if (ids.length === 0) return this.deps.toast('请选择要送的对象');
    await this.perform(() =>
      this.deps.postSendPackGift({
        room_id: this.args.roomId,
        to_uids: ids.join(','),
        gift_id: pack.giftId ?? -1,
        gift_number: this.count,
        gift_type: GiftType.backpack,
      }),
    );
  }

  private performSendGift(gift: GiftModel, ids: string[]): Promise<void> {
    return this.perform(() =>
      this.deps.postSendGift({
        room_id: this.args.roomId,
        to_uids: ids.join(','),
        gift_id: gift.id ?? -1,
        gift_number: String(this.count),
        gift_type: String(this.currentTab),
      }),
    );
  }

  private async perform(post: () => Promise<unknown>): Promise<void> {
    this.deps.showLoading();
    try {
      await post();
      if (!this.disposed) {
        logD('礼物已送出');
        this.close();
      }
    } catch (error) {
      // The HTTP layer has shown what went wrong; the panel stays for another try.
      logE(`send gift: ${String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
  }

  dispose(): void {
    runInAction(() => {
      this.countOverlayOpen = false;
    });
    this.disposed = true;
    this.stopRecharged();
  }
}

function mapOrNull(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
