import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** A reason offered by the room, user and post report forms; sent back as "reasonId". */
export class ReportReason extends record({ id: int(), name: str() }) {
  static readonly fromJson = fromJsonOf(ReportReason);

  constructor(id: number | null = null, name: string | null = null) {
    super({ id, name });
  }
}
