import { fromJsonOf, int, record, str, strList } from '../../../common/models/record';

/** One family on the family square. */
export class Family extends record({
  name: str(),
  /** Shown side by side on the item; empty when the server sent none. */
  iconUrls: strList().or([]),
  coverImgUrl: str(),
  points: int(),
  /** Nickname of the family head. */
  masterNick: str(),
  /** Avatar of the family head. */
  masterAvatarUrl: str(),
  /** The instant-messaging group the square's enter button opens. */
  emGroupId: str(),
}) {
  static readonly fromJson = fromJsonOf(Family);
}
