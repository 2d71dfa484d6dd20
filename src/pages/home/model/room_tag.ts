import { fromJsonOf, int, record, str } from '../../../common/models/record';

/**
 * One tag of the room hall: the tag request reads its list elements, and the hall builds its
 * local tag "热门" (id -1, all rooms) in code from the three values.
 */
export class RoomTag extends record({
  /** Sent as "tagId"; -1 is the local tag of all rooms. */
  id: int(),
  /** The label under the icon. */
  name: str(),
  /** An icon address, or an asset path for the local tag. */
  iconUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(RoomTag);

  constructor(id: number | null = null, name: string | null = null, iconUrl: string | null = null) {
    super({ id, name, iconUrl });
  }
}
