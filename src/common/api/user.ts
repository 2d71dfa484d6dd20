import { isJsonMap, type JsonMap } from '../models/json_reader';
import { LoginBean } from '../models/login_bean';
import { Photo } from '../models/my_model/photo';
import { SkuResult } from '../models/redeem_sku';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';
import { requireList, requireMap, show } from './api_support';

/** One-click sign-in with the token that the one-click login channel returned. */
export type OneClickLoginParams = { oclToken: string; type: 4 };
/** Sign-in with the phone number and the SMS code typed. */
export type SmsLoginParams = { phone: string; verifyCode: string; type: 2; areacode: string };
export type LoginParams = OneClickLoginParams | SmsLoginParams;

/** Asks the server to send the verification code to the account's own phone before removal. */
const logoffPurpose = 3;

/** The server's page of points income or redemption records: "list" and the next "cursor". */
export type HistoryPage = JsonMap;

function withCursor(path: string, cursor: number | null | undefined): string {
  return cursor === null || cursor === undefined ? path : `${path}?cursor=${cursor}`;
}

async function skus(path: string): Promise<SkuResult> {
  const label = '兑换 | 积分 to 钻石: ';
  logD(label);
  const reply = await HttpService.to.get(path);
  show(label, reply.data);
  const data = requireMap(reply.data, 'redemption offers');
  requireList(data.skus, 'redemption offers "skus"');
  return SkuResult.fromJson(data);
}

async function history(path: string): Promise<HistoryPage> {
  const label = '积分 | 收益记录: ';
  logD(label);
  const reply = await HttpService.to.get(path);
  show(label, reply.data);
  return requireMap(reply.data, 'points records');
}

/** Account endpoints: sign-in, sign-out, account removal, album, noble page and points. */
export class UserApi {
  /**
   * Neither the parameters (SMS code or one-click token) nor the reply (sign-in token, IM
   * credentials) may reach the log, so both lines carry the label alone.
   */
  static async login(params: LoginParams): Promise<LoginBean> {
    logD('登录：传参');
    const reply = await HttpService.to.post('/user-info/login', { data: params });
    logD('登录：');
    const bean = LoginBean.fromJson(requireMap(reply.data, 'sign-in reply'));
    // A profile without its id cannot be used by anything after sign-in.
    if (bean.id === null) throw new TypeError('sign-in reply has no integer "id"');
    return bean;
  }

  static async postLoginSms(phone: string): Promise<boolean> {
    await HttpService.to.post('/v5/login/send-verify-code', { data: { phone } });
    return true;
  }

  static async logout(): Promise<boolean> {
    const reply = await HttpService.to.post('/user-info/logout');
    logD(`登出：${reply.toString()}`);
    return true;
  }

  static async postLogoffSms(): Promise<boolean> {
    await HttpService.to.post('/v5/mobile/send-verify-code', { data: { purpose: logoffPurpose } });
    return true;
  }

  static async postVerifyLogoffSms(code: string): Promise<void> {
    await HttpService.to.post('/v5/mobile/verify-code', {
      data: { purpose: logoffPurpose, code },
    });
  }

  static async postWrittenOff(): Promise<boolean> {
    const reply = await HttpService.to.post('/user-info/writtenOff');
    logD(`注销：${reply.toString()}`);
    return true;
  }

  /** `form` holds the image under "file". */
  static async uploadUserAvatar(form: FormData): Promise<void> {
    const label = '上传用户头像：';
    logD(label);
    const reply = await HttpService.to.upload('/v5/user-profile/upload-avatar', form);
    show(label, reply.data);
  }

  static async getMyAlbum(): Promise<Photo[]> {
    const reply = await HttpService.to.get('/v5/user-profile/album');
    show('我的相册: ', reply.data);
    const data = requireMap(reply.data, 'album');
    return requireList(data.photos, 'album "photos"').filter(isJsonMap).map(Photo.fromJson);
  }

  /** `form` holds the images under "file", each with the file name of its path. */
  static async uploadUserAlbum(form: FormData): Promise<void> {
    const label = '上传相册：';
    logD(label);
    const reply = await HttpService.to.upload('/v5/user-profile/album/upload', form);
    show(label, reply.data);
  }

  static async deleteAlbum(params: { codes: string }): Promise<void> {
    const label = '删除相册：';
    show(label, params);
    const reply = await HttpService.to.post('/v5/user-profile/album/delete', { data: params });
    show(label, reply.data);
  }

  /** The noble page's map; the page reads the user's level from "curLevel". */
  static async viewerNoble(): Promise<JsonMap> {
    const reply = await HttpService.to.get('/v5/viewer/noble');
    show('贵族页面 ', reply.data);
    return requireMap(requireMap(reply.data, 'noble page').noble, 'noble page "noble"');
  }

  static getRedeemToDiamondSkus(): Promise<SkuResult> {
    return skus('/v5/pay/credit/redeem/to-diamond-skus');
  }

  static getRedeemToBeanSkus(): Promise<SkuResult> {
    return skus('/v5/pay/credit/redeem/to-bean-skus');
  }

  static async postRedeem(id: number): Promise<void> {
    const label = '积分兑换: ';
    logD(label);
    const reply = await HttpService.to.post('/v5/pay/credit/redeem', { data: { id } });
    show(label, reply.data);
  }

  static getRedeemHistory(cursor?: number | null): Promise<HistoryPage> {
    return history(withCursor('/v5/pay/credit/redeem/history', cursor));
  }

  static getIncomeHistory(cursor?: number | null): Promise<HistoryPage> {
    return history(withCursor('/v5/pay/credit/income-history', cursor));
  }
}
