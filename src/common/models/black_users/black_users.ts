import { type JsonMap, JsonReader, listToJson } from '../json_reader';
import { User } from './user';

/** One page of the black list. */
export class BlackUsers {
  /** The next page's cursor; null on the last page. */
  cursor: number | null = null;
  users: User[] | null = null;

  static fromJson(json: unknown): BlackUsers {
    const j = JsonReader.of(json);
    const page = new BlackUsers();
    page.cursor = j.int('cursor');
    page.users = j.list('users', User.fromJson);
    return page;
  }

  toJson(): JsonMap {
    return { cursor: this.cursor, users: listToJson(this.users) };
  }
}
