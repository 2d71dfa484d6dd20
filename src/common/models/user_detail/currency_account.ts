import { type JsonMap, JsonReader } from '../json_reader';

/** Wallet balances of the signed-in user. */
export class CurrencyAccount {
  /** 钻石 */
  diamond: number | null = null;
  crystal: number | null = null;
  /** 游戏豆; absent for users who have no game-bean wallet. */
  goldCoin: number | null = null;
  /** 积分 */
  credits: number | null = null;

  static fromJson(json: unknown): CurrencyAccount {
    const j = JsonReader.of(json);
    const account = new CurrencyAccount();
    account.diamond = j.num('diamond');
    account.crystal = j.num('crystal');
    account.goldCoin = j.num('goldCoin');
    account.credits = j.num('credits');
    return account;
  }

  toJson(): JsonMap {
    return {
      diamond: this.diamond,
      crystal: this.crystal,
      goldCoin: this.goldCoin,
      credits: this.credits,
    };
  }
}
