import { type JsonMap, JsonReader } from '../json_reader';

/** Placeholder resources the server hands out. */
export class PlaceHolders {
  photoUrl: string | null = null;

  static fromJson(json: unknown): PlaceHolders {
    const j = JsonReader.of(json);
    const p = new PlaceHolders();
    p.photoUrl = j.str('photoUrl');
    return p;
  }

  toJson(): JsonMap {
    return { photoUrl: this.photoUrl };
  }
}
