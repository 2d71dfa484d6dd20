import { fromJsonOf, int, record, str } from '../../../../common/models/record';

/** The fields both partners of a couple in the couple rankings have. */
export const partnerFields = {
  /** User id. */
  id: int(),
  /** Instant-messaging account id. */
  uid: str(),
  nickname: str(),
  age: int(),
  gender: int(),
  avatarUrl: str(),
  /** Display style of the nickname, as in the other user records. */
  nicknameStyle: int(),
};

/** The male partner of a couple in the couple rankings. */
export class Male extends record(partnerFields) {
  static readonly fromJson = fromJsonOf(Male);
}
