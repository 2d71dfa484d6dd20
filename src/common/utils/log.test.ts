/*
 * Checks that the log levels obey the on/off switch while `debugPrint` ignores it, and that
 * secrets are masked before anything is written. Spies replace the console methods before each
 * test, and what reaches them is the evidence. The switch is module state that outlives a test, so
 * it is turned back on afterwards. The last test takes the spies away and reads the lines through
 * `captureLog` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/capture_log';
import { debugPrint, logD, logE, logI, setLogEnabled } from './log';

const spies = () => ({
  debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
  info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  log: vi.spyOn(console, 'log').mockImplementation(() => {}),
});

let consoleSpies: ReturnType<typeof spies>;

beforeEach(() => {
  consoleSpies = spies();
});

afterEach(() => {
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('log levels', () => {
  it.each([
    ['logD', logD, 'debug'],
    ['logI', logI, 'info'],
    ['logE', logE, 'error'],
  ] as const)('%s writes the framed message at its level', (_name, log, level) => {
    setLogEnabled(true);
    log('房间已关闭');
    expect(consoleSpies[level]).toHaveBeenCalledWith('打印输出 :: 房间已关闭');
  });

  it('writes nothing at any level in a release build', () => {
    setLogEnabled(false);
    logD('a');
    logI('b');
    logE(new Error('c'));
    expect(consoleSpies.debug).not.toHaveBeenCalled();
    expect(consoleSpies.info).not.toHaveBeenCalled();
    expect(consoleSpies.error).not.toHaveBeenCalled();
  });

  it('builds a line given as a function only when it is written, and masks what it answers', () => {
    const build = vi.fn(() => 'token=tk-5 已发送');
    setLogEnabled(false);
    logD(build);
    expect(build).not.toHaveBeenCalled();
    setLogEnabled(true);
    logD(build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(consoleSpies.debug).toHaveBeenCalledTimes(1);
    expect(String(consoleSpies.debug.mock.calls[0]?.[0])).not.toContain('tk-5');
  });

  it('is off by default in a production build', async () => {
    vi.stubEnv('PROD', true);
    // The module reads `PROD` once, as it loads, so the stub affects only a fresh copy. That copy
    // has a switch of its own, apart from the one imported at the top.
    vi.resetModules();
    try {
      const fresh = await import('./log');
      fresh.logE('boom');
      expect(fresh.isLogEnabled()).toBe(false);
      expect(consoleSpies.error).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('masks secrets in texts, objects and errors', () => {
    setLogEnabled(true);
    logI('{"token":"tk-1","uid":2}');
    logD({ headers: { 'aite-token': 'tk-2' } });
    logE(new Error('refused ?oclToken=ocl-3'));
    // The arguments of every call at the three levels are joined into one text, so a single
    // pattern can rule out each secret.
    const written = [consoleSpies.info, consoleSpies.debug, consoleSpies.error]
      .flatMap((spy) => spy.mock.calls.flat())
      .join('\n');
    expect(written).not.toMatch(/tk-1|tk-2|ocl-3/);
    expect(written).toContain('打印输出 :: {"token":"***","uid":2}');
  });
});

describe('debugPrint', () => {
  it('still prints when the log is off, with secrets masked', () => {
    setLogEnabled(false);
    debugPrint('IMEI: ', { password: 'pw', uid: 1 });
    // Objects are passed on as masked objects, not turned into JSON as the log levels do, so `uid`
    // stays a number.
    expect(consoleSpies.log).toHaveBeenCalledWith('IMEI: ', { password: '***', uid: 1 });
  });
});

describe('in the unit tests', () => {
  it('reaches no console that nobody watches, and a test can capture every line', () => {
    // The spies from `beforeEach` must go first: plain functions then take the console's place and
    // record what is written to it.
    vi.restoreAllMocks();
    const heard: unknown[] = [];
    const original = { error: console.error, log: console.log };
    console.error = (...parts: unknown[]) => void heard.push(parts);
    console.log = (...parts: unknown[]) => void heard.push(parts);
    try {
      setLogEnabled(true);
      logE('房间已关闭');
      debugPrint('step 1');
      expect(heard).toEqual([]);

      const log = captureLog();
      logE(new Error('offline'));
      logI({ token: 'tk-9' });
      debugPrint('IMEI: ', { uid: 1 });
      log.stop();
      // Neither the captured lines nor the console gets this one.
      logE('after stop');
      expect(log.lines.map((line) => line.level)).toEqual(['error', 'info', 'print']);
      expect(log.texts('info')).toEqual(['打印输出 :: {"token":"***"}']);
      expect(log.texts('print')).toEqual(['IMEI: {"uid":1}']);
      expect(heard).toEqual([]);
    } finally {
      // The assignments above are not spies, so `restoreAllMocks` would not undo them.
      Object.assign(console, original);
    }
  });
});
