/*
 * Runs JanusVoiceMedia against a fake peer connection and a recorded list of signals, with the
 * test acting as the hub. Update sets the members and whether the user speaks, queued promise
 * steps then make the descriptions and send them, and receive feeds back answers, offers or byes.
 * A reply must carry the session of the offer it belongs to, so the tests read it from the
 * recorded signals. Queued steps need a settle or a timer advance before their results show, while
 * closing a connection shows at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JanusVoiceMedia, OWN_STREAM } from './janus_voice_media';
import type { VoiceMember, VoiceSignal } from './voice_protocol';

/** A peer connection that records what it is asked, with descriptions made up on the spot. */
class FakePeerConnection {
  /**
   * Kept in order of creation; the index numbers the descriptions, and session() starts a new list
   * so each test counts from 0.
   */
  static made: FakePeerConnection[] = [];
  readonly transceivers: {
    direction: string;
    sender: { track: unknown; replaceTrack(t: unknown): Promise<void> };
  }[] = [];
  localDescription: { type: string; sdp: string } | null = null;
  remote: { type: string; sdp: string } | null = null;
  closed = false;
  connectionState = 'new';
  onicecandidate: unknown = null;
  ontrack: unknown = null;
  onconnectionstatechange: unknown = null;

  constructor() {
    FakePeerConnection.made.push(this);
  }
  addTransceiver(track: unknown, init: { direction: string }) {
    // Publishing without a microphone passes the string 'audio', which leaves the sender with no
    // track, as on a real transceiver.
    const sender = {
      track: typeof track === 'string' ? null : track,
      async replaceTrack(next: unknown) {
        sender.track = next;
      },
    };
    this.transceivers.push({ direction: init.direction, sender });
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer() {
    return { type: 'offer', sdp: `offer-${FakePeerConnection.made.indexOf(this)}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer-${FakePeerConnection.made.indexOf(this)}` };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remote = d;
  }
  async addIceCandidate() {}
  close() {
    this.closed = true;
  }
}

const speaker = (uid: number): VoiceMember => ({ uid, role: 'broadcaster', muted: false });
/**
 * Only its identity is compared, so a bare object will do.
 */
const MIC = { id: 'mic' } as MediaStreamTrack;
/**
 * A zero timeout runs after the pending promise callbacks, so the media's queued steps are done by
 * then; under fake timers it would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The session a sent signal names; a missing one fails the test here. */
function sessionOf(entry: [number, VoiceSignal] | undefined): number {
  if (!entry) throw new Error('no such signal was sent');
  return entry[1].session;
}

function session() {
  FakePeerConnection.made = [];
  const sent: [number, VoiceSignal][] = [];
  const media = new JanusVoiceMedia(
    { localUid: 1, mediaServer: true, sendSignal: (to, signal) => sent.push([to, signal]) },
    {
      PeerConnection: FakePeerConnection as unknown as typeof RTCPeerConnection,
      audioContext: () => null,
    },
  );
  return { media, sent, made: FakePeerConnection.made };
}

afterEach(() => {
  // Restored here so that a failure midway cannot leave later tests on fake timers.
  vi.useRealTimers();
});

describe('the sound through the media server', () => {
  it('offers one stream up while a speaker, mutes by swapping the track on it, and hangs up when no longer one', async () => {
    const { media, sent, made } = session();
    media.update([speaker(2)], true);
    await settle();
    // One connection only: speaker 2 gets none until the server offers that stream.
    expect(made).toHaveLength(1);
    expect(made[0]?.transceivers.map((t) => t.direction)).toEqual(['sendonly']);
    const offer = sent.find(([to, s]) => to === OWN_STREAM && s.kind === 'offer');
    const session1 = sessionOf(offer);
    media.receive(OWN_STREAM, { kind: 'answer', session: session1, sdp: 'from-server' });
    media.publish(MIC);
    await settle();
    expect(made[0]?.remote?.sdp).toBe('from-server');
    expect(made[0]?.transceivers[0]?.sender.track).toBe(MIC);

    media.publish(null);
    await settle();
    expect(made[0]?.transceivers[0]?.sender.track).toBeNull();
    // Still the first connection and the first offer after two track changes.
    expect([made.length, sent.filter(([, s]) => s.kind === 'offer').length]).toEqual([1, 1]);

    media.update([speaker(2)], false);
    expect(made[0]?.closed).toBe(true);
    expect(sent.at(-1)).toEqual([OWN_STREAM, { kind: 'bye', session: session1 }]);
    expect(media.counts().connections).toBe(0);
  });

  it('answers the offer of a member speaker and turns away one from outside the channel', async () => {
    const { media, sent, made } = session();
    media.update([speaker(2)], false);
    media.receive(2, { kind: 'offer', session: 40, sdp: 'hear-2' });
    media.receive(9, { kind: 'offer', session: 41, sdp: 'hear-9' });
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0]?.remote).toEqual({ type: 'offer', sdp: 'hear-2' });
    // The bye to 9 comes first though its offer came second: it is sent at once, while the answer
    // to 2 waits for its queued description steps.
    expect(sent).toEqual([
      [9, { kind: 'bye', session: 41 }],
      [2, { kind: 'answer', session: 40, sdp: 'answer-0' }],
    ]);
    expect(media.counts().connections).toBe(1);

    // The speaker leaves: its stream ends here too.
    media.update([], false);
    expect(made[0]?.closed).toBe(true);
    expect(media.counts().connections).toBe(0);
  });

