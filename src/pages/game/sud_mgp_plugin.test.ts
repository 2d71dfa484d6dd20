/*
 * Tests the plugin facade against the channels beneath it, with a local implementation in place of
 * the native SDK. Commands pass through a recording handler, so the exact method names and
 * arguments can be compared. Event tests swap in a native side whose sink they hold, send events
 * by hand and wait one timer turn for delivery. Console output is collected throughout, which
 * serves both to find expected messages and to prove that the application key is absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../common/config/app_config';
import { setLogEnabled } from '../../common/utils/log';
import {
  type MethodCall,
  type MethodCallHandler,
  MissingHandlerError,
} from '../../platform/channels/method_channel';
import { installLocalMiniGame, uninstallMiniGame } from '../../platform/minigame/index';
import type { LocalSudMgp } from '../../platform/minigame/local_sud_mgp';
import {
  type EventSink,
  SudEventChannel,
  setSudNativeSide,
  sudMethodHandler,
} from '../../platform/minigame/plugin_channels';
import { type SudEvent, SudMGPPlugin } from './sud_mgp_plugin';

const appId = '1736018249536102400';
const appKey = 'Xy7Kp2Wm9Xc4Rb8Nf3Hd6Js1Lv5Zg0Ab';

let output: string[];
let sdk: LocalSudMgp;
let calls: MethodCall[];

/** Lets events queued by the native side reach the app. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Wraps the installed method handler so that each call is noted and then answered as before. The
 * local SDK is passed along again as the event side, since both sides are set together.
 */
function watchCalls(): MethodCall[] {
  const seen: MethodCall[] = [];
  // Has to be read before the wrapper is installed; looked up inside it, the handler would be the
  // wrapper itself and call itself without end.
  const inner = sudMethodHandler() as MethodCallHandler;
  setSudNativeSide((call) => {
    seen.push(call);
    return inner(call);
  }, sdk);
  return seen;
}

beforeEach(() => {
  setLogEnabled(true);
  output = [];
  for (const level of ['log', 'debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      // JSON.stringify gives undefined for values such as undefined or a function, hence the
      // fallback to String. Objects are written out in full, so a key nested in logged arguments
      // would be found too.
      output.push(parts.map((part) => JSON.stringify(part) ?? String(part)).join(' '));
    });
  }
  vi.spyOn(AppConfig, 'mgAppId', 'get').mockReturnValue(appId);
  vi.spyOn(AppConfig, 'mgAppKey', 'get').mockReturnValue(appKey);
  sdk = installLocalMiniGame();
  // Comes after the install, because it wraps the handler which that step puts in place.
  calls = watchCalls();
});

afterEach(() => {
  uninstallMiniGame();
  // The handler is a static field and would otherwise stay set for the next test.
  SudMGPPlugin.handler = undefined;
  vi.restoreAllMocks();
});

describe('commands', () => {
  it('send the arguments the SDK reads', async () => {
    await SudMGPPlugin.initSDK(true);
    await SudMGPPlugin.loadGame('1001', '88', 'code-1', 5, '{"view_size":{}}', '{}');
    await SudMGPPlugin.notifyStateChange('{"isIn":true}');
    const frame = new Uint8Array([1, 2, 3]);
    await SudMGPPlugin.pushAudio(frame);
    await SudMGPPlugin.destroyGame();
    // One comparison covers the order, the names and the arguments, and fails on any extra call.
    // The view size and game config travel as JSON strings, and the audio frame is the bare byte
    // array rather than a map.
    expect(calls).toEqual([
      { method: 'initSDK', arguments: { appid: appId, appkey: appKey, isTestEnv: true } },
      {
        method: 'loadGame',
        arguments: {
          userid: '1001',
          roomid: '88',
          code: 'code-1',
          gameid: 5,
          language: 'zh-CN',
          viewSize: '{"view_size":{}}',
          gameConfig: '{}',
        },
      },
      {
        method: 'notifyStateChange',
        arguments: { state: 'app_common_self_in', dataJson: '{"isIn":true}' },
      },
      { method: 'pushAudio', arguments: frame },
      { method: 'destroyGame', arguments: {} },
    ]);
  });

  it('hand the game id -1 of a room without a game to the SDK unchanged', async () => {
    await SudMGPPlugin.initSDK(false);
    const answer = await SudMGPPlugin.loadGame('1001', '88', 'code-1', -1, '{}', '{}');
    expect(calls.at(-1)?.arguments).toMatchObject({ gameid: -1 });
    // The refusal comes back as an error code in the answer, not as a rejected promise.
    expect(answer.errorCode).not.toBe(0);
  });

  it('never print the application key', async () => {
    await SudMGPPlugin.registerEventHandler(() => {});
    expect(await SudMGPPlugin.initSDK(false)).toMatchObject({ errorCode: 0 });
    await SudMGPPlugin.loadGame('1001', '88', 'code-1', 5, '{}', '{}');
    await settle();
    // Without this the next check would also pass if nothing had been logged at all.
    expect(output.length).toBeGreaterThan(0);
    expect(output.join('\n')).not.toContain(appKey);
  });

  it('refuse an answer that is not a map', async () => {
    // Replaces the method side with one that answers a plain string, while the event side stays
    // the local SDK.
    setSudNativeSide(async () => 'ok', sdk);
    await expect(SudMGPPlugin.destroyGame()).rejects.toThrow(TypeError);
  });

  it('fail when no native side serves the channels', async () => {
    // With both channels unserved, a command and the event registration each reject with the same
    // error type instead of waiting for an answer.
    uninstallMiniGame();
    await expect(SudMGPPlugin.initSDK(false)).rejects.toThrow(MissingHandlerError);
    await expect(SudMGPPlugin.registerEventHandler(() => {})).rejects.toThrow(MissingHandlerError);
  });
});

