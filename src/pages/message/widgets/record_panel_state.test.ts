/*
 * Drives the recording state without a browser microphone: a fake recorder, fake storage and fake
 * timers stand behind the services it is given. Tests press, advance time, then release or close,
 * and check the sent list, the toasts, the stored files and the recorder's counters. Recorded
 * length comes from a separate clock that can run ahead of the timers, so late ticks can be played
 * out. The last table checks the cancel area's geometry on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../../common/utils/log';
import type { SoundRecorder } from '../../../platform/recorder/sound_recorder';
import {
  CANCEL_AREA,
  overCancel,
  type RecordPanelServices,
  RecordPanelState,
  TIP_CANCEL,
  TIP_IDLE,
  TIP_SEND,
} from './record_panel_state';
import { CHAT_RECORDINGS_DIR } from './voice_playback';

// The record panel's recording with a fake recorder and fake timers: what is sent, when, and
// what the person is told.

interface Fake {
  state: RecordPanelState;
  /**
   * One pair per send: the stored path and the whole seconds.
   */
  sent: Array<[string, number]>;
  toasts: string[];
  files: Map<string, Blob>;
  /**
   * starts counts only successful starts, stops counts every call to stop, and running tells
   * whether the fake microphone is still open.
   */
  recorder: SoundRecorder & { starts: number; stops: number; running: boolean };
  /** Holds the recorder's next stop until `release` is called. */
  holdStop(): { release: () => void };
}

const context = { mounted: true };

/**
 * Builds a state with its fakes. By default the permission is granted and the start succeeds at
 * once; startMs delays the opening by that many ms of fake time.
 */
function fake(
  options: { permission?: boolean; startFails?: boolean; startMs?: number } = {},
): Fake {
  const sent: Array<[string, number]> = [];
  const toasts: string[] = [];
  const files = new Map<string, Blob>();
  // While set, stop waits for this promise before it gives back the recording.
  let held: Promise<void> | null = null;
  const recorder = {
    starts: 0,
    stops: 0,
    running: false,
    open: async () => {},
    start: async () => {
      if (options.startFails) throw new Error('no microphone');
      // The microphone takes its time to open; the audio starts after it.
      if (options.startMs) await new Promise((resolve) => setTimeout(resolve, options.startMs));
      // Reached only after the delay and never on a failed start, so starts stays 0 when no audio
      // was taken.
      recorder.starts += 1;
      recorder.running = true;
    },
    stop: async () => {
      recorder.stops += 1;
      // Read before the flag is cleared, since it decides the result: a stop with nothing running
      // yields undefined, not an empty recording.
      const wasRunning = recorder.running;
      recorder.running = false;
      if (held) await held;
      return wasRunning ? new Blob(['sound'], { type: 'audio/webm;codecs=opus' }) : undefined;
    },
    close: () => {
      recorder.running = false;
    },
  };
  const services: RecordPanelServices = {
    recorder,
    permission: async () => options.permission ?? true,
    // A constant wall clock makes the file name predictable: voice-1700000000000.webm.
    now: () => 1_700_000_000_000,
    // The faked timers' clock, which a test may also move on alone, as a busy page's late ticks.
    monotonic: () => Date.now() + clock.lag,
    write: async (path, file) => {
      files.set(path, file);
    },
    toast: (text) => toasts.push(text),
  };
  const state = new RecordPanelState((path, seconds) => sent.push([path, seconds]), services);
  return {
    state,
    sent,
    toasts,
    files,
    recorder,
    holdStop() {
      let release = () => {};
      // The executor runs at once, so release is already the real one when it is returned below.
      // It also clears held, so later stops no longer wait.
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return { release };
    },
  };
}

/** Time that passed without the ticker's timers firing. */
const clock = { lag: 0 };

/** Lets the promises queued so far run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings a state to just after the press: permission answered, recording started, queued promises
 * run. With startMs set, the microphone is still opening when this returns, and the test has to
 * advance that time itself.
 */
async function pressed(options?: Parameters<typeof fake>[0]): Promise<Fake> {
  const f = fake(options);
  await f.state.getPermissionStatus(context);
  f.state.startRecording();
  await flush();
  return f;
}

