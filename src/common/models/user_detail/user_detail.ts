import { any, fromJsonOf, int, obj, record, str, strList } from '../record';
import { CurrencyAccount } from './currency_account';

/** The signed-in user's own detail with wallet balances, as the mine tab shows it. */
export class UserDetail extends record({
  id: int(),
  number: int(),
  avatarUrl: str(),
  avatarFrameGifImg: str(),
  avatarFrameImg: str(),
  /** 关注 */
  followNum: int('follow_num'),
  /** 粉丝 */
  isFollowNum: int('is_follow_num'),
  /** 访客 */
  lookNum: int('look_num'),
  currencyAccount: obj(CurrencyAccount),
  leaderAuthState: int(),
  nobleTitle: str(),
  nobleId: int('noble_id'),
  labelIcons: strList().or([]),
  realSex: int(),
  forceUpdate: str('force_update'),
  unauditNum: int('unaudit_num'),
  kefuUid: int('kefu_uid'),
  kefuAvatar: str('kefu_avatar'),
  isAgent: int('is_agent'),
  isPretty: int('is_pretty'),
  newNoble: int('new_noble'),
  isDisturb: int('is_disturb'),
  auditStatus: int(),
  /** Its shape differs between server versions; kept as it came. */
  identity: any(),
  nickname: str(),
  phone: str(),
  avatar: str(),
  uid: str(),
  isNew: int('is_new'),
  level: int(),
  /** The nickname under the second key; this is the one compared with the stored profile. */
  nickName: str(),
  waveGifImg: str(),
  userId: int(),
  waveImg: str(),
  gender: int(),
}) {
  static readonly fromJson = fromJsonOf(UserDetail);
}
