import { asStr } from '../../../common/models/json_reader';
import { fromJsonOf, int, placeList, record, str } from '../../../common/models/record';

/** One couple room card of the couple room lists. */
export class CpRoomModel extends record({
  /** The room's line of text for the card's speech box. */
  desc: str(),
  roomId: int(),
  /** A `RoomType` value. */
  roomCategoryVal: int(),
  hostNickname: str(),
  hostAvatar: str(),
  hostRegion: str(),
  hostAge: int(),
  hostGender: int(),
  /** Avatars of the people in the room in display order; an odd element is an empty place. */
  avatars: placeList(asStr),
  /** Style of the host's name: null normal, 1 gold. */
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(CpRoomModel);
}

/** One page of couple rooms; the list clients build it from the reply. */
export class CpRooms {
  /** The next page's cursor exactly as the server sent it; null on the last page. */
  cursor: number | string | null;
  /** Null when the reply had no data; callers then add nothing. */
  list: CpRoomModel[] | null;

  constructor(cursor: number | string | null = null, list: CpRoomModel[] | null = null) {
    this.cursor = cursor;
    this.list = list;
  }
}
