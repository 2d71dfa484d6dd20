import { PrefKeys, Storage } from './storage';

/**
 * The first-recharge popup is queued at most once per calendar day. The day is kept as the
 * whole local date (yyyymmdd), so the same day of another month counts as a new day.
 */
function localDay(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function isFirstRechargeShownToday(now: Date = new Date()): boolean {
  return Storage.getInt(PrefKeys.firstRecharge) === localDay(now);
}

export function markFirstRechargeShown(now: Date = new Date()): Promise<boolean> {
  return Storage.setInt(PrefKeys.firstRecharge, localDay(now));
}
