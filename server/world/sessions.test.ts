/*
 * Checks when sessions end, by idling or by too many sign-ins, first on the store itself and then
 * through HTTP. Each test drives its own clock by hand, so days pass without waiting. A `userOf`
 * lookup counts as a use, so the order of lookups and clock steps decides which sessions survive.
 */
import { describe, expect, it } from 'vitest';
import { probeServer } from '../test_support';
import { MAX_SESSIONS_PER_USER, SESSION_IDLE_MS, SessionStore } from './sessions';

const HOUR_MS = 60 * 60 * 1000;

function clock() {
  let now = Date.UTC(2026, 0, 1);
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

describe('SessionStore', () => {
  it('keeps a session that is used within every day and ends it after a day unused', () => {
    const time = clock();
    const store = new SessionStore(time.now);
    store.open(7, 'tk');
    for (let day = 0; day < 3; day++) {
      // 23 hours is under the limit and each lookup restarts the count, so the session outlasts 69
      // hours in all.
      time.pass(23 * HOUR_MS);
      expect(store.userOf('tk')).toBe(7);
    }
    time.pass(SESSION_IDLE_MS + 1);
    expect(store.userOf('tk')).toBeUndefined();
    expect(store.size).toBe(0);
  });

  it('ends the least recently used session of a user who signs in once more than allowed', () => {
    const time = clock();
    const store = new SessionStore(time.now);
    const tokens = Array.from({ length: MAX_SESSIONS_PER_USER }, (_, n) => `tk-${n}`);
    for (const token of tokens) {
      store.open(7, token);
      time.pass(1);
    }
    store.open(8, 'other');
    // This use makes tk-0 newer than tk-1, so the sixth sign-in pushes out tk-1 instead.
    store.userOf('tk-0');
    time.pass(1);
    store.open(7, 'newest');
    expect(store.userOf('tk-1')).toBeUndefined();
    for (const token of ['tk-0', 'tk-2', 'newest', 'other'])
      expect(store.userOf(token)).toBeDefined();
    expect(store.userIds().filter((id) => id === 7)).toHaveLength(MAX_SESSIONS_PER_USER);
  });

  it('stays small however often users sign in, dropping sessions nobody asks for again', () => {
    const time = clock();
    const store = new SessionStore(time.now);
    // The clock stands still, so last-use times tie and the token added earliest goes first.
    for (let n = 0; n < 5_000; n++) store.open(n % 4, `tk-${n}`);
    expect(store.size).toBe(4 * MAX_SESSIONS_PER_USER);
    time.pass(SESSION_IDLE_MS + 1);
    // Opening a session sweeps out the 20 expired ones, though none is looked up.
    store.open(99, 'later');
    expect(store.userIds()).toEqual([99]);
  });
});

describe('expired sign-in over HTTP', () => {
  it('answers 401 "请先登录" to a token unused for a day', async () => {
    const time = clock();
    const { app, world } = probeServer({}, time.now);
    const token = world.createSession(10001);
    const probe = () => app.inject({ url: '/v5/probe', headers: { 'aite-token': token } });
    // A gap of exactly the limit still passes; one millisecond more does not.
    time.pass(SESSION_IDLE_MS);
    expect((await probe()).json().code).toBe(200);
    time.pass(SESSION_IDLE_MS + 1);
    expect((await probe()).json()).toEqual({ code: 401, message: '请先登录', data: null });
  });
});
