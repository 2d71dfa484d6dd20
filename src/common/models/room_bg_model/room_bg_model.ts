import { type JsonMap, JsonReader, listToJson } from '../json_reader';
import { CustomBglist } from './custom_bglist';
import { DefaultBgList } from './default_bg_list';

/** The backgrounds a room may choose from. */
export class RoomBgModel {
  defaultBgList: DefaultBgList[] | null = null;
  /** The server spells the key "customBglist". */
  customBglist: CustomBglist[] | null = null;

  static fromJson(json: unknown): RoomBgModel {
    const j = JsonReader.of(json);
    const m = new RoomBgModel();
    m.defaultBgList = j.list('defaultBgList', DefaultBgList.fromJson);
    m.customBglist = j.list('customBglist', CustomBglist.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return {
      defaultBgList: listToJson(this.defaultBgList),
      customBglist: listToJson(this.customBglist),
    };
  }
}
