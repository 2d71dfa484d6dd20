import { fromJsonOf, int, list, record } from '../record';
import { User } from './user';

/** One page of the black list. */
export class BlackUsers extends record({
  /** The next page's cursor; null on the last page. */
  cursor: int(),
  users: list(User),
}) {
  static readonly fromJson = fromJsonOf(BlackUsers);
}
