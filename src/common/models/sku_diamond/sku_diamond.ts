import { fromJsonOf, int, list, record, str } from '../record';
import { Skus } from './skus';

/** One payment channel of the diamond recharge page with the items it sells. */
export class SkuDiamond extends record({
  /** "wechat" is WeChat Pay; any other name is paid through Alipay. */
  channel: str(),
  channelId: int(),
  skus: list(Skus),
}) {
  static readonly fromJson = fromJsonOf(SkuDiamond);
}
