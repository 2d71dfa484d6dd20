import { type JsonMap, JsonReader } from '../../json_reader';

/** A family's level and how far it is from the next one. */
export class Level {
  level: number | null = null;
  levelName: string | null = null;
  points: number | null = null;
  /** Points needed for the next level. */
  nextThreshold: number | null = null;
  nextLevelName: string | null = null;
  iconUrl: string | null = null;

  static fromJson(json: unknown): Level {
    const j = JsonReader.of(json);
    const r = new Level();
    r.level = j.int('level');
    r.levelName = j.str('levelName');
    r.points = j.int('points');
    r.nextThreshold = j.int('nextThreshold');
    r.nextLevelName = j.str('nextLevelName');
    r.iconUrl = j.str('iconUrl');
    return r;
  }

  toJson(): JsonMap {
    return {
      level: this.level,
      levelName: this.levelName,
      points: this.points,
      nextThreshold: this.nextThreshold,
      nextLevelName: this.nextLevelName,
      iconUrl: this.iconUrl,
    };
  }
}
