// What each couple sheet and page holds while it is open, and the requests it makes. Each state is
// closed with its view: a reply that comes back later is dropped (the overlay is still hidden).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CpApi, type CpSendGiftBody } from '../../../common/api/cp';
import type { CpRelation } from '../../../common/models/cp_room/cp_relation/cp_relation';
import type { Gift } from '../../../common/models/cp_room/cp_relation/gift';
import type { RelationGift } from '../../../common/models/cp_room/cp_relation/relation_gift';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { HttpService } from '../../../common/services/http_service';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { FriendType } from '../enums/friend_type';
import type { ChestGift } from '../models/chest_gift/chest_gift';
import type { Chest } from '../models/cp_zone/chest';
import type { CpZone } from '../models/cp_zone/cp_zone';
import type { HxUser } from '../models/hx_user/hx_user';
import type { IntimacyTask } from '../models/intimacy_task/intimacy_task';
import { relationTypeOf } from './couple_rules';

/** A sent chest gift as its reply names it: the gift as the chat's gift list has it, and for whom. */
export interface SentChestGift {
  gift: JsonMap | null;
  toUserId: number | null;
}

/**
 * Sends a weekly chest's drawn gift to the partner. Only the couple space calls it, so it loads
 * with the couple space rather than with the app's start.
 */