beforeEach(() => {
  setLogEnabled(false);
  vi.useFakeTimers();
  // The lag is shared by the whole file, so one test's late ticks would lengthen the next test's
  // recordings without this reset.
  clock.lag = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a release', () => {
  it('before the first tick is too short: nothing sent', async () => {
    const f = await pressed();
    // One millisecond short of the first tick, the longest press that still counts as too short
    // here.
    await vi.advanceTimersByTimeAsync(999);
    await f.state.endRecording();
    expect(f.sent).toEqual([]);
    expect(f.toasts).toEqual(['录音时间太短']);
    expect(f.recorder.running).toBe(false);
  });

  it('after one tick sends a recording of 1 s, kept in the app own files', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(1000);
    await f.state.endRecording();
    const path = `${CHAT_RECORDINGS_DIR}/voice-1700000000000.webm`;
    expect(f.sent).toEqual([[path, 1]]);
    expect(f.files.get(path)?.type).toBe('audio/webm;codecs=opus');
    expect(f.toasts).toEqual([]);
  });

  it('after 3 s sends 3 s, and the panel is idle again', async () => {
    const f = await pressed();
    expect(f.state.tipText).toBe(TIP_SEND);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.seconds).toBe(3);
    await f.state.endRecording();
    expect(f.sent.map(([, s]) => s)).toEqual([3]);
    expect(f.state.isRecording).toBe(false);
    expect(f.state.tipText).toBe(TIP_IDLE);
  });

  // Columns are the opening delay, the time in which ticks fire, and the extra time no tick saw.
  // The length is the audio time rounded down, not the tick count: 2000 + 1000 ms gives 3 after
  // only two ticks. The opening delay does not count: 400 + 2900 ms from the press gives 2, not 3.
  it.each([
    ['3.0 s whose third tick is late', 0, 2000, 1000, 3],
    ['2.9 s whose ticks are all late', 0, 0, 2900, 2],
    ['3.0 s after a microphone that took 0.4 s to open', 400, 3000, 0, 3],
    ['3.3 s from the press, 2.9 s of it audio', 400, 2900, 0, 2],
  ])('%s sends the whole seconds of audio', async (_name, startMs, ticked, late, seconds) => {
    const f = await pressed({ startMs });
    await vi.advanceTimersByTimeAsync(startMs);
    await vi.advanceTimersByTimeAsync(ticked);
    clock.lag = late;
    await f.state.endRecording();
    expect(f.sent.map(([, s]) => s)).toEqual([seconds]);
  });

  it('over the cancel button discards it: "录音取消", nothing sent', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(5000);
    f.state.updateRecording(true);
    expect(f.state.tipText).toBe(TIP_CANCEL);
    await f.state.endRecording();
    expect(f.sent).toEqual([]);
    expect(f.files.size).toBe(0);
    expect(f.toasts).toEqual(['录音取消']);
    expect(f.state.seconds).toBe(0);
  });

  it('moving back off the cancel button sends after all', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(2000);
    f.state.updateRecording(true);
    // Only the last reported position matters at the release; an earlier visit to the cancel
    // button leaves no trace.
    f.state.updateRecording(false);
    expect(f.state.tipText).toBe(TIP_SEND);
    await f.state.endRecording();
    expect(f.sent.map(([, s]) => s)).toEqual([2]);
  });

  it('without the microphone records nothing and is too short', async () => {
    const f = await pressed({ permission: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.seconds).toBe(0);
    await f.state.endRecording();
    // A refused permission means that the recorder is never started, and the seconds do not run
    // either.
    expect(f.recorder.starts).toBe(0);
    expect(f.sent).toEqual([]);
    expect(f.toasts).toEqual(['录音时间太短']);
  });

  it('after a failed start is too short, with nothing counted', async () => {
    const f = await pressed({ startFails: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.seconds).toBe(0);
    // The state still counts as recording after the failed start, until the release ends it and
    // shows the toast.
    expect(f.state.isRecording).toBe(true);
    await f.state.endRecording();
    expect(f.toasts).toEqual(['录音时间太短']);
  });
});

