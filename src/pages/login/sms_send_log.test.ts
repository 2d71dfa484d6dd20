/*
 * Pins the resend wait that SmsSendLog computes, passing both send time and current time
 * explicitly so the real clock never matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SmsSendLog } from './sms_send_log';

const SENT = 1_000_000;

beforeEach(() => SmsSendLog.resetForTest());

describe('seconds until the next code', () => {
  it.each([
    ['at once', 0, 60],
    ['a moment later, rounded up', 1, 60],
    ['after one second', 1000, 59],
    ['just before the minute', 59_999, 1],
    ['at the minute', 60_000, 0],
    ['long after', 3_600_000, 0],
    ['with the clock set back', -3_600_000, 60],
  ])('%s', (_name, elapsed, left) => {
    SmsSendLog.recordSent('13912345678', SENT);
    expect(SmsSendLog.secondsLeft('13912345678', SENT + elapsed)).toBe(left);
  });

  it('counts from the latest send, per number', () => {
    SmsSendLog.recordSent('13912345678', SENT);
    SmsSendLog.recordSent('13912345678', SENT + 30_000);
    // The later send replaces the earlier one: 30 + 60 - 40 gives 50 seconds left, where counting
    // from the first send would give 20.
    expect(SmsSendLog.secondsLeft('13912345678', SENT + 40_000)).toBe(50);
    expect(SmsSendLog.secondsLeft('13900000000', SENT + 40_000)).toBe(0);
  });
});
