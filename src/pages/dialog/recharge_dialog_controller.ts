import { action, makeObservable, observable, runInAction } from 'mobx';
import { SystemApi } from '../../common/api/system';
import { wechatPayChannel } from '../../common/api/system_wallet';
import { readPayOrder } from '../../common/models/pay_order';
import { UserService } from '../../common/services/user_service';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { Alipay, WechatPay } from '../../platform/channels';
import { paymentSuccess } from '../../platform/channels/payment';

/** The two starter packages, in yuan: tab 0 and tab 1. */
export const FIRST_RECHARGE_AMOUNTS = [6, 30] as const;
export type RechargePackage = 0 | 1;

export const POLL_INTERVAL_MS = 1000;
/** The order is asked for at most this many times. */
export const MAX_POLLS = 5;

/** Duties of the room controllers that the dialog triggers; set by the room core. */
export interface RechargeDialogHooks {
  /**
   * Reloads the room's activity list so that the first-recharge entry goes away: for kind 1 the
   * party-room controller's, for other kinds the three-seat controller's when one is registered.
   */
  refreshRoomActivities(kind: number): void | Promise<void>;
}

/** Installed with the room code; before it loads no room is held, and none has activities. */
export const rechargeDialogHooks: RechargeDialogHooks = {
  refreshRoomActivities() {},
};

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The first-recharge dialog's state and its payment: the order, the payment app, then the order's
 * result asked once a second.
 */
export class RechargeDialogController {
  selected: RechargePackage = 0;
  /** `payOrderCode` of the last order. */
  orderCode: string | undefined = undefined;
  /** From a tap on a pay button until that payment has an outcome; further taps are ignored. */
  busy = false;

  /**
   * @param kind the opener: 1 the party-kind rooms and "/room", 2 the couple-room kinds, 3 the
   *   car-team sub-room.
   * @param onPaid closes the dialog (when it is still on screen) after a confirmed payment.
   */
  constructor(
    readonly kind: number,
    private readonly onPaid: () => void,
  ) {
    makeObservable<RechargeDialogController, 'setBusy' | 'setOrderCode'>(this, {
      selected: observable,
      orderCode: observable,
      busy: observable,
      select: action,
      setBusy: action,
      setOrderCode: action,
    });
  }

  get amount(): number {
    return FIRST_RECHARGE_AMOUNTS[this.selected];
  }

  select(index: RechargePackage): void {
    this.selected = index;
  }

  /** Pays the selected package; `channel` is the button's "payChanel" (1 WeChat Pay, 2 Alipay). */
  async pay(channel: number): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (await this.orderAndPay(channel)) await this.poll();
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setOrderCode(code: string | undefined): void {
    this.orderCode = code;
  }

  /** True when the payment app reported the order paid. */
  private async orderAndPay(channel: number): Promise<boolean> {
    let answer: string | undefined;
    Loading.show();
    try {
      const order = readPayOrder(
        await SystemApi.firstPay({ payChanel: channel, amount: this.amount }),
        'first-charge order',
      );
      this.setOrderCode(order.payOrderCode);
      // Awaited so that the hiding cannot land on the overlay the polling shows.
      await Loading.dismiss();
      if (order.channel === wechatPayChannel) {
        answer = await WechatPay.startWechatPay(order.payParams ?? {});
      } else {
        if (order.payStr === undefined || order.payStr === '') {
          MyToastUtils.showToastBottom('未获取到订单信息');
          return false;
        }
        answer = await Alipay.startAlipay(order.payStr);
      }
    } catch (error) {
      await Loading.dismiss();
      logE(`首充下单失败: ${errorText(error)}`);
      return false;
    }
    if (answer === paymentSuccess) return true;
    MyToastUtils.showToastBottom(answer !== undefined && answer !== '' ? answer : '支付失败');
    return false;
  }

  /**
   * Asks for the order's result once a second. Queries may overlap on a slow network: the first
   * final reply (paid, failed, or the fifth undecided one) ends the polling and later replies are
   * ignored, so the outcome is acted on once.
   */
  private poll(): Promise<void> {
    return new Promise((resolve) => {
      Loading.show();
      let issued = 0;
      let undecided = 0;
      let done = false;
      const finish = (toast: string, paid: boolean) => {
        done = true;
        clearInterval(timer);
        MyToastUtils.showToastBottom(toast);
        void Loading.dismiss();
        if (paid) this.afterPaid();
        resolve();
      };
      const timer = setInterval(() => {
        issued++;
        if (issued >= MAX_POLLS) clearInterval(timer);
        void this.queryStatus().then((status) => {
          if (done) return;
          if (status === 1) finish('支付成功', true);
          else if (status !== 0) finish('支付失败，请联系客服', false);
          else if (++undecided >= MAX_POLLS) finish('支付结果暂未查到，请联系客服', false);
        });
      }, POLL_INTERVAL_MS);
    });
  }

  /** A failed query counts as undecided. */
  private async queryStatus(): Promise<number> {
    try {
      return await SystemApi.payOrderQuery(this.orderCode ?? '');
    } catch (error) {
      logE(`首充订单查询失败: ${errorText(error)}`);
      return 0;
    }
  }

  private afterPaid(): void {
    runInAction(() => {
      UserService.to.hasFirstRecharge = false;
    });
    try {
      const refreshed = rechargeDialogHooks.refreshRoomActivities(this.kind);
      if (refreshed instanceof Promise) {
        refreshed.catch((error: unknown) => logE(`刷新房间活动失败: ${errorText(error)}`));
      }
    } catch (error) {
      logE(`刷新房间活动失败: ${errorText(error)}`);
    }
    this.onPaid();
  }
}
