import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** How the signed-in user stands with the peer of a one-to-one chat. */
export class MsgRelation {
  /** Non-zero when the two are friends. */
  isMyFriend: number | null = null;
  /** Name of the couple level with the peer; absent without a couple relation. */
  cpLevel: string | null = null;
  /** Progress towards the next couple level, a fraction; the server may send it as an integer. */
  cpProcess: number | null = null;
  intimacyPoints: number | null = null;
  followed: number | null = null;
  /** 1 when the signed-in user has blocked the peer. */
  blocked: number | null = null;

  static fromJson(json: unknown): MsgRelation {
    const j = JsonReader.of(json);
    const r = new MsgRelation();
    r.isMyFriend = j.int('isMyFriend');
    r.cpLevel = j.str('cpLevel');
    r.cpProcess = j.num('cpProcess');
    r.intimacyPoints = j.int('intimacyPoints');
    r.followed = j.int('followed');
    r.blocked = j.int('blocked');
    return r;
  }

  toJson(): JsonMap {
    return {
      isMyFriend: this.isMyFriend,
      cpLevel: this.cpLevel,
      cpProcess: this.cpProcess,
      intimacyPoints: this.intimacyPoints,
      followed: this.followed,
      blocked: this.blocked,
    };
  }
}
