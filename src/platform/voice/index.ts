// Picks the voice engine. A page reaches the local server's voice hub at its own origin, measures
// the real microphone and, where the browser has peer connections, carries the sound between
// members; a host without a page (Node tools and tests) gets an engine that joins channels alone.
// The engine's code loads with the first room, behind the same interface.
import { DeferredVoiceEngine } from './deferred_voice_engine';
import type { VoiceEngine, VoiceEngineFactory } from './voice_engine';

/** The engine of the host there is, loaded on first use. */
async function loadEngine(): Promise<VoiceEngine> {
  const hasPage = typeof globalThis.location?.host === 'string';
  if (!hasPage || typeof globalThis.WebSocket !== 'function') {
    return new (await import('./local_voice_engine')).LocalVoiceEngine();
  }
  return (await import('./page_voice_engine')).pageVoiceEngine();
}

function defaultFactory(): VoiceEngine {
  return new DeferredVoiceEngine(loadEngine);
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
