import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';
import { FriendType } from '../../enums/friend_type';

/** The relation with one user on the partner-value page: its kind, level and points. */
export class Relation {
  nextLevelTitle: string | null = null;
  level: number | null = null;
  /** A kind the app does not know, or none, reads as a friendship. */
  type: FriendType = FriendType.friend;
  points: number | null = null;
  nextLevelThreshold: number | null = null;

  static fromJson(json: unknown): Relation {
    const j = JsonReader.of(json);
    const r = new Relation();
    r.nextLevelTitle = j.str('nextLevelTitle');
    r.level = j.int('level');
    r.type = FriendType.fromValue(j.int('type'));
    r.points = j.int('points');
    r.nextLevelThreshold = j.int('nextLevelThreshold');
    return r;
  }

  toJson(): JsonMap {
    return {
      nextLevelTitle: this.nextLevelTitle,
      level: this.level,
      type: this.type.value,
      points: this.points,
      nextLevelThreshold: this.nextLevelThreshold,
    };
  }
}
