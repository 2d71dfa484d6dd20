import { type JsonMap, JsonReader, listToJson, toJsonOrNull } from '../../json_reader';
import { Cp } from './cp';
import { Relation } from './relation';
import { RelationGift } from './relation_gift';

/** The relation page: what the signed-in user holds with the other user and what can bind more. */
export class CpRelation {
  /** Integer or fraction, as the server gives it. */
  balance: number | null = null;
  /** Null, not empty, when the server sent no list. */
  relationGifts: RelationGift[] | null = null;
  relations: Relation[] | null = null;
  /** Null when the user has no couple partner. */
  cp: Cp | null = null;
  maxRelationSlot: number | null = null;

  static fromJson(json: unknown): CpRelation {
    const j = JsonReader.of(json);
    const r = new CpRelation();
    r.balance = j.num('balance');
    r.relationGifts = j.list('relationGifts', RelationGift.fromJson);
    r.relations = j.list('relations', Relation.fromJson);
    r.cp = j.obj('cp', Cp.fromJson);
    r.maxRelationSlot = j.int('maxRelationSlot');
    return r;
  }

  toJson(): JsonMap {
    return {
      balance: this.balance,
      relationGifts: listToJson(this.relationGifts),
      relations: listToJson(this.relations),
      cp: toJsonOrNull(this.cp),
      maxRelationSlot: this.maxRelationSlot,
    };
  }
}
