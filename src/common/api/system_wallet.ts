import { encodeQueryText, type JsonMap, jsonText } from '../models/json_reader';
import { MyShopListModel } from '../models/my_shop_list_model';
import { ShopListModel } from '../models/shop_list_model/shop_list_model';
import type { SkuDiamond } from '../models/sku_diamond/sku_diamond';
import type { Skus } from '../models/sku_diamond/skus';
import { HttpService } from '../services/http_service';
import { logD, logI } from '../utils/log';
import { mapOrNull, records, requireMap, show } from './api_support';
import type { Cursor } from './room';

/** The wallet histories page by this many entries. */
const historyPageSize = 15;
/** The payee kind of a withdrawal: WeChat. */
const wechatAccount = 2;
/** "payChanel" of an order paid with WeChat Pay; 2 is Alipay. */
export const wechatPayChannel = 1;
export const alipayChannel = 2;

export type PrePayBody = {
  /** The chosen item's "id". */
  skuId: number;
  payChanel: number;
  /** The chosen item's "price", in yuan. */
  amount: number;
  /** The signed-in user's id. */
  toUserId: number;
};
/** `amount`: 6 or 30, the first-recharge dialog's two offers. */
export type FirstPayBody = { payChanel: number; amount: number };
/** The shop and the user's own decorations always ask for the first page of 20. */
export type ShopListBody = { classId: number; page: 1; pageSize: 20 };
/** `isWear`: 1 wears the decoration, 0 takes it off. */
export type SetDressBody = { newDressId: number; isWear: number };
export type RealAuthBody = { idCardNo: string; name: string };

/**
 * The order of one recharge item. An item without an id or a price cannot be ordered, so the
 * body is not built rather than sent with nulls.
 */
export function prePayBody(channel: SkuDiamond, item: Skus, toUserId: number): PrePayBody {
  if (item.id === null || item.price === null) {
    throw new TypeError('recharge item has no "id" or "price"');
  }
  return {
    skuId: item.id,
    payChanel: channel.channel === 'wechat' ? wechatPayChannel : alipayChannel,
    amount: item.price,
    toUserId,
  };
}

/**
 * The order the pay channels are opened with. The pages branch on "channel", so an order without
 * one is refused here like a rejected request.
 */
function payOrder(value: unknown): JsonMap {
  const order = requireMap(value, 'pay order');
  const channel = order.channel;
  if (typeof channel !== 'number' || !Number.isInteger(channel)) {
    throw new TypeError('pay order has no integer "channel"');
  }
  return order;
}

/** The histories always send the cursor key, empty on the first page. */
function historyPath(path: string, cursor: Cursor | null | undefined): string {
  let value = '';
  if (typeof cursor === 'string') value = encodeQueryText(cursor);
  else if (typeof cursor === 'number') value = String(cursor);
  return `${path}?cursor=${value}&limit=${historyPageSize}`;
}

async function history(
  label: string,
  path: string,
  cursor: Cursor | null | undefined,
): Promise<JsonMap> {
  const reply = await HttpService.to.get(historyPath(path, cursor));
  show(label, reply.data);
  return requireMap(reply.data, 'wallet history');
}

/**
 * Wallet, payment, decoration and certification endpoints of `SystemApi`. Order strings, pay
 * parameters, package info, identity numbers and names never reach a debug line: where a
 * request or reply holds one, its line carries the label alone.
 */
export class SystemWalletApi {
  // The diamond recharge.

  /** Callers read "skuList" as `SkuDiamond` records. */
  static async getSkuDiamond(): Promise<JsonMap> {
    const reply = await HttpService.to.get('/v5/sku/diamond-page');
    show('SKU | 钻石： ', reply.data);
    return requireMap(reply.data, 'diamond page');
  }

  /** "payStr", "payOrderCode", "channel" (1 WeChat Pay) and "payParams". */
  static async prePay(params: PrePayBody): Promise<JsonMap> {
    const label = '充值: ';
    show(label, params);
    const reply = await HttpService.to.post('/v5/pay/pre-pay', { data: params });
    logD(label);
    return payOrder(reply.data);
  }

  /** The same keys as `prePay`. */
  static async firstPay(params: FirstPayBody): Promise<JsonMap> {
    show('首充 params: ', params);
    const reply = await HttpService.to.post('/v5/pay/pre-pay/first-charge', { data: params });
    logD('首充9.9: ');
    return payOrder(reply.data);
  }

  /** 1 paid, 0 still pending, anything else failed. */
  static async payOrderQuery(code: string): Promise<number> {
    // The order code is a payment secret: the lines carry the status alone.
    const label = '查询订单: ';
    logD(label);
    const reply = await HttpService.to.get(`/v5/pay/order/query?code=${encodeQueryText(code)}`);
    const status = requireMap(reply.data, 'pay order status').status;
    show(label, { status });
    if (typeof status !== 'number' || !Number.isInteger(status)) {
      throw new TypeError('pay order status has no integer "status"');
    }
    return status;
  }

