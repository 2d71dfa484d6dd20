import { maskSecrets, maskText } from './log_mask';

// Release builds write no log lines at all; tests switch it on and off.
let logEnabled = import.meta.env?.PROD !== true;

export function setLogEnabled(enabled: boolean): void {
  logEnabled = enabled;
}

export function isLogEnabled(): boolean {
  return logEnabled;
}

const prefix = '打印输出 :: ';

function describe(message: unknown): string {
  if (typeof message === 'string') return maskText(message);
  if (message instanceof Error) {
    return maskText(message.stack ?? `${message.name}: ${message.message}`);
  }
  if (message === undefined) return 'undefined';
  try {
    return JSON.stringify(maskSecrets(message)) ?? String(message);
  } catch {
    return String(message);
  }
}

export function logD(message: unknown): void {
  if (logEnabled) console.debug(prefix + describe(message));
}

export function logI(message: unknown): void {
  if (logEnabled) console.info(prefix + describe(message));
}

export function logE(message: unknown): void {
  if (logEnabled) console.error(prefix + describe(message));
}

/** Short console traces; unlike the log levels these also appear in release builds. */
export function debugPrint(...parts: unknown[]): void {
  console.log(
    ...parts.map((part) => (typeof part === 'string' ? maskText(part) : maskSecrets(part))),
  );
}
