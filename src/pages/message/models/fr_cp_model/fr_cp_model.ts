import { type JsonMap, JsonReader, toJsonOrNull } from '../../../../common/models/json_reader';
import { Female } from './female';
import { Male } from './male';

/** One couple of the couple rankings, of the family or of the home tabs. */
export class FrCpModel {
  male: Male | null = null;
  female: Female | null = null;
  /** The couple's points, already formatted for display. */
  points: string | null = null;
  level: number | null = null;

  static fromJson(json: unknown): FrCpModel {
    const j = JsonReader.of(json);
    const r = new FrCpModel();
    r.male = j.obj('male', Male.fromJson);
    r.female = j.obj('female', Female.fromJson);
    r.points = j.str('points');
    r.level = j.int('level');
    return r;
  }

  toJson(): JsonMap {
    return {
      male: toJsonOrNull(this.male),
      female: toJsonOrNull(this.female),
      points: this.points,
      level: this.level,
    };
  }
}
