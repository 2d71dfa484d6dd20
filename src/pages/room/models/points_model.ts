import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';

/** One row of the points history, as the history page shows it. */
export class PointsModel {
  constructor(
    readonly title: string | null = null,
    readonly datetime: string | null = null,
    readonly points: string | null = null,
  ) {}

  /** Reads an entry of the history reply; a key that is no text is left empty. */
  static fromEntry(entry: unknown): PointsModel {
    const map: JsonMap = isJsonMap(entry) ? entry : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return new PointsModel(text(map.title), text(map.datetime), text(map.points));
  }

  toJson(): JsonMap {
    return { title: this.title, datetime: this.datetime, points: this.points };
  }
}
