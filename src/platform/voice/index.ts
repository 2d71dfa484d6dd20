import { LocalVoiceEngine } from './local_voice_engine';
import type { VoiceEngine, VoiceEngineFactory } from './voice_engine';

let factory: VoiceEngineFactory = () => new LocalVoiceEngine();

/** Creates the voice engine of the implementation chosen at start-up. */
export function createVoiceEngine(): VoiceEngine {
  return factory();
}

/** Picks the implementation (start-up, tests). */
export function setVoiceEngineFactory(next: VoiceEngineFactory): void {
  factory = next;
}
