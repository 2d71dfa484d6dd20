import { type JsonMap, JsonReader, toJsonOrNull } from '../json_reader';
import { PlaceHolders } from './place_holders';

/** The server's app-wide constants. */
export class ServerConstants {
  placeHolders: PlaceHolders | null = null;

  static fromJson(json: unknown): ServerConstants {
    const j = JsonReader.of(json);
    const c = new ServerConstants();
    c.placeHolders = j.obj('placeHolders', PlaceHolders.fromJson);
    return c;
  }

  toJson(): JsonMap {
    return { placeHolders: toJsonOrNull(this.placeHolders) };
  }
}
