// A small prompt over every page while the browser holds the room's sound back until a tap.
import { useSyncExternalStore } from 'react';
import { type AudioUnlock, audioUnlock } from './audio_unlock';
import styles from './sound_prompt.module.css';

export const SOUND_PROMPT_TEXT = '点击开启声音';

export function SoundPrompt({ unlock = audioUnlock }: { unlock?: AudioUnlock }) {
  const blocked = useSyncExternalStore(
    unlock.subscribe,
    () => unlock.blocked,
    () => false,
  );
  if (!blocked) return null;
  return (
    <button type="button" className={styles.prompt} onClick={() => unlock.unlock()}>
      {SOUND_PROMPT_TEXT}
    </button>
  );
}
