/*
 * Checks how LazyVoiceMedia bridges the time before its media code is loaded. The tests hold back
 * the load, call the wrapper as an engine would, then release a factory that yields a Recorder and
 * compare its ordered call list. One test covers the handover and the direct forwarding after it,
 * the other a close that comes before the load.
 */
import { describe, expect, it } from 'vitest';
import { LazyVoiceMedia } from './lazy_voice_media';
import type { VoiceMediaFactory, VoiceMediaHost, VoiceMediaSession } from './voice_media';
import type { VoiceMember, VoiceSignal } from './voice_protocol';

/** Records every call, in order. */
class Recorder implements VoiceMediaSession {
  readonly calls: string[] = [];
  update(members: readonly VoiceMember[], localSpeaker: boolean): void {
    this.calls.push(`update ${members.map((m) => m.uid).join(',')} ${localSpeaker}`);
  }
  publish(track: MediaStreamTrack | null): void {
    this.calls.push(`publish ${track ? track.id : 'none'}`);
  }
  receive(from: number, signal: VoiceSignal): void {
    this.calls.push(`receive ${from} ${signal.kind} ${signal.session}`);
  }
  setPlayback(allMuted: boolean, mutedUids: ReadonlySet<number>): void {
    this.calls.push(`playback ${allMuted} ${[...mutedUids].join(',')}`);
  }
  /**
   * The fixed level 7 → 90 tells an answer of the session from the wrapper's empty map before
   * loading.
   */
  remoteLevels(): Map<number, number> {
    return new Map([[7, 90]]);
  }
  counts() {
    return { connections: 1, remoteTracks: 1, audioElements: 1 };
  }
  close(): void {
    this.calls.push('close');
  }
}

const host: VoiceMediaHost = { localUid: 1, mediaServer: true, sendSignal: () => {} };
const member = (uid: number): VoiceMember => ({ uid, role: 'broadcaster', muted: false });
const TRACK = { id: 'mic' } as MediaStreamTrack;

function deferred() {
  // The executor runs synchronously, so this placeholder is replaced before deferred returns.
  let resolve: (factory: VoiceMediaFactory) => void = () => {};
  const loaded = new Promise<VoiceMediaFactory>((r) => {
    resolve = r;
  });
  return { load: () => loaded, resolve };
}

describe('media loaded on first use', () => {
  it('hands the loaded session the last state asked for, then the signals in their order', async () => {
    const { load, resolve } = deferred();
    const hosts: VoiceMediaHost[] = [];
    const lazy = new LazyVoiceMedia(host, load);
    lazy.update([member(2)], false);
    // Replaces the kept state instead of queueing, so the handover makes one update, "2,3 true",
    // and none for the first call.
    lazy.update([member(2), member(3)], true);
    lazy.setPlayback(false, new Set([3]));
    lazy.publish(TRACK);
    lazy.receive(2, { kind: 'offer', session: 5, sdp: 'v=0' });
    lazy.receive(0, { kind: 'bye', session: 6 });
    expect([lazy.remoteLevels().size, lazy.counts().connections]).toEqual([0, 0]);

    const session = new Recorder();
    resolve((h) => {
      hosts.push(h);
      return session;
    });
    // Awaits the very promise the constructor subscribed to. Reactions run in the order they were
    // added, so the handover has run before the test goes on.
    await load();
    await Promise.resolve();
    expect(hosts).toEqual([host]);
    expect(session.calls).toEqual([
      'playback false 3',
      'update 2,3 true',
      'publish mic',
      'receive 2 offer 5',
      'receive 0 bye 6',
    ]);
    lazy.publish(null);
    expect(session.calls.at(-1)).toBe('publish none');
    expect([lazy.remoteLevels().get(7), lazy.counts().connections]).toEqual([90, 1]);
    lazy.close();
    expect(session.calls.at(-1)).toBe('close');
  });

  it('opens nothing when closed before the code came', async () => {
    const { load, resolve } = deferred();
    const lazy = new LazyVoiceMedia(host, load);
    lazy.update([member(2)], true);
    lazy.close();
    // Counts factory calls: the load still succeeds after close, and the closed flag has to stop
    // it before a session is made.
    let made = 0;
    resolve(() => {
      made++;
      return new Recorder();
    });
    await load();
    await Promise.resolve();
    expect(made).toBe(0);
    expect(lazy.counts()).toEqual({ connections: 0, remoteTracks: 0, audioElements: 0 });
  });
});
