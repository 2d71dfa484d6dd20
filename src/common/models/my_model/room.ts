import { fromJsonOf, int, record, str } from '../record';

/** The room a user hosts, as their home page shows it. */
export class Room extends record({
  id: int(),
  title: str(),
  description: str(),
  coverImageUrl: str(),
  /** The room kind number. */
  category: int(),
}) {
  static readonly fromJson = fromJsonOf(Room);
}
