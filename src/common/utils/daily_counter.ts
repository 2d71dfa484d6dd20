import { PrefKeys, Storage } from './storage';
import { localDateText } from './time_utils';

let signedInUserId: () => number | string | null | undefined = () => undefined;

/** Tells the counters whose allowance they count; the user service sets it when it starts. */
export function setDailyCounterUser(source: () => number | string | null | undefined): void {
  signedInUserId = source;
}

/** A key of the signed-in user's own: each user on the device has their own allowance. */
export function perUserKey(key: string): string {
  return `${key}_${signedInUserId() ?? ''}`;
}

/**
 * A number of free uses a day, counted on the device for each user. The day is the local date; on the first
 * look of a new day the full allowance comes back, whatever was left the day before.
 */
class DayAllowance {
  constructor(
    private readonly dateBase: string,
    private readonly countBase: string,
    private readonly perDay: number,
  ) {}

  private get dateKey(): string {
    return perUserKey(this.dateBase);
  }

  private get countKey(): string {
    return perUserKey(this.countBase);
  }

  async getRemainingCount(): Promise<number> {
    const { remaining, saved } = this.look();
    await saved;
    return remaining;
  }

  /** Spends one use: false when none is left today. */
  async useCount(): Promise<boolean> {
    // The look and the spend touch the store in one turn, so two quick uses cannot both spend
    // the last one.
    const { remaining, saved } = this.look();
    if (remaining < 1) {
      await saved;
      return false;
    }
    const spent = Storage.setInt(this.countKey, remaining - 1);
    await Promise.all([saved, spent]);
    return true;
  }

  private look(): { remaining: number; saved: Promise<unknown> } {
    const today = localDateText(new Date());
    if (Storage.getString(this.dateKey) === today) {
      return { remaining: Storage.getInt(this.countKey), saved: Promise.resolve() };
    }
    // The count goes first: a stored date then always has its count beside it.
    const saved = Promise.all([
      Storage.setInt(this.countKey, this.perDay),
      Storage.setString(this.dateKey, today),
    ]);
    return { remaining: this.perDay, saved };
  }
}

const userMatches = new DayAllowance(PrefKeys.lastUsedDate, PrefKeys.dailyCounter, 3);
const cpddMatches = new DayAllowance(PrefKeys.cpddLastUsedDate, PrefKeys.cpddDailyCounter, 5);

/** Free user matches: three a day. */
export class DailyCounter {
  static getRemainingCount(): Promise<number> {
    return userMatches.getRemainingCount();
  }

  static useCount(): Promise<boolean> {
    return userMatches.useCount();
  }
}

/** Free CP-dd matches: five a day. */
export class CpddDailyCounter {
  static getRemainingCount(): Promise<number> {
    return cpddMatches.getRemainingCount();
  }

  static useCount(): Promise<boolean> {
    return cpddMatches.useCount();
  }
}
