import { fromJsonOf, int, list, num, obj, record } from '../../record';
import { Cp } from './cp';
import { Relation } from './relation';
import { RelationGift } from './relation_gift';

/** The relation page: what the signed-in user holds with the other user and what can bind more. */
export class CpRelation extends record({
  /** Integer or fraction, as the server gives it. */
  balance: num(),
  /** Null, not empty, when the server sent no list. */
  relationGifts: list(RelationGift),
  relations: list(Relation),
  /** Null when the user has no couple partner. */
  cp: obj(Cp),
  maxRelationSlot: int(),
}) {
  static readonly fromJson = fromJsonOf(CpRelation);
}
