import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** A mini-game of the catalogue that game rooms play. */
export class GameModel extends record({
  /** Sent as "subCategoryId" when a game room is created or switched to this game. */
  id: int(),
  title: str(),
  /** The game's id at the mini-game platform; a game room's "miniGameRefId" holds the same. */
  refId: str(),
  iconUrl: str(),
  minCount: int(),
  maxCount: int(),
}) {
  static readonly fromJson = fromJsonOf(GameModel);
}
