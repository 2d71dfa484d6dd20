import type { VoiceClientFrame, VoiceHubFrame } from './voice_protocol';

export interface VoiceLinkHandlers {
  onFrame(frame: VoiceHubFrame): void;
  /** The connection broke or the hub hung up; the link is not used again. */
  onLost(): void;
}

/** One connection of an engine to the voice hub. */
export interface VoiceLink {
  /** Settles once frames can be sent; fails when the hub cannot be reached. */
  open(handlers: VoiceLinkHandlers): Promise<void>;
  send(frame: VoiceClientFrame): void;
  /** Hangs up without reporting a loss. */
  close(): void;
}

export type VoiceLinkFactory = () => VoiceLink;
