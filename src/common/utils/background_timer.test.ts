/*
 * Runs the timer on a fake clock and counts the requests that reach a stubbed server, so the
 * five-minute window is tested without waiting. Each test works on the shared instance: it starts
 * the window or leaves it closed, moves the clock, and goes to the background with `report` as the
 * request to send. A successful report ends the window, a failed one leaves it open until its time
 * is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { SystemApi } from '../api/system';
import { BackgroundTimer } from './background_timer';
import { setLogEnabled } from './log';

let http: HttpHarness;
const report = () => SystemApi.clientReceiveState();

/**
 * Counts attempts, including those answered with an error, so a failed report still adds one.
 */
function reports(): number {
  return http.requests.filter((r) => r.path === '/v5/client/receive-state').length;
}

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'session-token' });
  vi.useFakeTimers();
  // The instance outlives a test, so a window left open by one would otherwise let the next one
  // send a report without a start.
  BackgroundTimer.resetForTest();
});

afterEach(() => {
  BackgroundTimer.resetForTest();
  vi.useRealTimers();
  http.restore();
  setLogEnabled(true);
});

describe('the first-open report', () => {
  it('is sent once when the app goes to the background within the five minutes', async () => {
    const timer = BackgroundTimer.instance;
    timer.start();
    // One second short of the 300-second window; the next test goes one second past it.
    await vi.advanceTimersByTimeAsync(299_000);
    await timer.goBackground(report);
    expect(http.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/v5/client/receive-state',
      body: { status: 1 },
    });
    expect(timer.isActive).toBe(false);
    // The first report closed the window, so a second trip adds no request.
    await timer.goBackground(report);
    expect(reports()).toBe(1);
  });

  it('is not sent once the five minutes are over', async () => {
    const timer = BackgroundTimer.instance;
    timer.start();
    await vi.advanceTimersByTimeAsync(301_000);
    expect(timer.isActive).toBe(false);
    await timer.goBackground(report);
    expect(reports()).toBe(0);
  });

  it('is not sent without a start', async () => {
    await BackgroundTimer.instance.goBackground(report);
    expect(reports()).toBe(0);
  });

  it('restarts the five minutes when started again', async () => {
    const timer = BackgroundTimer.instance;
    timer.start();
    await vi.advanceTimersByTimeAsync(200_000);
    timer.start();
    // 400 seconds have passed since the first start but only 200 since the second, so a report is
    // sent only if the restart replaced the old deadline.
    await vi.advanceTimersByTimeAsync(200_000);
    await timer.goBackground(report);
    expect(reports()).toBe(1);
  });

  // The second case fails through the `code` in the reply body, not through an HTTP status, and
  // must be treated as a failure as well.
  it.each([
    { failure: 'an HTTP error', reply: { status: 502 } },
    { failure: 'an envelope error', reply: { body: { code: 500, message: 'busy', data: null } } },
  ])('keeps the timer after $failure, so the next trip tries again', async ({ reply }) => {
    const timer = BackgroundTimer.instance;
    timer.start();
    http.respond(() => reply);
    await vi.advanceTimersByTimeAsync(10_000);
    // The failure must not reject out of `goBackground`, or this await would end the test.
    await timer.goBackground(report);
    expect(reports()).toBe(1);
    expect(timer.isActive).toBe(true);

    http.reply(null);
    await vi.advanceTimersByTimeAsync(10_000);
    await timer.goBackground(report);
    expect(reports()).toBe(2);
    expect(timer.isActive).toBe(false);
  });

  it('still ends at five minutes after a failed report', async () => {
    const timer = BackgroundTimer.instance;
    timer.start();
    http.respond(() => ({ status: 500 }));
    await timer.goBackground(report);
    // The window still counts from `start`: the failed report at second 0 neither closes nor
    // extends it.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(timer.isActive).toBe(false);
    await timer.goBackground(report);
    expect(reports()).toBe(1);
  });

  it('sends one report for two trips while the first is on its way', async () => {
    const timer = BackgroundTimer.instance;
    // A placeholder until the stubbed server gets the request and stores the real resolver here.
    let answer: () => void = () => {};
    http.respond(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { code: 200, message: 'success', data: null } });
        }),
    );
    timer.start();
    const first = timer.goBackground(report);
    const second = timer.goBackground(report);
    // Moves no time but lets pending promise steps run, so the request reaches the server and
    // `answer` is set. Calling the placeholder instead would leave the request unanswered and the
    // wait below hanging.
    await vi.advanceTimersByTimeAsync(0);
    answer();
    await Promise.all([first, second]);
    expect(reports()).toBe(1);
    expect(timer.isActive).toBe(false);
  });
});
