import { fromJsonOf, int, record, str } from '../../../../common/models/record';

/** The partner who receives a chest gift. */
export class TargetUser extends record({
  avatarUrl: str(),
  id: int(),
}) {
  static readonly fromJson = fromJsonOf(TargetUser);
}
