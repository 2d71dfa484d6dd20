import type { JsonMap } from '../../../common/models/json_reader';

/** A reason offered by the room, user and post report forms; sent back as "reasonId". */
export class ReportReason {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
