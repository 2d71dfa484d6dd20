import { fromJsonOf, num, record } from '../record';

/** Wallet balances of the signed-in user. */
export class CurrencyAccount extends record({
  /** 钻石 */
  diamond: num(),
  crystal: num(),
  /** 游戏豆; absent for users who have no game-bean wallet. */
  goldCoin: num(),
  /** 积分 */
  credits: num(),
}) {
  static readonly fromJson = fromJsonOf(CurrencyAccount);
}
