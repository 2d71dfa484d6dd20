/*
 * Drives the recorder state through its button handler with fake timers, a map for files and stub
 * devices, then checks state, counter, stored files and host callbacks against each other. Each
 * test awaits the permission answer before it taps, because an idle panel refuses to record until
 * then. Advancing the clock both runs the one-second ticks and settles the promises of the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { SoundPlayer, SoundRecorder } from '../../../platform/recorder/sound_recorder';
import {
  _AudioRecorderPageState,
  RECORDINGS_DIR,
  type RecorderServices,
  RecordPlayState,
} from './audio_recorder_state';

/**
 * Only handed on to the permission service, which ignores it in this fixture.
 */
const context = { mounted: true };

function fixture(options: { granted?: boolean; roomId?: number } = {}) {
  const files = new Map<string, Blob>();
  let ended: (() => void) | undefined;
  const recorder: SoundRecorder = {
    open: vi.fn(async () => {}),
    start: vi.fn(async () => {}),
    stop: vi.fn(async () => new Blob(['voice'], { type: 'audio/webm' })),
    close: vi.fn(),
  };
  const player: SoundPlayer = {
    play: vi.fn(async (_file: Blob | string, onEnd: () => void) => {
      // Keeps the latest end callback, so a test can end the sound whenever it likes; play itself
      // resolves at once.
      ended = onEnd;
    }),
    stop: vi.fn(),
    close: vi.fn(),
  };
  let now = 1000;
  const services: RecorderServices = {
    recorder,
    player,
    permission: async () => options.granted ?? true,
    // -1 means no room, which lets a recording start.
    roomId: () => options.roomId ?? -1,
    // Goes up at each call, apart from the fake clock, so two recordings get different file names
    // (1000, then 1001).
    now: () => now++,
    write: async (path, file) => {
      files.set(path, file);
    },
    read: async (path) => files.get(path),
    remove: (path) => {
      files.delete(path);
    },
  };
  // Holds what the host was told, in order; undefined marks a deletion.
  const changes: (string | undefined)[] = [];
  const state = new _AudioRecorderPageState((path) => changes.push(path), services);
  return { state, files, changes, recorder, player, end: () => ended?.() };
}

/**
 * Needs an idle panel with permission, and suits lengths up to 60: on the tick after that the
 * recording stops by itself, and the second tap would start playback instead. The last advance by
 * 0 ms lets the stop and the write finish.
 */
async function recordFor(state: _AudioRecorderPageState, seconds: number) {
  state._tappedPlay();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  expect(state.seconds).toBe(Math.min(seconds, 60));
  state._tappedPlay();
  await vi.advanceTimersByTimeAsync(0);
}