describe('the 60 s cap', () => {
  // Sixty ticks bring the count to 60 without sending. The next tick, at 61 s, stops and sends
  // with 60 rather than 61.
  it('sends exactly once, with 60 s, on the 61st tick; the release sends nothing more', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.sent).toEqual([]);
    expect(f.state.seconds).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent.map(([, s]) => s)).toEqual([60]);
    // The panel keeps its recording look until the finger lets go.
    expect(f.state.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await f.state.endRecording();
    expect(f.sent.map(([, s]) => s)).toEqual([60]);
    // The single stop is the cap's own; the later release must not stop the recorder again.
    expect(f.recorder.stops).toBe(1);
    expect(f.toasts).toEqual([]);
  });

  it('sent at the cap, a release over the cancel button says nothing of a cancel', async () => {
    const f = await pressed();
    // Being over the cancel button does not hold back the cap: the recording is sent, and the
    // release then has nothing left to cancel.
    f.state.updateRecording(true);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(f.sent.map(([, s]) => s)).toEqual([60]);
    await f.state.endRecording();
    expect(f.sent).toHaveLength(1);
    expect(f.toasts).toEqual([]);
  });

  it('a release while the cap stops the recorder: one send only', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(60_000);
    // Held before the 61st tick, so the cap's stop is still pending when the release arrives and
    // both compete for one recording.
    const stop = f.holdStop();
    await vi.advanceTimersByTimeAsync(1000);
    // Not awaited here, because it may itself wait for the held stop, which is let go only on the
    // next line.
    const release = f.state.endRecording();
    stop.release();
    await release;
    await flush();
    expect(f.sent.map(([, s]) => s)).toEqual([60]);
    expect(f.recorder.stops).toBe(1);
  });

  it('a cancel while the cap stops the recorder: nothing sent, only "录音取消"', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(60_000);
    const stop = f.holdStop();
    await vi.advanceTimersByTimeAsync(1000);
    // The cap has begun to stop the recorder but has sent nothing yet, so a cancel made now still
    // wins.
    f.state.updateRecording(true);
    const release = f.state.endRecording();
    stop.release();
    await release;
    await flush();
    expect(f.sent).toEqual([]);
    expect(f.toasts).toEqual(['录音取消']);
  });
});

describe('closing the panel', () => {
  it('drops a running recording: no tick, no send', async () => {
    const f = await pressed();
    await vi.advanceTimersByTimeAsync(2000);
    f.state.close();
    // Long enough to pass the 61st tick, so a ticker that survived the close would show up as a
    // send.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(f.sent).toEqual([]);
    expect(f.recorder.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a release before the microphone opened stops the late recording', async () => {
    const f = fake();
    await f.state.getPermissionStatus(context);
    let open = () => {};
    const start = f.recorder.start;
    // Replaces start on the same object the state holds. The real fake start runs only when the
    // test calls open, which places the release before the microphone opens.
    f.recorder.start = () =>
      new Promise<void>((resolve) => {
        open = () => void start().then(resolve);
      });
    f.state.startRecording();
    await f.state.endRecording();
    open();
    await flush();
    // The start succeeds after the release, so the state has to stop the recorder then; otherwise
    // the microphone would stay open with nobody recording.
    expect(f.recorder.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(f.toasts).toEqual(['录音时间太短']);
  });
});

// The area is a square with sides of CANCEL_AREA from the corner, and its edges do not count: x =
// 100 is outside, and so is 100 + CANCEL_AREA, while one unit less is inside.
describe('the cancel area', () => {
  const corner = { x: 100, y: 40 };
  it.each([
    ['inside', { x: 120, y: 60 }, true],
    ['just inside the far corner', { x: 100 + CANCEL_AREA - 1, y: 40 + CANCEL_AREA - 1 }, true],
    ['on the left edge', { x: 100, y: 60 }, false],
    ['on the far edge', { x: 100 + CANCEL_AREA, y: 60 }, false],
    ['on the top edge', { x: 120, y: 40 }, false],
    ['below', { x: 120, y: 40 + CANCEL_AREA + 5 }, false],
  ])('%s', (_name, point, over) => {
    expect(overCancel(point, corner)).toBe(over);
  });
});
