import { Room } from '../../../pages/home/model/room_list_hall/room';
import { type JsonMap, JsonReader, listToJson } from '../json_reader';
import { ListUser } from './list_user';

/** The users and rooms that match a search keyword. */
export class SearchAllModel {
  listUser: ListUser[] | null = null;
  /** Hall room cards. */
  listRoom: Room[] | null = null;

  static fromJson(json: unknown): SearchAllModel {
    const j = JsonReader.of(json);
    const model = new SearchAllModel();
    model.listUser = j.list('listUser', ListUser.fromJson);
    model.listRoom = j.list('listRoom', Room.fromJson);
    return model;
  }

  toJson(): JsonMap {
    return { listUser: listToJson(this.listUser), listRoom: listToJson(this.listRoom) };
  }
}
