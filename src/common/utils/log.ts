import { maskSecrets, maskText } from './log_mask';

// Release builds write no log lines at all; tests switch it on and off.
let logEnabled = import.meta.env?.PROD !== true;

export function setLogEnabled(enabled: boolean): void {
  logEnabled = enabled;
}

export function isLogEnabled(): boolean {
  return logEnabled;
}

/** Where log lines and debug prints go. */
export interface LogSink {
  debug(line: string): void;
  info(line: string): void;
  error(line: string): void;
  print(...parts: unknown[]): void;
}

export const consoleSink: LogSink = {
  debug: (line) => console.debug(line),
  info: (line) => console.info(line),
  error: (line) => console.error(line),
  print: (...parts) => console.log(...parts),
};

let sink: LogSink = consoleSink;

/** Sends every log line and debug print to `next` (the unit tests keep them quiet). */
export function setLogSink(next: LogSink): void {
  sink = next;
}

const prefix = '打印输出 :: ';

/**
 * What a log line says. A function is called, and its answer masked, only when the line is
 * written: for lines that cost something to build, such as a whole request or reply.
 */
export type LogMessage = unknown | (() => unknown);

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

function line(message: LogMessage): string {
  return prefix + describe(typeof message === 'function' ? message() : message);
}

export function logD(message: LogMessage): void {
  if (logEnabled) sink.debug(line(message));
}

export function logI(message: LogMessage): void {
  if (logEnabled) sink.info(line(message));
}

export function logE(message: LogMessage): void {
  if (logEnabled) sink.error(line(message));
}

/** Short console traces; unlike the log levels these also appear in release builds. */
export function debugPrint(...parts: unknown[]): void {
  sink.print(
    ...parts.map((part) => (typeof part === 'string' ? maskText(part) : maskSecrets(part))),
  );
}
