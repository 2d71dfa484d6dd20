// What a page really holds of room voice, counted apart from the engine's own books, for the
// browser tests of the sound (between browsers and through the media server).
import { expect, type Page } from './fixtures';

type DevHooks = {
  openVoiceChannelProbe(roomId: number): Promise<void>;
  closeVoiceChannelProbe(): Promise<void>;
  askVoiceToSend(): Promise<void>;
  voiceMediaCounts(): MediaCounts | null;
};

type MediaCounts = { connections: number; remoteTracks: number; audioElements: number };

/** What the page really holds, counted apart from the engine's own books. */
export type PageMedia = {
  held(): { connections: number; liveTracks: number; liveMicTracks: number; audioElements: number };
  bytesReceived(): Promise<number>;
  bytesSent(): Promise<number>;
  /** The audio that came in over every open connection, as the browser's receivers count it. */
  inbound(): Promise<Inbound>;
  /** The audio packets sent over every open connection. */
  packetsSent(): Promise<number>;
  sendingTracks(): number;
  /** Peer connections ever made on the page. */
  made(): number;
};

type Inbound = {
  bytes: number;
  packets: number;
  /** Packets that never came, as the gaps in the sequence numbers tell. */
  lost: number;
  /** Seconds of the received streams played out, whether from packets or made up for want of them. */
  played: number;
  /** The loudest level (0 to 1) the receivers measure now. */
  level: number;
};

/**
 * Runs before the app: counts every peer connection, microphone track and received track the
 * page makes, and plays sound only after a tap, as a phone's browser does (headless Chromium
 * lets everything play).
 */
export function watchPageMedia(): void {
  const connections: RTCPeerConnection[] = [];
  const micTracks: MediaStreamTrack[] = [];
  const remoteTracks: MediaStreamTrack[] = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      connections.push(this);
      this.addEventListener('track', (event) => remoteTracks.push(event.track));
    }
  };
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    micTracks.push(...stream.getTracks());
    return stream;
  };
  // Scripts the test runs count as taps for the browser; only a real tap counts here.
  let tapped = false;
  for (const kind of ['pointerdown', 'keydown']) {
    window.addEventListener(
      kind,
      (event) => {
        if (event.isTrusted) tapped = true;
      },
      true,
    );
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!tapped) {
      return Promise.reject(new DOMException('needs a tap first', 'NotAllowedError'));
    }
    return play.call(this);
  };
  const open = () => connections.filter((pc) => pc.connectionState !== 'closed');
  const sumStats = async (type: string, field: string) => {
    let sum = 0;
    for (const pc of open()) {
      (await pc.getStats()).forEach((report) => {
        if (report.type === type && report.kind === 'audio') sum += report[field] ?? 0;
      });
    }
    return sum;
  };
  const live = (tracks: MediaStreamTrack[]) => tracks.filter((t) => t.readyState === 'live');
  const media: PageMedia = {
    held: () => ({
      connections: open().length,
      liveTracks: live([...micTracks, ...remoteTracks]).length,
      liveMicTracks: live(micTracks).length,
      audioElements: document.querySelectorAll('audio').length,
    }),
    bytesReceived: () => sumStats('inbound-rtp', 'bytesReceived'),
    bytesSent: () => sumStats('outbound-rtp', 'bytesSent'),
    inbound: async () => {
      const inbound = { bytes: 0, packets: 0, lost: 0, played: 0, level: 0 };
      for (const pc of open()) {
        (await pc.getStats()).forEach((report) => {
          if (report.type !== 'inbound-rtp' || report.kind !== 'audio') return;
          inbound.bytes += report.bytesReceived ?? 0;
          inbound.packets += report.packetsReceived ?? 0;
          inbound.lost += report.packetsLost ?? 0;
          inbound.played += report.totalSamplesDuration ?? 0;
          inbound.level = Math.max(inbound.level, report.audioLevel ?? 0);
        });
      }
      return inbound;
    },
    packetsSent: () => sumStats('outbound-rtp', 'packetsSent'),
    sendingTracks: () =>
      open().flatMap((pc) => pc.getSenders().filter((sender) => sender.track !== null)).length,
    made: () => connections.length,
  };
  (window as unknown as { __pageMedia: PageMedia }).__pageMedia = media;
}

export const pageMedia = <T>(page: Page, read: (media: PageMedia) => T | Promise<T>) =>
  page.evaluate(`(${read.toString()})(window.__pageMedia)`) as Promise<T>;

export const devHooks = <T>(page: Page, call: (hooks: DevHooks) => T | Promise<T>) =>
  page.evaluate(`(${call.toString()})(window.__tovrinDev)`) as Promise<T>;

/** Enters the room's voice channel through the development probe, and waits until joined. */
export async function joinVoice(page: Page, roomId: number): Promise<void> {
  await page.evaluate(
    (id) => (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.openVoiceChannelProbe(id),
    roomId,
  );
  await expect(page.getByTestId('voice-status')).toHaveText('joined');
}
