// The engine of a page: the local server's voice hub at the page's own origin, the real
// microphone and, where the browser has peer connections, the sound: between members, or through
// the media server when the hub has one (lazy_voice_media). Loaded with the first room, not at start.
import { hasWebRtc, lazyVoiceMedia } from './lazy_voice_media';
import { LocalVoiceEngine } from './local_voice_engine';
import { WebMicrophone } from './microphone';
import { SocketVoiceLink } from './socket_voice_link';
import type { VoiceEngine } from './voice_engine';

export function pageVoiceEngine(): VoiceEngine {
  return new LocalVoiceEngine({
    link: () => new SocketVoiceLink(),
    microphone: new WebMicrophone(),
    ...(hasWebRtc() ? { media: lazyVoiceMedia() } : {}),
  });
}
