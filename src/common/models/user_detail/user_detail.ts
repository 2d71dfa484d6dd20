import { type JsonMap, JsonReader, toJsonOrNull } from '../json_reader';
import { CurrencyAccount } from './currency_account';

/** The signed-in user's own detail with wallet balances, as the mine tab shows it. */
export class UserDetail {
  id: number | null = null;
  number: number | null = null;
  avatarUrl: string | null = null;
  avatarFrameGifImg: string | null = null;
  avatarFrameImg: string | null = null;
  /** 关注 */
  followNum: number | null = null;
  /** 粉丝 */
  isFollowNum: number | null = null;
  /** 访客 */
  lookNum: number | null = null;
  currencyAccount: CurrencyAccount | null = null;
  leaderAuthState: number | null = null;
  nobleTitle: string | null = null;
  nobleId: number | null = null;
  labelIcons: string[] = [];
  realSex: number | null = null;
  forceUpdate: string | null = null;
  unauditNum: number | null = null;
  kefuUid: number | null = null;
  kefuAvatar: string | null = null;
  isAgent: number | null = null;
  isPretty: number | null = null;
  newNoble: number | null = null;
  isDisturb: number | null = null;
  auditStatus: number | null = null;
  /** Its shape differs between server versions; kept as it came. */
  identity: unknown = null;
  nickname: string | null = null;
  phone: string | null = null;
  avatar: string | null = null;
  uid: string | null = null;
  isNew: number | null = null;
  level: number | null = null;
  /** The nickname under the second key; this is the one compared with the stored profile. */
  nickName: string | null = null;
  waveGifImg: string | null = null;
  userId: number | null = null;
  waveImg: string | null = null;
  gender: number | null = null;

  static fromJson(json: unknown): UserDetail {
    const j = JsonReader.of(json);
    const detail = new UserDetail();
    detail.id = j.int('id');
    detail.number = j.int('number');
    detail.avatarUrl = j.str('avatarUrl');
    detail.avatarFrameGifImg = j.str('avatarFrameGifImg');
    detail.avatarFrameImg = j.str('avatarFrameImg');
    detail.followNum = j.int('follow_num');
    detail.isFollowNum = j.int('is_follow_num');
    detail.lookNum = j.int('look_num');
    detail.currencyAccount = j.obj('currencyAccount', CurrencyAccount.fromJson);
    detail.leaderAuthState = j.int('leaderAuthState');
    detail.nobleTitle = j.str('nobleTitle');
    detail.nobleId = j.int('noble_id');
    detail.labelIcons = j.strList('labelIcons', []);
    detail.realSex = j.int('realSex');
    detail.forceUpdate = j.str('force_update');
    detail.unauditNum = j.int('unaudit_num');
    detail.kefuUid = j.int('kefu_uid');
    detail.kefuAvatar = j.str('kefu_avatar');
    detail.isAgent = j.int('is_agent');
    detail.isPretty = j.int('is_pretty');
    detail.newNoble = j.int('new_noble');
    detail.isDisturb = j.int('is_disturb');
    detail.auditStatus = j.int('auditStatus');
    detail.identity = j.any('identity');
    detail.nickname = j.str('nickname');
    detail.phone = j.str('phone');
    detail.avatar = j.str('avatar');
    detail.uid = j.str('uid');
    detail.isNew = j.int('is_new');
    detail.level = j.int('level');
    detail.nickName = j.str('nickName');
    detail.waveGifImg = j.str('waveGifImg');
    detail.userId = j.int('userId');
    detail.waveImg = j.str('waveImg');
    detail.gender = j.int('gender');
    return detail;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      avatarUrl: this.avatarUrl,
      avatarFrameGifImg: this.avatarFrameGifImg,
      avatarFrameImg: this.avatarFrameImg,
      follow_num: this.followNum,
      is_follow_num: this.isFollowNum,
      look_num: this.lookNum,
      currencyAccount: toJsonOrNull(this.currencyAccount),
      leaderAuthState: this.leaderAuthState,
      nobleTitle: this.nobleTitle,
      noble_id: this.nobleId,
      labelIcons: this.labelIcons,
      realSex: this.realSex,
      force_update: this.forceUpdate,
      unaudit_num: this.unauditNum,
      kefu_uid: this.kefuUid,
      kefu_avatar: this.kefuAvatar,
      is_agent: this.isAgent,
      is_pretty: this.isPretty,
      new_noble: this.newNoble,
      is_disturb: this.isDisturb,
      auditStatus: this.auditStatus,
      identity: this.identity,
      nickname: this.nickname,
      phone: this.phone,
      avatar: this.avatar,
      uid: this.uid,
      is_new: this.isNew,
      level: this.level,
      nickName: this.nickName,
      waveGifImg: this.waveGifImg,
      userId: this.userId,
      waveImg: this.waveImg,
      gender: this.gender,
    };
  }
}
