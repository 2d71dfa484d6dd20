import { Room } from '../../../pages/home/model/room_list_hall/room';
import { fromJsonOf, list, record } from '../record';
import { ListUser } from './list_user';

/** The users and rooms that match a search keyword. */
export class SearchAllModel extends record({
  listUser: list(ListUser),
  /** Hall room cards. */
  listRoom: list(Room),
}) {
  static readonly fromJson = fromJsonOf(SearchAllModel);
}
