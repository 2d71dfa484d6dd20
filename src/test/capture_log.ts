import { vi } from 'vitest';
import { type LogSink, setLogSink } from '../common/utils/log';

export type LogLevel = 'debug' | 'info' | 'error' | 'print';

export interface CapturedLine {
  level: LogLevel;
  text: string;
}

// Nothing reaches the terminal, except where a test watches the console itself (a spy).
const watched =
  (method: 'debug' | 'info' | 'error' | 'log') =>
  (...parts: unknown[]) => {
    if (vi.isMockFunction(console[method])) console[method](...parts);
  };
const quiet: LogSink = {
  debug: watched('debug'),
  info: watched('info'),
  error: watched('error'),
  print: watched('log'),
};

/** Unit tests keep the app's log quiet; a test that looks at it captures it. */
export function quietLog(): void {
  setLogSink(quiet);
}

/** Collects every log line and debug print from now until `stop` (or the next quietLog). */
export function captureLog(): {
  lines: CapturedLine[];
  texts(level?: LogLevel): string[];
  stop(): void;
} {
  const lines: CapturedLine[] = [];
  const keep =
    (level: LogLevel) =>
    (...parts: unknown[]) =>
      lines.push({
        level,
        text: parts
          .map((part) => (typeof part === 'string' ? part : JSON.stringify(part)))
          .join(''),
      });
  setLogSink({
    debug: keep('debug'),
    info: keep('info'),
    error: keep('error'),
    print: keep('print'),
  });
  return {
    lines,
    texts: (level) =>
      lines.filter((line) => level === undefined || line.level === level).map((l) => l.text),
    stop: quietLog,
  };
}