  it('publishes again after the server hung up on a stream still wanted, and closes everything at the end', async () => {
    const { media, sent, made } = session();
    media.update([], true);
    await settle();
    const first = sessionOf(sent[0]);
    media.receive(OWN_STREAM, { kind: 'bye', session: first });
    expect(made[0]?.closed).toBe(true);
    // Real timers here: the new offer comes after the first wait of 1 s, inside the 3 s allowed.
    await expect
      .poll(() => sent.filter(([, s]) => s.kind === 'offer').length, { timeout: 3000 })
      .toBe(2);
    media.close();
    expect(made.every((pc) => pc.closed)).toBe(true);
    expect(media.counts()).toEqual({ connections: 0, remoteTracks: 0, audioElements: 0 });
  });

  it('waits longer each time the server refuses the stream again, and starts afresh once answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { media, sent } = session();
    const offers = () => sent.filter(([to, s]) => to === OWN_STREAM && s.kind === 'offer');
    const refuseLast = async () => {
      // Advancing by 0 lets the promise steps finish, so the newest offer has been sent; a bye
      // with an older session would be ignored.
      await vi.advanceTimersByTimeAsync(0);
      media.receive(OWN_STREAM, { kind: 'bye', session: sessionOf(offers().at(-1)) });
    };
    media.update([], true);
    // Refused three times: offered again after 1 s, then 2 s, then 4 s.
    for (const [i, wait] of [1000, 2000, 4000].entries()) {
      await refuseLast();
      await vi.advanceTimersByTimeAsync(wait - 1);
      // Just short of the wait nothing new is sent: for i = 1 there are 2 offers after 1999 ms and
      // 3 one millisecond later.
      expect(offers()).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(offers()).toHaveLength(i + 2);
    }
    // Answered, then hung up on: the next try comes after 1 s again.
    await vi.advanceTimersByTimeAsync(0);
    const answered = sessionOf(offers().at(-1));
    // Three refusals had raised the next wait to 8 s; the answer sets it back to 1 s before the
    // bye uses it.
    media.receive(OWN_STREAM, { kind: 'answer', session: answered, sdp: 'from-server' });
    media.receive(OWN_STREAM, { kind: 'bye', session: answered });
    await vi.advanceTimersByTimeAsync(1000);
    // The first offer, three from the loop and one after the hang-up.
    expect(offers()).toHaveLength(5);
    media.close();
  });
});
