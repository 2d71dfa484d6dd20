import { fromJsonOf, list, record } from '../record';
import { CustomBglist } from './custom_bglist';
import { DefaultBgList } from './default_bg_list';

/** The backgrounds a room may choose from. */
export class RoomBgModel extends record({
  defaultBgList: list(DefaultBgList),
  /** The server spells the key "customBglist". */
  customBglist: list(CustomBglist),
}) {
  static readonly fromJson = fromJsonOf(RoomBgModel);
}