let bottom: ReturnType<typeof vi.spyOn>;
let centre: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Silenced and recorded, so the tests can read the text without showing a toast.
  bottom = vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
  centre = vi.spyOn(MyToastUtils, 'showToastCenter').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recording', () => {
  // Both sides of the minimum: 9 s is thrown away with a toast, 10 s is kept. The columns are
  // seconds, end state, counter and number of host callbacks.
  it.each([
    [9, RecordPlayState.record, 0, 0],
    [10, RecordPlayState.play, 10, 1],
  ])('stopped at %i s: %s, counter %i, %i callbacks', async (seconds, state, counter, calls) => {
    const f = fixture();
    await f.state.getPermissionStatus(context);
    await recordFor(f.state, seconds);
    expect(f.state.state).toBe(state);
    expect(f.state.seconds).toBe(counter);
    expect(f.changes).toHaveLength(calls);
    expect(bottom.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      calls === 0 ? ['录音时长短于10s，录音无效'] : [],
    );
    if (calls === 1) {
      expect(f.changes[0]).toMatch(new RegExp(`^${RECORDINGS_DIR}/\\d+\\.webm$`));
      // The one stored file has exactly the path the host was given.
      expect([...f.files.keys()]).toEqual(f.changes);
    }
  });

  it('left alone, stops on the tick after 60 and hands over the recording', async () => {
    const f = fixture();
    await f.state.getPermissionStatus(context);
    f.state._tappedPlay();
    // Sixty ticks bring the counter to 60 but do not stop it; the next tick finds it there and
    // does.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.state.state).toBe(RecordPlayState.recording);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.state.state).toBe(RecordPlayState.play);
    expect(f.state.seconds).toBe(60);
    expect(f.changes).toHaveLength(1);
    expect(f.recorder.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without the microphone', { granted: false }, 'bottom', '请在设置里面开启录音权限！'],
    ['in a voice room', { roomId: 20001 }, 'centre', '请先退出房间'],
  ] as const)('refuses to record %s', async (_name, options, where, text) => {
    const toast = where === 'bottom' ? bottom : centre;
    const f = fixture(options);
    await f.state.getPermissionStatus(context);
    f.state._tappedPlay();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.state).toBe(RecordPlayState.record);
    // The refusal comes before the recorder is touched. The two cases use different toasts, hence
    // the choice above.
    expect(f.recorder.start).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('a recorder that cannot start leaves the panel ready to record', async () => {
    const f = fixture();
    vi.mocked(f.recorder.start).mockRejectedValueOnce(new Error('no microphone'));
    await f.state.getPermissionStatus(context);
    f.state._tappedPlay();
    // Five seconds on, a ticker left running would show as a counter above 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect([f.state.state, f.state.seconds]).toEqual([RecordPlayState.record, 0]);
  });
});

describe('playback and delete', () => {
  it('counts 15 down to 0, then shows 15 again; a tap while playing stops at 15', async () => {
    const f = fixture();
    await f.state.getPermissionStatus(context);
    await recordFor(f.state, 15);
    f.state._tappedPlay();
    // Time for the file read and the player's start only, so no tick has passed and the counter
    // still shows the full length.
    await vi.advanceTimersByTimeAsync(0);
    expect([f.state.state, f.state.seconds]).toEqual([RecordPlayState.playing, 15]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.state.seconds).toBe(0);
    // Fifteen ticks reached 0; the sixteenth ends the countdown and puts 15 back.
    await vi.advanceTimersByTimeAsync(1000);
    expect([f.state.state, f.state.seconds]).toEqual([RecordPlayState.play, 15]);

    f.state._tappedPlay();
    await vi.advanceTimersByTimeAsync(4000);
    expect(f.state.seconds).toBe(11);
    f.state._tappedPlay();
    expect([f.state.state, f.state.seconds]).toEqual([RecordPlayState.play, 15]);
    expect(f.player.stop).toHaveBeenCalled();
  });

  it('the end of the sound shows the play state while the countdown runs out', async () => {
    const f = fixture();
    await f.state.getPermissionStatus(context);
    await recordFor(f.state, 12);
    f.state._tappedPlay();
    await vi.advanceTimersByTimeAsync(2000);
    // The end of the sound changes the state but not the timer. Two ticks have left 10, so ten
    // more reach 0 and the eleventh restores 12.
    f.end();
    expect(f.state.state).toBe(RecordPlayState.play);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(f.state.seconds).toBe(12);
  });

  it('delete tells the host, forgets the file, and a new recording replaces nothing', async () => {
    const f = fixture();
    await f.state.getPermissionStatus(context);
    await recordFor(f.state, 11);
    const first = f.changes[0];
    f.state._deleteAudio();
    expect(f.changes).toEqual([first, undefined]);
    expect([f.state.state, f.state.seconds]).toEqual([RecordPlayState.record, 0]);
    expect(f.files.size).toBe(0);
    await recordFor(f.state, 12);
    // The map was empty after the delete, so this one file is the new recording's.
    expect(f.files.size).toBe(1);
  });

  it('closing releases the player, the recorder and the recording', async () => {
    const f = fixture();
    await f.state.getPermissionStatus(context);
    await recordFor(f.state, 10);
    f.state.close();
    expect(f.player.close).toHaveBeenCalled();
    expect(f.recorder.close).toHaveBeenCalled();
    expect(f.files.size).toBe(0);
  });
});
