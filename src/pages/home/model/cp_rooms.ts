import { asStr, type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** One couple room card of the couple room lists. */
export class CpRoomModel {
  /** The room's line of text for the card's speech box. */
  desc: string | null = null;
  roomId: number | null = null;
  /** A `RoomType` value. */
  roomCategoryVal: number | null = null;
  hostNickname: string | null = null;
  hostAvatar: string | null = null;
  hostRegion: string | null = null;
  hostAge: number | null = null;
  hostGender: number | null = null;
  /** Avatars of the people in the room in display order; a place may be empty. */
  avatars: Array<string | null> | null = null;
  /** Style of the host's name: null normal, 1 gold. */
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): CpRoomModel {
    const j = JsonReader.of(json);
    const r = new CpRoomModel();
    r.desc = j.str('desc');
    r.roomId = j.int('roomId');
    r.roomCategoryVal = j.int('roomCategoryVal');
    r.hostNickname = j.str('hostNickname');
    r.hostAvatar = j.str('hostAvatar');
    r.hostRegion = j.str('hostRegion');
    r.hostAge = j.int('hostAge');
    r.hostGender = j.int('hostGender');
    // Positions matter to the card, so an odd element becomes an empty place, not a gap.
    r.avatars = j.rawList('avatars')?.map(asStr) ?? null;
    r.nicknameStyle = j.int('nicknameStyle');
    return r;
  }

  toJson(): JsonMap {
    return {
      desc: this.desc,
      roomId: this.roomId,
      roomCategoryVal: this.roomCategoryVal,
      hostNickname: this.hostNickname,
      hostAvatar: this.hostAvatar,
      hostRegion: this.hostRegion,
      hostAge: this.hostAge,
      hostGender: this.hostGender,
      avatars: this.avatars,
      nicknameStyle: this.nicknameStyle,
    };
  }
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
