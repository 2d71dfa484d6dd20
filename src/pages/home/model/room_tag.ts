import type { JsonMap } from '../../../common/models/json_reader';

/**
 * One tag of the room hall. The tag request sets the three fields from its list elements and the
 * hall builds its local tag "热门" (id -1, all rooms) in code, so the tag has no reader of its own.
 */
export class RoomTag {
  constructor(
    /** Sent as "tagId"; -1 is the local tag of all rooms. */
    public id: number | null = null,
    /** The label under the icon. */
    public name: string | null = null,
    /** An icon address, or an asset path for the local tag. */
    public iconUrl: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, iconUrl: this.iconUrl };
  }
}