async function postChestGiftSend(chestId: number): Promise<SentChestGift> {
  const reply = await HttpService.to.post('/v5/cp/chest/random-gift/send', { data: { chestId } });
  const data = isJsonMap(reply.data) ? reply.data : {};
  return {
    gift: isJsonMap(data.gift) ? data.gift : null,
    toUserId: typeof data.toUserId === 'number' ? data.toUserId : null,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One request that a tap starts, under the loading overlay: its reply, or null once its failure
 * is logged (the HTTP layer has told the user what a failed POST's server said).
 */
async function underOverlay<T>(
  request: () => Promise<T>,
  failure: string,
): Promise<{ reply: T } | null> {
  Loading.show();
  try {
    return { reply: await request() };
  } catch (error) {
    logE(`${failure}: ${errorText(error)}`);
    return null;
  } finally {
    await Loading.dismiss();
  }
}

/** The id of a chest that is ready to open, or null: not ready, or (logged) without an id. */
function readyChestId(chest: Chest): number | null {
  if (chest.status !== 1) return null;
  if (chest.id === null) logE('宝箱没有id');
  return chest.id;
}

/** Shared by the states: one start, and a flag that drops late replies once closed. */
abstract class SheetState {
  closed = false;
  private started = false;

  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    void this.loadData();
  }

  close(): void {
    this.closed = true;
  }

  abstract loadData(): Promise<void>;

  /**
   * One load under the overlay: `request` is null when there is nothing to ask about; a reply is
   * stored only while the view is open, a failure is logged.
   */
  protected async load<T>(
    request: (() => Promise<T>) | null,
    store: (reply: T) => void,
    failure: string,
    overlay: () => void = () => Loading.show(),
  ): Promise<void> {
    overlay();
    try {
      if (request === null) return;
      const reply = await request();
      if (!this.closed) runInAction(() => store(reply));
    } catch (error) {
      logD(`${failure}: ${errorText(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }
}

/** The partner value with one chat peer, loaded once when the sheet opens. */
export class PartnerValueState extends SheetState {
  reply: IntimacyTask | null = null;

  constructor(readonly peer: HxUser) {
    super();
    makeObservable(this, { reply: observableRef });
  }

  /** The relation's kind; none while there is no reply or the reply has no relation. */
  get kind(): FriendType | null {
    return this.reply?.relation?.type ?? null;
  }

  loadData(): Promise<void> {
    const id = this.peer.id;
    // Without an id the chat has not loaded the peer's profile yet: nothing to ask about.
    return this.load(
      id === null ? null : () => CpApi.getIntimacyWith(id),
      (reply) => (this.reply = reply),
      'Tovrin友值加载失败',
    );
  }
}

/** The binding page: the relations the server offers, the chosen relation and gift, the send. */
export class BindRelationState extends SheetState {
  reply: CpRelation | null = null;
  relationIndex = 0;
  giftIndex = 0;
  private sending = false;

  constructor(readonly peer: HxUser) {
    super();
    makeObservable(this, {
      reply: observableRef,
      relationIndex: observable,
      giftIndex: observable,
      selectRelation: action,
      selectGift: action,
    });
  }

  get relations(): readonly RelationGift[] {
    return this.reply?.relationGifts ?? [];
  }

  get relation(): RelationGift | null {
    return this.relations[this.relationIndex] ?? null;
  }

  get gifts(): readonly Gift[] {
    return this.relation?.gifts ?? [];
  }

  get gift(): Gift | null {
    return this.gifts[this.giftIndex] ?? null;
  }

  selectRelation(index: number): void {
    this.relationIndex = index;
    this.giftIndex = 0;
  }

  selectGift(index: number): void {
    this.giftIndex = index;
  }

  loadData(): Promise<void> {
    const id = this.peer.id;
    return this.load(
      id === null ? null : () => CpApi.getRelationPage(id),
      (reply) => (this.reply = reply),
      '关系页加载失败',
      // Touches pass while it loads: the user may leave at once.
      () => Loading.show('', true),
    );
  }

  /** The invitation's body, or null when there is nothing to send (no reply, peer or gift). */
  body(): CpSendGiftBody | null {
    const toUserId = this.peer.id;
    const giftId = this.gift?.id ?? null;
    if (this.reply === null || toUserId === null || giftId === null) return null;
    const relationType = relationTypeOf(this.relation?.name);
    return relationType === undefined ? { toUserId, giftId } : { toUserId, giftId, relationType };
  }

  /** Sends the invitation; true once the server took it (the page closes then). */
  async sendGift(): Promise<boolean> {
    const body = this.body();
    if (body === null || this.sending) return false;
    this.sending = true;
    const done = await underOverlay(() => CpApi.postCpSendGift(body), '发起邀请失败');
    this.sending = false;
    if (done === null) return false;
    MyToastUtils.showToastBottom('已发起邀请');
    return true;
  }
}

/** One reward of a claimed daily chest. */
export interface ChestItem {
  iconUrl: string;
  title: string;
}

/** The reward items of a claim reply; null when the reply holds no list. */
export function claimItems(data: unknown): ChestItem[] | null {
  const items = isJsonMap(data) ? data.items : undefined;
  if (!Array.isArray(items)) return null;
  return items.filter(isJsonMap).map((item: JsonMap) => ({
    iconUrl: typeof item.iconUrl === 'string' ? item.iconUrl : '',
    title: typeof item.title === 'string' ? item.title : '',
  }));
}

/** How the couple space shows what a chest gave; the sheet sets it to its dialogs. */
export interface ChestDialogs {
  showBox(items: readonly ChestItem[]): Promise<unknown>;
  showRandomGift(gift: ChestGift, chestId: number): Promise<unknown>;
}

/**
 * The couple space: loaded when it opens, and again after a claim or a drawn gift's dialog, so a
 * chest shows the status the server gives it now and an opened one cannot be tapped again.
 */
export class CpZoneState extends SheetState {
  reply: CpZone | null = null;
  tab = 0;
  /** Loads finished, failures included (the browser tests wait on it). */
  loads = 0;

  constructor(private readonly dialogs: ChestDialogs) {
    super();
    makeObservable(this, {
      reply: observableRef,
      tab: observable,
      loads: observable,
      setTab: action,
    });
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  async loadData(): Promise<void> {
    await this.load(
      () => CpApi.getCpSpace(),
      (reply) => (this.reply = reply),
      'CP空间加载失败',
    );
    runInAction(() => this.loads++);
  }

  /** A ready daily chest: claims it and shows its rewards. */
  async chestClaim(chest: Chest): Promise<void> {
    const id = readyChestId(chest);
    if (id === null) return;
    const claimed = await underOverlay(() => CpApi.cpChestClaim(id), '领取宝箱失败');
    if (claimed === null || this.closed) return;
    logD(`领取宝箱: ${JSON.stringify(claimed.reply)}`);
    const items = claimItems(claimed.reply);
    // Claimed either way: the chest's new status comes from the server.
    const reload = this.loadData();
    if (items === null || items.length === 0) {
      // The reward dialog needs an item to show.
      logE(`宝箱奖励为空: ${id}`);
      await reload;
      return;
    }
    await Promise.all([reload, this.dialogs.showBox(items)]);
  }

  /** A ready weekly chest: draws its gift and shows it with the partner it is for. */
  async chestRandomGift(chest: Chest): Promise<void> {
    const id = readyChestId(chest);
    if (id === null) return;
    const drawn = await underOverlay(() => CpApi.cpChestRandomGift(id), '宝箱礼物失败');
    if (drawn === null || this.closed) return;
    logD(`宝箱礼物: ${JSON.stringify(drawn.reply.toJson())}`);
    await this.dialogs.showRandomGift(drawn.reply, id);
    // A gift sent from the dialog opened the chest.
    if (!this.closed) await this.loadData();
  }
}

/** The drawn gift on show in its dialog: replaced by each shuffle, sent to the partner once. */
export class ChestGiftState {
  gift: ChestGift;
  private busy = false;

  constructor(
    given: ChestGift,
    readonly chestId: number,
  ) {
    this.gift = given;
    makeObservable(this, { gift: observableRef });
  }

  async shuffleGift(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const next = await underOverlay(
      () => CpApi.cpChestRandomGiftShuffle(this.chestId),
      '换一换失败',
    );
    this.busy = false;
    // After a failure the gift on show stays.
    if (next === null) return;
    logD(`换一换: ${JSON.stringify(next.reply.toJson())}`);
    runInAction(() => (this.gift = next.reply));
  }

  /** Sends the gift on show to the partner; what was sent, or null (the dialog stays then). */
  async sendGift(): Promise<SentChestGift | null> {
    if (this.busy) return null;
    this.busy = true;
    const sent = await underOverlay(() => postChestGiftSend(this.chestId), '送出宝箱礼物失败');
    this.busy = false;
    if (sent === null) return null;
    MyToastUtils.showToastBottom('已送出');
    return sent.reply;
  }
}
