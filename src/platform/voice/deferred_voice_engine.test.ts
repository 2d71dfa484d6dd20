/*
 * Checks when DeferredVoiceEngine calls its loader and what it passes on to the engine that
 * arrives. Each load stays pending until the test resolves or rejects its entry in loads, so the
 * moments before and after it can be told apart. A LocalVoiceEngine serves as the loaded engine,
 * with spies on its registration methods in the first test.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredVoiceEngine } from './deferred_voice_engine';
import { LocalVoiceEngine } from './local_voice_engine';
import {
  type AudioFrameObserver,
  ChannelProfile,
  type VoiceEngine,
  type VoiceEngineContext,
  type VoiceEventHandler,
} from './voice_engine';

const CONTEXT: VoiceEngineContext = {
  appId: '0123456789abcdef0123456789abcdef',
  channelProfile: ChannelProfile.liveBroadcasting,
};

/** An engine whose code arrives when the test says so, counting each load. */
function loadable() {
  const loads: Array<{ resolve: (engine: VoiceEngine) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<VoiceEngine>((resolve, reject) => {
      // Keeping both callbacks here also makes loads.length the number of times the loader ran.
      loads.push({ resolve, reject });
    });
  return { loads, engine: new DeferredVoiceEngine(load) };
}

describe('DeferredVoiceEngine', () => {
  it('loads on its first call and hands over the handlers and observers still registered', async () => {
    const { loads, engine } = loadable();
    const kept: VoiceEventHandler = { onError: () => {} };
    const dropped: VoiceEventHandler = { onError: () => {} };
    const observer: AudioFrameObserver = { onRecordAudioFrame: () => {} };
    engine.registerEventHandler(kept);
    engine.registerEventHandler(dropped);
    engine.registerAudioFrameObserver(observer);
    engine.unregisterEventHandler(dropped);
    expect([loads.length, engine.status]).toEqual([0, 'created']);

    const real = new LocalVoiceEngine();
    const handlers = vi.spyOn(real, 'registerEventHandler');
    const observers = vi.spyOn(real, 'registerAudioFrameObserver');
    // Not awaited yet: initialize waits on the load, which settles only through the next line. The
    // loader has already run by the time the call returns, so loads[0] exists.
    const started = engine.initialize(CONTEXT);
    loads[0]?.resolve(real);
    await started;
    expect(handlers.mock.calls).toEqual([[kept]]);
    expect(observers.mock.calls).toEqual([[observer]]);
    expect(engine.status).toBe(real.status);

    // Once loaded, every call goes straight through, with no second load.
    const removed = vi.spyOn(real, 'unregisterEventHandler');
    engine.unregisterEventHandler(kept);
    await engine.enableAudio();
    expect([removed.mock.calls, loads.length]).toEqual([[[kept]], 1]);
  });

  it('tries a failed load again on the next call', async () => {
    const { loads, engine } = loadable();
    const first = engine.enableAudio();
    loads[0]?.reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    const second = engine.initialize(CONTEXT);
    // The rejection cleared the remembered promise, so this call ran the loader again; had it been
    // kept, the second call would get the old failure.
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(new LocalVoiceEngine());
    await expect(second).resolves.toBeUndefined();
  });

  it('is released without fetching code it never loaded', async () => {
    const { loads, engine } = loadable();
    // With no load done or under way, release only marks the status.
    await engine.release();
    expect([loads.length, engine.status]).toEqual([0, 'released']);
  });
});
