import { observer } from 'mobx-react-lite';
import styles from './voice_reconnecting.module.css';

export const VOICE_RECONNECTING_TEXT = '语音重连中…';

/**
 * The short line a room page shows over its seats while the room's voice is on its way back:
 * nobody is heard then, and no seat lights.
 */
export const VoiceReconnecting = observer(function VoiceReconnecting(props: {
  room: { readonly voiceReconnecting: boolean };
}) {
  if (!props.room.voiceReconnecting) return null;
  return (
    <div className={styles.line} role="status" data-testid="voice-reconnecting">
      {VOICE_RECONNECTING_TEXT}
    </div>
  );
});
