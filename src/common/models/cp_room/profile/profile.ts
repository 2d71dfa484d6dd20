import { type JsonMap, JsonReader, listToJson, toJsonOrNull } from '../../json_reader';
import { Cp } from './cp';
import { Label } from './label';
import { Relation } from './relation';
import { User } from './user';

/** The couple rooms' user card: a short profile of a user in the room. */
export class Profile {
  /** Null when the reply held no user; the card then shows "未知" and an empty avatar. */
  user: User | null = null;
  /** 1 when the shown user is the signed-in user's friend. */
  isMyFriend: number | null = null;
  cp: Cp | null = null;
  /** Null, not empty, when the server sent no labels. */
  labels: Label[] | null = null;
  relations: Relation[] | null = null;
  relationNum: number | null = null;
  maxRelationNum: number | null = null;
  guardianAvatarUrl: string | null = null;
  /** Gift-wall progress as display text. */
  giftWallSummary: string | null = null;

  static fromJson(json: unknown): Profile {
    const j = JsonReader.of(json);
    const p = new Profile();
    p.user = j.obj('user', User.fromJson);
    p.isMyFriend = j.int('isMyFriend');
    p.cp = j.obj('cp', Cp.fromJson);
    p.labels = j.list('labels', Label.fromJson);
    p.relations = j.list('relations', Relation.fromJson);
    p.relationNum = j.int('relationNum');
    p.maxRelationNum = j.int('maxRelationNum');
    p.guardianAvatarUrl = j.str('guardianAvatarUrl');
    p.giftWallSummary = j.str('giftWallSummary');
    return p;
  }

  /** Only 1 counts as a friend; 0, null and any other value do not. */
  isFriend(): boolean {
    return this.isMyFriend === 1;
  }

  toJson(): JsonMap {
    return {
      user: toJsonOrNull(this.user),
      isMyFriend: this.isMyFriend,
      cp: toJsonOrNull(this.cp),
      labels: listToJson(this.labels),
      relations: listToJson(this.relations),
      relationNum: this.relationNum,
      maxRelationNum: this.maxRelationNum,
      guardianAvatarUrl: this.guardianAvatarUrl,
      giftWallSummary: this.giftWallSummary,
    };
  }
}
