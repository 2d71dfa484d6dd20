import { type JsonMap, JsonReader, listToJson } from '../json_reader';
import { Skus } from './skus';

/** One payment channel of the diamond recharge page with the items it sells. */
export class SkuDiamond {
  /** "wechat" is WeChat Pay; any other name is paid through Alipay. */
  channel: string | null = null;
  channelId: number | null = null;
  skus: Skus[] | null = null;

  static fromJson(json: unknown): SkuDiamond {
    const j = JsonReader.of(json);
    const diamond = new SkuDiamond();
    diamond.channel = j.str('channel');
    diamond.channelId = j.int('channelId');
    diamond.skus = j.list('skus', Skus.fromJson);
    return diamond;
  }

  toJson(): JsonMap {
    return { channel: this.channel, channelId: this.channelId, skus: listToJson(this.skus) };
  }
}
