import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import {
  alipayChannel,
  type PrePayBody,
  wechatPayChannel,
} from '../../../common/api/system_wallet';
import type { JsonMap } from '../../../common/models/json_reader';
import { readPayOrder } from '../../../common/models/pay_order';
import { SkuDiamond } from '../../../common/models/sku_diamond/sku_diamond';
import type { Skus } from '../../../common/models/sku_diamond/skus';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { DiamondRecharged } from '../../../common/utils/events';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { Alipay, WechatPay } from '../../../platform/channels';
import { paymentSuccess } from '../../../platform/channels/payment';

export const POLL_INTERVAL_MS = 1000;
/** The order is asked for at most this many times. */
export const MAX_POLLS = 5;
export const WECHAT = 'wechat';
export const ALIPAY = 'alipay';

/** The "payChanel" of each channel the app can pay through; any other is refused. */
const PAY_CHANNELS: Readonly<Record<string, number>> = {
  [WECHAT]: wechatPayChannel,
  [ALIPAY]: alipayChannel,
};

export const UNSUPPORTED_CHANNEL = '暂不支持该支付方式';

/** An item that can be ordered: one with an id and a price the server set. */
export type PricedSku = Skus & { id: number; price: number };

function isPriced(sku: Skus): sku is PricedSku {
  return sku.id !== null && sku.price !== null && sku.price > 0;
}

/** The items of a channel that can be bought, in reply order. */
export function pricedSkus(channel: SkuDiamond | null): PricedSku[] {
  return (channel?.skus ?? []).filter(isPriced);
}

