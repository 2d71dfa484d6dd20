import { type JsonMap, JsonReader, listToJson } from '../../../../common/models/json_reader';
import { Banner } from './banner';
import { Room } from './room';

/** One page of the room hall or of a family channel's room list. */
export class RoomListHall {
  /** Cursor of the next page; null on the last page. */
  cursor: number | null = null;
  /** In display order; the hall appends the rooms of later pages here. */
  rooms: Room[] | null = null;
  /** The carousel, taken from a first page only. */
  banners: Banner[] | null = null;

  static fromJson(json: unknown): RoomListHall {
    const j = JsonReader.of(json);
    const h = new RoomListHall();
    h.cursor = j.int('cursor');
    h.rooms = j.list('rooms', Room.fromJson);
    h.banners = j.list('banners', Banner.fromJson);
    return h;
  }

  toJson(): JsonMap {
    return {
      cursor: this.cursor,
      rooms: listToJson(this.rooms),
      banners: listToJson(this.banners),
    };
  }
}
