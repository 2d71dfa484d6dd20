/** How long after a sent code another may be asked for. */
export const SMS_RESEND_SECONDS = 60;

/**
 * When a code was last sent to each number, for the life of the process. A new code page for a
 * number that got a code less than a minute ago goes on counting down instead of sending
 * again, so going back and pressing "下一步" does not get round the wait.
 */
export class SmsSendLog {
  private static readonly sentAt = new Map<string, number>();

  static recordSent(phone: string, now: number = Date.now()): void {
    SmsSendLog.sentAt.set(phone, now);
  }

  /** Whole seconds, rounded up, until another code may be sent to `phone`; 0 when it may now. */
  static secondsLeft(phone: string, now: number = Date.now()): number {
    const sent = SmsSendLog.sentAt.get(phone);
    if (sent === undefined) return 0;
    const left = Math.ceil((sent + SMS_RESEND_SECONDS * 1000 - now) / 1000);
    // A clock set back must not stretch the wait beyond one minute.
    return Math.min(SMS_RESEND_SECONDS, Math.max(0, left));
  }

  static resetForTest(): void {
    SmsSendLog.sentAt.clear();
  }
}

/**
 * One sign-in at a time for the whole app: a sign-in started on a code page that was left
 * still runs, and a second one must not race it to store its token and profile.
 */
export class SignInGate {
  private static running = false;

  static get isRunning(): boolean {
    return SignInGate.running;
  }

  /** False while another sign-in runs; else takes the gate. */
  static tryEnter(): boolean {
    if (SignInGate.running) return false;
    SignInGate.running = true;
    return true;
  }

  static leave(): void {
    SignInGate.running = false;
  }

  static resetForTest(): void {
    SignInGate.running = false;
  }
}
