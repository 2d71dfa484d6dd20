import { type JsonMap, JsonReader, toJsonOrNull } from '../../json_reader';
import { Family } from './family';
import { Level } from './level';

/** The signed-in user's own family with its level and rankings. */
export class FamilyDetail {
  /** Place in the weekly ranking. */
  weeklyRank: number | null = null;
  /** Place in the monthly ranking. */
  monthlyRank: number | null = null;
  /** The signed-in user's role id in the family. */
  myRole: number | null = null;
  level: Level | null = null;
  /** Members online now. */
  onlineUsers: number | null = null;
  family: Family | null = null;
  /** Id of the family's voice room. */
  familyRoomId: number | null = null;

  static fromJson(json: unknown): FamilyDetail {
    const j = JsonReader.of(json);
    const r = new FamilyDetail();
    r.weeklyRank = j.int('weeklyRank');
    r.monthlyRank = j.int('monthlyRank');
    r.myRole = j.int('myRole');
    r.level = j.obj('level', Level.fromJson);
    r.onlineUsers = j.int('onlineUsers');
    r.family = j.obj('family', Family.fromJson);
    r.familyRoomId = j.int('familyRoomId');
    return r;
  }

  toJson(): JsonMap {
    return {
      weeklyRank: this.weeklyRank,
      monthlyRank: this.monthlyRank,
      myRole: this.myRole,
      level: toJsonOrNull(this.level),
      onlineUsers: this.onlineUsers,
      family: toJsonOrNull(this.family),
      familyRoomId: this.familyRoomId,
    };
  }
}
