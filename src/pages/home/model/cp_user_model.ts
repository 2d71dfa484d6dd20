import { fromJsonOf, int, record, str, strList } from '../../../common/models/record';

/** One recommended user of the couple home tab. */
export class CpUserModel extends record({
  id: int(),
  /** Passed to the user home page. */
  code: str(),
  uid: str(),
  nickname: str(),
  gender: int(),
  avatarUrl: str(),
  age: int(),
  /** Null when the user is in no room. */
  roomId: int(),
  roomCategoryVal: int(),
  tags: strList().or([]),
  /** Style of the name: null normal, 1 gold. */
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(CpUserModel);
}
