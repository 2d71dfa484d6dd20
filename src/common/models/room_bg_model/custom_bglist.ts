import { fromJsonOf, int, record, str } from '../record';

/** A background of this room's own. */
export class CustomBglist extends record({
  /** Sent as "bgId" when the room chooses this background. */
  bgId: int('bg_id'),
  img: str(),
  type: int(),
  /** Sent as "bgType" when the room chooses this background. */
  bgType: int('bg_type'),
}) {
  static readonly fromJson = fromJsonOf(CustomBglist);
}
