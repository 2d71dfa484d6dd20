import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** A family invitation pushed by the server; a key of another type reads as absent. */
export class InviteModel extends record({
  id: int(),
  invitorNickname: str(),
  invitorAvatarUrl: str(),
  familyName: str(),
}) {
  static readonly fromJson = fromJsonOf(InviteModel);
}