describe('events', () => {
  /** A native side whose sink the test holds. */
  function scriptedEvents(): { sink: () => EventSink; cancels: () => number } {
    let current: EventSink | undefined;
    let cancels = 0;
    // Keeps the current method handler and replaces just the event side, so commands go on
    // working.
    setSudNativeSide(sudMethodHandler(), {
      onListen: (sink) => {
        current = sink;
      },
      onCancel: () => {
        cancels++;
      },
    });
    return {
      // Both results are functions because the sink and the count change after this helper
      // returns; plain values would be frozen at undefined and 0.
      sink: () => {
        if (!current) throw new Error('nobody listens');
        return current;
      },
      cancels: () => cancels,
    };
  }

  it('reach the handler as copies, in the order sent', async () => {
    const native = scriptedEvents();
    const seen: SudEvent[] = [];
    await SudMGPPlugin.registerEventHandler((event) => seen.push(event));
    const first = { method: 'onGameStarted', state: '', dataJson: '' };
    native.sink().success(first);
    native.sink().success({ method: 'onGameStateChange', state: 's', dataJson: '{}' });
    await settle();
    expect(seen).toEqual([first, { method: 'onGameStateChange', state: 's', dataJson: '{}' }]);
    // Equal in content but not the same object, so a handler that changes its event does not touch
    // the sender's.
    expect(seen[0]).not.toBe(first);
    expect(output.join('\n')).toContain('onGameStarted');
  });

  it('go to the last registered handler only, once each', async () => {
    const native = scriptedEvents();
    const first: SudEvent[] = [];
    const second: SudEvent[] = [];
    await SudMGPPlugin.registerEventHandler((event) => first.push(event));
    await SudMGPPlugin.registerEventHandler((event) => second.push(event));
    native.sink().success({ method: 'onGameStarted' });
    await settle();
    expect([first.length, second.length]).toEqual([0, 1]);
    // The second registration cancels the first listener, which accounts for the single cancel.
    expect(native.cancels()).toBe(1);
  });

  it('drop an event that is not a map, and go on after a handler fails', async () => {
    const native = scriptedEvents();
    const seen: string[] = [];
    await SudMGPPlugin.registerEventHandler((event) => {
      if (event.method === 'bad') throw new Error('handler broke');
      seen.push(String(event.method));
    });
    // The three sends cover a wrong type, a throwing handler and a normal event. Just the last is
    // recorded, which shows that neither failure ends the subscription.
    native.sink().success('not a map');
    native.sink().success({ method: 'bad' });
    native.sink().success({ method: 'onGameDestroyed' });
    await settle();
    expect(seen).toEqual(['onGameDestroyed']);
    expect(output.join('\n')).toContain('handler broke');
  });

  it('stop reaching a listener once it is cancelled', async () => {
    const native = scriptedEvents();
    const seen: unknown[] = [];
    const subscription = await new SudEventChannel().listen((event) => seen.push(event));
    native.sink().success({ method: 'a' });
    // The event has been sent but not yet delivered, so cancelling has to hold back what is
    // already queued as well as later events.
    subscription.cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});
