import { fromJsonOf, int, record, str, strList } from '../../../../common/models/record';

/** One room card of the room hall, the hot-room lists and the search result. */
export class Room extends record({
  /** Used to enter the room. */
  id: int(),
  title: str(),
  number: int(),
  heatValue: int(),
  coverImgUrl: str(),
  hostNickname: str(),
  hostAvatarUrl: str(),
  description: str(),
  /** The strip shown under the title. */
  bannerUrl: str(),
  /** A `RoomType` value; it decides how a tap on the card enters the room. */
  category: int(),
  /** The card shows the first three. */
  topViewerAvatars: strList(),
  /** Label pictures shown before the title. */
  labelIcons: strList(),
  /** Style of the host's name: null normal, 1 gold. */
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(Room);
}
