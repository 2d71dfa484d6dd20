import { Cp } from '../cp_room/cp_relation/cp';
import { Relation } from '../cp_room/cp_relation/relation';
import { GiftWallModel } from '../gift_wall_model';
import { JsonReader } from '../json_reader';
import { Room } from './room';
import { UserInfo } from './user_info';

/** One user's home page; only read, never written back. */
export class MyModel {
  /** Relation codes between the viewer and this user. */
  relationWithMe: number[] = [];
  relations: Relation[] | null = null;
  cp: Cp | null = null;
  userInfo: UserInfo | null = null;
  /** The room the user hosts. */
  room: Room | null = null;
  /** The gift wall. */
  giftList: GiftWallModel[] | null = null;

  static fromJson(json: unknown): MyModel {
    const j = JsonReader.of(json);
    const model = new MyModel();
    model.relationWithMe = j.intList('relationWithMe', []);
    model.relations = j.list('relations', Relation.fromJson);
    model.cp = j.obj('cp', Cp.fromJson);
    model.userInfo = j.obj('userInfo', UserInfo.fromJson);
    model.room = j.obj('room', Room.fromJson);
    model.giftList = j.list('giftList', GiftWallModel.fromJson);
    return model;
  }
}
