import { type JsonMap, JsonReader } from '../json_reader';

/** The room a user hosts, as their home page shows it. */
export class Room {
  id: number | null = null;
  title: string | null = null;
  description: string | null = null;
  coverImageUrl: string | null = null;
  /** The room kind number. */
  category: number | null = null;

  static fromJson(json: unknown): Room {
    const j = JsonReader.of(json);
    const room = new Room();
    room.id = j.int('id');
    room.title = j.str('title');
    room.description = j.str('description');
    room.coverImageUrl = j.str('coverImageUrl');
    room.category = j.int('category');
    return room;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      coverImageUrl: this.coverImageUrl,
      category: this.category,
    };
  }
}
