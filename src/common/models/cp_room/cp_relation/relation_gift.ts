import { type JsonMap, JsonReader, listToJson } from '../../json_reader';
import { Gift } from './gift';

/** One relation kind with the gifts that bind it; the kind travels by its name ("cp", "闺蜜", ...). */
export class RelationGift {
  name: string | null = null;
  gifts: Gift[] | null = null;

  static fromJson(json: unknown): RelationGift {
    const j = JsonReader.of(json);
    const r = new RelationGift();
    r.name = j.str('name');
    r.gifts = j.list('gifts', Gift.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { name: this.name, gifts: listToJson(this.gifts) };
  }
}
