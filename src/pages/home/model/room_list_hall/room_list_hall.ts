import { fromJsonOf, int, list, record } from '../../../../common/models/record';
import { Banner } from './banner';
import { Room } from './room';

/** One page of the room hall or of a family channel's room list. */
export class RoomListHall extends record({
  /** Cursor of the next page; null on the last page. */
  cursor: int(),
  /** In display order; the hall appends the rooms of later pages here. */
  rooms: list(Room),
  /** The carousel, taken from a first page only. */
  banners: list(Banner),
}) {
  static readonly fromJson = fromJsonOf(RoomListHall);
}