  // The wallet histories: "history" (or "list") and the next page's "cursor".

  static getRechargeHistory(cursor: Cursor | null | undefined): Promise<JsonMap> {
    return history('充值记录： ', '/v5/pay/wallet/recharge-history', cursor);
  }

  static getSendGiftHistory(cursor: Cursor | null | undefined): Promise<JsonMap> {
    return history('送礼记录： ', '/v5/pay/wallet/gift-history', cursor);
  }

  static getReceiveGiftHistory(cursor: Cursor | null | undefined): Promise<JsonMap> {
    return history('送礼记录： ', '/v5/pay/wallet/gift-receive-history', cursor);
  }

  static getRewardHistory(cursor: Cursor | null | undefined): Promise<JsonMap> {
    return history('奖励记录： ', '/v5/pay/wallet/reward-receive-history', cursor);
  }

  static getWithdrawHistory(cursor: Cursor | null | undefined): Promise<JsonMap> {
    return history('奖励记录： ', '/v5/pay/wallet/withdraw-history', cursor);
  }

  // Withdrawal to WeChat.

  /**
   * "identity" (bank card and masked name), "wxBind" and the balance and limit figures. The
   * identity is why the reply is not printed.
   */
  static async getWithdrawPage(): Promise<JsonMap> {
    const reply = await HttpService.to.get('/v5/pay/wallet/withdraw-page');
    logD('提现页面: ');
    return requireMap(reply.data, 'withdraw page');
  }

  /** "wxPackageInfo" for the WeChat business channel; null when the server sent nothing. */
  static async doWithdraw(amount: number): Promise<JsonMap | null> {
    const reply = await HttpService.to.post('/v5/pay/wallet/withdraw', {
      data: { amount, accountType: wechatAccount, authCode: null },
    });
    logD('提现: ');
    return mapOrNull(reply.data, 'withdrawal');
  }

  /** `code`: the authorisation code of the WeChat login channel. */
  static async postBindWx(code: string): Promise<void> {
    const label = '绑定微信：';
    logD(label);
    const reply = await HttpService.to.post('/v5/user/account/bind-wx', { data: { code } });
    show(label, reply.data);
  }

  // Decorations.

  static async postShopList(params: ShopListBody): Promise<ShopListModel[]> {
    const label = '装扮商城列表：';
    show(label, params);
    const reply = await HttpService.to.post('/shop/index', { data: params });
    show(label, reply.data);
    return records(reply.data, 'decoration shop', ShopListModel.fromJson);
  }

  static async postMyShopList(params: ShopListBody): Promise<MyShopListModel[]> {
    const label = '装扮背包列表：';
    show(label, params);
    const reply = await HttpService.to.post('/shop/myPackage', { data: params });
    show(label, reply.data);
    return records(reply.data, 'own decorations', MyShopListModel.fromJson);
  }

  static async postSetDress(params: SetDressBody): Promise<void> {
    const label = '设置装扮 ';
    show(label, params);
    const reply = await HttpService.to.post('/shop/setDress', { data: params });
    show(label, reply.data);
  }

  // Certification.

  /** Neither line is printed with its values: the request holds the identity number and name. */
  static async postRealAuth(params: RealAuthBody): Promise<void> {
    const label = '实名制：';
    logD(label);
    await HttpService.to.post('/v5/auth/real-name/submit', { data: params });
    logD(label);
  }

  /** `image`: the text the liveness check channel returned. */
  static async postLiveCompare(image: string): Promise<void> {
    const reply = await HttpService.to.post('/v5/auth/live-compare/submit', {
      data: { imgBinary: image },
    });
    const data = reply.data;
    logI(`活体比对：${typeof data === 'string' ? data : jsonText(data)}`);
  }

  /** Callers show "authed" and "unAuthed". */
  static async getLeaderSkillList(): Promise<JsonMap> {
    const reply = await HttpService.to.get('/v5/leader/skill/list');
    show('队长技能列表： ', reply.data);
    return requireMap(reply.data, 'captain skills');
  }

  /** Callers read "id", "regions" and "levels". */
  static async getLeaderSkillAuthPage(id: number): Promise<JsonMap> {
    const reply = await HttpService.to.get(`/v5/leader/skill/auth-page?id=${id}`);
    show('队长认证页选项： ', reply.data);
    return requireMap(reply.data, 'captain skill options');
  }

  /**
   * `form` holds "skillId", "levelId", "gameRegionId", the rank screenshot as "image" and the
   * recorded voice as "audio".
   */
  static async leaderSkillAuth(form: FormData): Promise<void> {
    const label = '队长技能认证：';
    logD(label);
    const reply = await HttpService.to.upload('/v5/leader/skill/auth', form);
    show(label, reply.data);
  }
}
