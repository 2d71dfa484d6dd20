// One small logger for the stand-in server. Callers pass finished lines and must leave tokens,
// codes and bodies out of them; nothing here inspects content.
export type LogLevel = 'debug' | 'info' | 'error' | 'silent';

export interface ServerLog {
  debug(line: string): void;
  info(line: string): void;
  error(line: string): void;
}

export type LogSink = (level: Exclude<LogLevel, 'silent'>, line: string) => void;

const rank: Record<LogLevel, number> = { debug: 0, info: 1, error: 2, silent: 3 };

/** The newest lines a server wrote, for tests that check what its output holds. */
export class LogTail {
  private readonly lines: string[] = [];
  private dropped = 0;

  constructor(private readonly capacity = 5000) {}

  push(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.capacity) {
      this.lines.shift();
      this.dropped++;
    }
  }

  /** Lines from number `from` on (counted since start) and the number of the next one. */
  since(from: number): { lines: string[]; next: number } {
    const start = Math.max(0, from - this.dropped);
    return { lines: this.lines.slice(start), next: this.dropped + this.lines.length };
  }
}

export const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(`[server] ${line}`);
  else console.log(`[server] ${line}`);
};

export function parseLogLevel(value: string | undefined): LogLevel {
  return value === 'debug' || value === 'info' || value === 'error' || value === 'silent'
    ? value
    : 'info';
}

export function createLog(level: LogLevel = 'info', sink: LogSink = consoleSink): ServerLog {
  const at = rank[level];
  return {
    debug: (line) => {
      if (at <= rank.debug) sink('debug', line);
    },
    info: (line) => {
      if (at <= rank.info) sink('info', line);
    },
    error: (line) => {
      if (at <= rank.error) sink('error', line);
    },
  };
}
