import { Cp } from '../cp_room/cp_relation/cp';
import { Relation } from '../cp_room/cp_relation/relation';
import { GiftWallModel } from '../gift_wall_model';
import { fromJsonOf, intList, list, obj, readRecord } from '../record';
import { Room } from './room';
import { UserInfo } from './user_info';

/** One user's home page; only read, never written back. */
export class MyModel extends readRecord({
  /** Relation codes between the viewer and this user. */
  relationWithMe: intList().or([]),
  relations: list(Relation),
  cp: obj(Cp),
  userInfo: obj(UserInfo),
  /** The room the user hosts. */
  room: obj(Room),
  /** The gift wall. */
  giftList: list(GiftWallModel),
}) {
  static readonly fromJson = fromJsonOf(MyModel);
}
