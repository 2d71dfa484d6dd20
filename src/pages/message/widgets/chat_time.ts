import { MyUtils } from '../../../common/utils/my_utils';

/** Messages closer than this to the one before them share its time label. */
export const TIME_LABEL_GAP_S = 600;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The time label of a message. A time on a later date than the device's today (a device clock
 * behind the server's) still gets its full date instead of no label.
 */
export function chatTimeLabel(ms: number, now: number = Date.now()): string {
  const label = MyUtils.formatChatTime(ms, now);
  if (label !== '' || !(ms > 0)) return label;
  const time = new Date(ms);
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`;
  return time.getFullYear() === new Date(now).getFullYear()
    ? monthDay
    : `${time.getFullYear()}年${monthDay}`;
}

/** The label above message `index` of a list of times (ms): empty within 600 s of the one before. */
export function timeLabelAt(
  times: readonly number[],
  index: number,
  now: number = Date.now(),
): string {
  const time = times[index];
  if (time === undefined) return '';
  return timeLabelAfter(time, index > 0 ? times[index - 1] : undefined, now);
}

/** The label of a message at `time` whose list shows `before` just above it (none: undefined). */
export function timeLabelAfter(
  time: number,
  before: number | undefined,
  now: number = Date.now(),
): string {
  if (before !== undefined && (time - before) / 1000 <= TIME_LABEL_GAP_S) return '';
  return chatTimeLabel(time, now);
}

/**
 * What an expiry countdown shows `expireAt - now` before it: "HH:MM:SS" with the hours in full
 * (25 hours left read "25:00:05"), or null once the time has passed.
 */
export function countdownText(expireAt: number, now: number): string | null {
  const remaining = expireAt - now;
  if (!(remaining > 0)) return null;
  const s = Math.floor(remaining / 1000);
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}
