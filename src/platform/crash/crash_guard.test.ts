/*
 * Checks that `runGuarded` turns a failing body, an uncaught error and an unhandled rejection into
 * crash reports, and stops listening once released. A bare event target replaces the window, and
 * reports collect in the reporter's own array.
 */
import { describe, expect, it } from 'vitest';
import { runGuarded } from './crash_guard';
import { LocalCrashReporter, toCrashReport } from './crash_reporter';

class FailingStore extends Error {
  override name = 'FailingStore';
}

function fakeWindow() {
  const target = new EventTarget();
  return target as unknown as Window;
}

describe('crash guard', () => {
  it('reports a failing start-up body with message, stack and type name', async () => {
    const reporter = new LocalCrashReporter();
    // Overridden on the instance so that a report is only recorded; a `function` is needed for
    // `this` to be the reporter.
    reporter.report = function (this: LocalCrashReporter, r) {
      this.reports.push(r);
    };
    const { done, release } = runGuarded(
      async () => {
        throw new FailingStore('preferences could not open');
      },
      reporter,
      fakeWindow(),
    );
    // `done` resolves even though the body throws, because the guard catches and reports the
    // error.
    await done;
    release();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({
      message: 'preferences could not open',
      typeName: 'FailingStore',
    });
    expect(reporter.reports[0]!.stack).toContain('crash_guard.test');
  });

  it('reports uncaught errors and unhandled rejections until released', async () => {
    const reporter = new LocalCrashReporter();
    reporter.report = function (this: LocalCrashReporter, r) {
      this.reports.push(r);
    };
    const win = fakeWindow();
    const { done, release } = runGuarded(async () => {}, reporter, win);
    await done;
    // The guard prefers `error` over `message`, so the empty message here is never used.
    const errorEvent = Object.assign(new Event('error'), {
      error: new TypeError('x is undefined'),
      message: '',
    });
    win.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'plain text' });
    win.dispatchEvent(rejection);
    release();
    // The same event again after release must add nothing, leaving two reports.
    win.dispatchEvent(errorEvent);
    expect(reporter.reports.map((r) => [r.typeName, r.message])).toEqual([
      ['TypeError', 'x is undefined'],
      ['string', 'plain text'],
    ]);
  });

  it.each([
    [null, 'Null'],
    [{ code: 1 }, 'Object'],
    [42, 'number'],
  ])('names the type of a thrown non-error %j', (thrown, typeName) => {
    // `typeof null` is "object", so null needs its own name.
    expect(toCrashReport(thrown).typeName).toBe(typeName);
  });
});
