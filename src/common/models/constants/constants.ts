/*
 * Reads the constants answer into a record whose placeholder resources form a nested record.
 */
import { fromJsonOf, obj, record } from '../record';
import { PlaceHolders } from './place_holders';

/** The server's app-wide constants. */
export class ServerConstants extends record({
  placeHolders: obj(PlaceHolders),
}) {
  static readonly fromJson = fromJsonOf(ServerConstants);
}
