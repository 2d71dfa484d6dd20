import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** A mini-game of the catalogue that game rooms play. */
export class GameModel {
  /** Sent as "subCategoryId" when a game room is created or switched to this game. */
  id: number | null = null;
  title: string | null = null;
  /** The game's id at the mini-game platform; a game room's "miniGameRefId" holds the same. */
  refId: string | null = null;
  iconUrl: string | null = null;
  minCount: number | null = null;
  maxCount: number | null = null;

  static fromJson(json: unknown): GameModel {
    const j = JsonReader.of(json);
    const g = new GameModel();
    g.id = j.int('id');
    g.title = j.str('title');
    g.refId = j.str('refId');
    g.iconUrl = j.str('iconUrl');
    g.minCount = j.int('minCount');
    g.maxCount = j.int('maxCount');
    return g;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      refId: this.refId,
      iconUrl: this.iconUrl,
      minCount: this.minCount,
      maxCount: this.maxCount,
    };
  }
}
