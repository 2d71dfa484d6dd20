/*
 * Exercises the life cycle of the voice engine and the room state its service keeps. A factory
 * installed by the engine tests hands out engines that fail in a chosen way, and the list of
 * engines built, with their try and release counts, shows what the service did. Fake timers make
 * the retry waits pass at once; the request tests at the end go back to real ones and answer
 * through an HTTP harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVoiceEngineFactory } from '../../platform/voice';
import { LocalVoiceEngine } from '../../platform/voice/local_voice_engine';
import { VoiceSdkError } from '../../platform/voice/voice_engine';
import { installHttpHarness } from '../../test/http_harness';
import { overlays } from '../core/overlays';
import { RoomService } from './room_service';

/** An engine whose initialisation fails with `codes` in turn, then succeeds. */
class FlakyEngine extends LocalVoiceEngine {
  tries = 0;
  released = 0;
  constructor(private readonly failures: Array<number | Error>) {
    super();
  }
  /**
   * Takes the next entry of the list: an Error is thrown as it is, a number becomes an SDK error
   * with that code. Once the list is empty, `shift` gives undefined and the local engine really
   * initialises.
   */
  override async initialize(...args: Parameters<LocalVoiceEngine['initialize']>) {
    this.tries++;
    const failure = this.failures.shift();
    if (failure instanceof Error) throw failure;
    if (failure !== undefined) throw new VoiceSdkError(failure, `code ${failure}`);
    await super.initialize(...args);
  }
  override async release() {
    this.released++;
    await super.release();
  }
}

let engines: FlakyEngine[];
function engineFailing(...failures: Array<number | Error>) {
  // Each engine gets its own copy of the list because `initialize` uses it up.
  setVoiceEngineFactory(() => {
    const engine = new FlakyEngine([...failures]);
    engines.push(engine);
    return engine;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  engines = [];
  overlays.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('voice engine start', () => {
  it('creates and initialises once; a second start, also one made meanwhile, gets the same engine', async () => {
    engineFailing(-1);
    const rooms = new RoomService();
    const first = rooms.initAgora();
    // Made while the first start is pending, so it must share that promise; the third call, after
    // both have settled, takes the finished engine. Code -1 is not fatal, hence two tries on one
    // engine.
    const second = rooms.initAgora();
    await vi.runAllTimersAsync();
    const engine = await first;
    expect(await second).toBe(engine);
    expect(await rooms.initAgora()).toBe(engine);
    expect(engines).toHaveLength(1);
    expect(engines[0]!.tries).toBe(2);
    expect(engines[0]!.audioEnabled).toBe(true);
  });

  it.each([-2, -7, -101])('gives up at once on code %i with the toast', async (code) => {
    engineFailing(code, code);
    const rooms = new RoomService();
    const start = rooms.initAgora();
    await expect(start).rejects.toThrow('启动失败, 请重新进入房间!');
    expect(engines[0]!.tries).toBe(1);
    expect(overlays.toast?.text).toBe('启动失败, 请重新进入房间!');
  });

  it('retries a retryable failure 10 times with waits of 0, 250 ... 2000 ms, then toasts', async () => {
    engineFailing(...Array.from({ length: 20 }, () => new Error('socket closed')));
    const rooms = new RoomService();
    const start = rooms.initAgora();
    // Caught before the clock moves, since the start rejects during an advance below and would
    // otherwise be an unhandled rejection.
    const settled = start.catch((e: unknown) => e);
    // Tries 1 and 2 both fall at 0 ms because the first wait is 0. The later waits end at 250,
    // 750, 1500, 2500, 3750, 5250, 7000 and 9000 ms, so try 9 runs at 7000 and try 10 at 9000. The
    // next wait would be 2250, above the 2000 limit, and the service gives up.
    await vi.advanceTimersByTimeAsync(8999);
    expect(engines[0]!.tries).toBe(9);
    expect(overlays.toast).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(engines[0]!.tries).toBe(10);
    expect(await settled).toBeInstanceOf(Error);
    expect(overlays.toast?.text).toBe('启动失败, 请重新进入房间!');
  });

  it('releases and forgets the engine after the final failure, so the next start begins afresh', async () => {
    engineFailing(-7);
    const rooms = new RoomService();
    const start = rooms.initAgora().catch(() => undefined);
    await vi.runAllTimersAsync();
    await start;
    expect(rooms.engine).toBeNull();
    expect(engines[0]!.released).toBe(1);
    engineFailing();
    const next = rooms.initAgora();
    await vi.runAllTimersAsync();
    expect(await next).toBe(engines[1]);
    expect(engines[1]!.status).toBe('initialised');
  });
});

describe('release and resets', () => {
  it('disposes the engine in order and forgets it; a failing step keeps it', async () => {
    engineFailing();
    const rooms = new RoomService();
    const engine = await rooms.initAgora();
    await rooms.disposeAgora();
    expect(rooms.engine).toBeNull();
    expect((engine as FlakyEngine).released).toBe(1);

    engineFailing();
    const again = (await rooms.initAgora()) as FlakyEngine;
    // Disabling audio comes after the two mute calls but before leaving and releasing, so this
    // failure skips both the release and the step that forgets the engine.
    again.disableAudio = async () => {
      throw new Error('device busy');
    };
    await rooms.disposeAgora();
    expect(rooms.engine).toBe(again);
    expect(again.released).toBe(0);
  });

  it('resets the party room with the speaker on and both effect switches off', () => {
    const rooms = new RoomService();
    Object.assign(rooms, {
      roomId: 9,
      speakerOn: false,
      blockEntryEffects: true,
      blockGiftEffects: true,
      roomCover: 'c',
    });
    rooms.messages.push({ type: 'text' });
    rooms.resetMainRoom();
    expect([
      rooms.roomId,
      rooms.speakerOn,
      rooms.blockEntryEffects,
      rooms.blockGiftEffects,
      rooms.roomCover,
    ]).toEqual([-1, true, false, false, null]);
    expect(rooms.messages).toHaveLength(0);
  });
});

describe('room record for entering', () => {
  it.each([
    ['no source', {}, { roomId: 5, reEnter: 0 }],
    ['re-entering', { reEnter: true }, { roomId: 5, reEnter: 1 }],
    [
      'a source without a follow user',
      { source: 3 },
      { roomId: 5, reEnter: 0, source: 3, followUserId: -1 },
    ],
    [
      'a source with a follow user',
      { source: 3, followUserId: 77 },
      { roomId: 5, reEnter: 0, source: 3, followUserId: 77 },
    ],
  ])('sends %s', async (_label, options, body) => {
    // `beforeEach` faked the timers; with nobody advancing them here, anything the request
    // schedules would hang.
    vi.useRealTimers();
    const harness = await installHttpHarness();
    try {
      harness.reply({ roomInfo: { roomId: 5 } });
      const room = await RoomService.to.getRoomInfo(5, options);
      expect(harness.requests[0]).toMatchObject({ method: 'POST', path: '/v5/live/enter', body });
      expect(room).not.toBeNull();
    } finally {
      harness.restore();
    }
  });

  it('gives null when the request fails', async () => {
    vi.useRealTimers();
    const harness = await installHttpHarness();
    try {
      harness.respond(() => ({ status: 500 }));
      expect(await RoomService.to.getRoomInfo(5)).toBeNull();
    } finally {
      harness.restore();
    }
  });
});
