// Picks the voice engine. A page reaches the local server's voice hub at its own origin, measures
// the real microphone and, where the browser has peer connections, carries the sound between
// members; a host without a page (Node tools and tests) gets an engine that joins channels alone.
import { LocalVoiceEngine } from './local_voice_engine';
import { WebMicrophone } from './microphone';
import { SocketVoiceLink } from './socket_voice_link';
import type { VoiceEngine, VoiceEngineFactory } from './voice_engine';
import { hasWebRtc, webRtcVoiceMedia } from './webrtc_voice_media';

function defaultFactory(): VoiceEngine {
  const hasPage = typeof globalThis.location?.host === 'string';
  if (!hasPage || typeof globalThis.WebSocket !== 'function') return new LocalVoiceEngine();
  return new LocalVoiceEngine({
    link: () => new SocketVoiceLink(),
    microphone: new WebMicrophone(),
    ...(hasWebRtc() ? { media: webRtcVoiceMedia() } : {}),
  });
}

let factory: VoiceEngineFactory = defaultFactory;

/** Creates the voice engine of the implementation chosen at start-up. */
export function createVoiceEngine(): VoiceEngine {
  return factory();
}

/** Picks the implementation (start-up, tests); undefined goes back to the default. */
export function setVoiceEngineFactory(next: VoiceEngineFactory | undefined): void {
  factory = next ?? defaultFactory;
}
