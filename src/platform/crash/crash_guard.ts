import { type CrashReporter, toCrashReport } from './crash_reporter';

interface GuardTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

/**
 * Reports every uncaught error (of the event loop, of promises and, through `reportRenderError`,
 * of the view tree) and runs `body` under the guard. Returns the release of the listeners.
 */
export function runGuarded(
  body: () => Promise<void>,
  reporter: CrashReporter,
  target: GuardTarget = window,
): { done: Promise<void>; release: () => void } {
  const onError = (event: ErrorEvent) => {
    reporter.report(toCrashReport(event.error ?? event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.report(toCrashReport(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const done = (async () => {
    try {
      await body();
    } catch (error) {
      reporter.report(toCrashReport(error));
    }
  })();
  return {
    done,
    release: () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
