/** What the app hands to the crash-report SDK. */
export interface CrashReport {
  message: string;
  stack: string;
  typeName: string;
}

export interface CrashReporter {
  /** Starts the SDK; its result is not used. */
  init(): Promise<void>;
  report(report: CrashReport): void;
}

/** Turns anything thrown into a report: message, stack and the name of its type. */
export function toCrashReport(error: unknown, extraStack?: string): CrashReport {
  if (error instanceof Error) {
    const stack = [error.stack ?? '', extraStack ?? ''].filter(Boolean).join('\n');
    return { message: error.message, stack, typeName: error.constructor.name || error.name };
  }
  const typeName =
    error === null
      ? 'Null'
      : typeof error === 'object'
        ? (error.constructor?.name ?? 'Object')
        : typeof error;
  return { message: String(error), stack: extraStack ?? '', typeName };
}

/** Keeps the last reports in memory and prints them; stands in for the vendor SDK. */
export class LocalCrashReporter implements CrashReporter {
  static readonly keep = 50;
  readonly reports: CrashReport[] = [];

  async init(): Promise<void> {}

  report(report: CrashReport): void {
    this.reports.push(report);
    if (this.reports.length > LocalCrashReporter.keep) this.reports.shift();
    console.error(`[crash] ${report.typeName}: ${report.message}\n${report.stack}`);
  }
}