/** WeChat Pay first; the others keep their reply order. */
export function sortChannels(list: readonly SkuDiamond[]): SkuDiamond[] {
  return [...list].sort((a, b) => {
    const first = a.channel === WECHAT;
    const second = b.channel === WECHAT;
    if (first === second) return 0;
    return first ? -1 : 1;
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The state and the payment of one recharge page (the sheet or the full page): channels and items,
 * the choice, the order, the payment app, then the order's result asked once a second. The page
 * owns it and calls `dispose` when it goes: the poll stops, its overlay goes, nothing more shows.
 */
export class DiamondRechargeStore {
  /** The last SKU reply, or null before the first one. */
  loaded: JsonMap | null = null;
  /** The channels in display order, or null before the first reply. */
  channels: SkuDiamond[] | null = null;
  selectedChannel: SkuDiamond | null = null;
  selectedSkuIndex = -1;
  /** `payOrderCode` of the last order. */
  orderCode: string | undefined = undefined;
  /** From a tap on the pay button until that payment has an outcome; further taps are ignored. */
  busy = false;
  disposed = false;
  private cancelPoll: (() => void) | undefined;

  constructor() {
    makeObservable<DiamondRechargeStore, 'apply'>(this, {
      loaded: observableRef,
      channels: observableRef,
      selectedChannel: observableRef,
      selectedSkuIndex: observable,
      orderCode: observable,
      busy: observable,
      skus: computed,
      selectedSku: computed,
      balanceText: computed,
      selectSku: action,
      selectChannel: action,
      apply: action,
    });
  }

  /** The items the grid shows: those of the selected channel that have a price. */
  get skus(): PricedSku[] {
    return pricedSkus(this.selectedChannel);
  }

  get selectedSku(): PricedSku | null {
    return this.skus[this.selectedSkuIndex] ?? null;
  }

  /** The balance as the server sent it; empty before the first reply. */
  get balanceText(): string {
    const balance = this.loaded?.balance;
    return balance === undefined || balance === null ? '' : String(balance);
  }

  /**
   * Loads channels, items and the balance; the first channel and its first item are chosen.
   * Answers the reply, or null when it failed.
   */
  async getSkuDiamond(): Promise<JsonMap | null> {
    Loading.show();
    try {
      const data = await SystemApi.getSkuDiamond();
      if (!this.disposed) this.apply(data);
      return data;
    } catch (error) {
      logE(`钻石充值列表失败: ${errorText(error)}`);
      return null;
    } finally {
      await Loading.dismiss();
    }
  }

  private apply(data: JsonMap): void {
    const byName = new Map<string, SkuDiamond>();
    const list: SkuDiamond[] = [];
    for (const entry of Array.isArray(data.skuList) ? data.skuList : []) {
      const channel = SkuDiamond.fromJson(entry);
      if (channel.channel === null) continue;
      // A later channel of the same name takes the earlier one's place.
      const earlier = byName.get(channel.channel);
      if (earlier) list.splice(list.indexOf(earlier), 1);
      byName.set(channel.channel, channel);
      list.push(channel);
    }
    this.loaded = data;
    this.channels = sortChannels(list);
    this.selectedChannel = this.channels[0] ?? null;
    this.selectedSkuIndex = this.skus.length > 0 ? 0 : -1;
  }

  selectSku(index: number): void {
    if (index < 0 || index >= this.skus.length) return;
    this.selectedSkuIndex = index;
  }

  /** A tap on the chosen channel changes nothing; another channel starts at its first item. */
  selectChannel(name: string): void {
    if (this.selectedChannel?.channel === name) return;
    const channel = this.channels?.find((c) => c.channel === name);
    if (!channel) return;
    this.selectedChannel = channel;
    this.selectedSkuIndex = this.skus.length > 0 ? 0 : -1;
  }

  /** Orders the chosen item and hands the order to its payment app, then polls when it is paid. */
  async pay(): Promise<void> {
    const sku = this.selectedSku;
    const channelName = this.selectedChannel?.channel ?? '';
    if (!sku || this.busy || this.disposed) return;
    const payChanel = PAY_CHANNELS[channelName];
    if (payChanel === undefined) {
      MyToastUtils.showToastBottom(UNSUPPORTED_CHANNEL);
      return;
    }
    const userId = UserService.to.profile.id;
    if (userId === null) return;
    this.setBusy(true);
    try {
      const body: PrePayBody = { skuId: sku.id, payChanel, amount: sku.price, toUserId: userId };
      if (await this.orderAndPay(body)) await this.poll();
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.busy = busy;
    });
  }

  /** True when the payment app reported the order paid. */
  private async orderAndPay(body: PrePayBody): Promise<boolean> {
    let answer: string | undefined;
    Loading.show();
    try {
      const order = readPayOrder(await SystemApi.prePay(body), 'pay order');
      runInAction(() => {
        this.orderCode = order.payOrderCode;
      });
      // Awaited so that the hiding cannot land on the overlay the polling shows.
      await Loading.dismiss();
      if (this.disposed) return false;
      if (order.channel === wechatPayChannel) {
        answer = await WechatPay.startWechatPay(order.payParams ?? {});
      } else if (order.channel === alipayChannel) {
        if (order.payStr === undefined || order.payStr === '') {
          MyToastUtils.showToastBottom('未获取到订单信息');
          return false;
        }
        answer = await Alipay.startAlipay(order.payStr);
      } else {
        logE(`钻石充值: 未知的支付渠道 ${order.channel}`);
        MyToastUtils.showToastBottom(UNSUPPORTED_CHANNEL);
        return false;
      }
    } catch (error) {
      await Loading.dismiss();
      logE(`钻石充值下单失败: ${errorText(error)}`);
      return false;
    }
    if (this.disposed) return false;
    if (answer === paymentSuccess) return true;
    MyToastUtils.showToastBottom(answer !== undefined && answer !== '' ? answer : '支付失败');
    return false;
  }

  /**
   * Asks for the order's result a second after the payment app answered, and a second after each
   * undecided reply, at most `MAX_POLLS` times: one query at a time, so one outcome.
   */
  private poll(): Promise<void> {
    return new Promise((resolve) => {
      Loading.show();
      let asked = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let live = true;
      const end = (toast: string | null) => {
        live = false;
        this.cancelPoll = undefined;
        if (timer !== undefined) clearTimeout(timer);
        if (toast !== null) MyToastUtils.showToastBottom(toast);
        void Loading.dismiss().then(resolve);
      };
      const tick = async () => {
        asked++;
        const status = await this.queryAPI();
        if (!live) return;
        if (status === 1) {
          end('支付成功');
          void this.afterPaid();
        } else if (status !== 0) end('支付失败，请联系客服');
        else if (asked >= MAX_POLLS) end('支付结果暂未查到，请联系客服');
        else timer = setTimeout(() => void tick(), POLL_INTERVAL_MS);
      };
      this.cancelPoll = () => end(null);
      timer = setTimeout(() => void tick(), POLL_INTERVAL_MS);
    });
  }

  /** One status query: 1 paid, 0 not yet (also when the query fails), anything else failed. */
  async queryAPI(): Promise<number> {
    try {
      return await SystemApi.payOrderQuery(this.orderCode ?? '');
    } catch (error) {
      logE(`钻石订单查询失败: ${errorText(error)}`);
      return 0;
    }
  }

  /** The fresh balance goes to the page and to everything else that shows it. */
  private async afterPaid(): Promise<void> {
    const balance = (await this.getSkuDiamond())?.balance;
    eventBus.fire(new DiamondRecharged(typeof balance === 'number' ? balance : null));
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPoll?.();
  }
}
