import { observer } from 'mobx-react-lite';
import { createContext, type ReactElement, useContext, useEffect, useState } from 'react';
import { AppDecoration } from '../../../common/style/app_decoration';
import { ClickWidget } from '../../../common/widgets/click_widget';
import styles from './voice_bubble.module.css';
import { VoicePlayback } from './voice_playback';

const MIN_WIDTH = 65;
const PER_SECOND = 3;
const MAX_SECONDS = 60;

/** A voice bubble's width in pixels: 65 for no length, 3 more a second, 245 at 60 s. */
export function voiceBubbleWidth(duration: number): number {
  const seconds = Math.min(Math.max(Number.isFinite(duration) ? duration : 0, 0), MAX_SECONDS);
  return MIN_WIDTH + Math.round(seconds) * PER_SECOND;
}

const PlaybackContext = createContext<VoicePlayback | null>(null);

/** The chat's one voice player, released (its clip stopped) when the list leaves the screen. */
export function useVoicePlayback(): VoicePlayback {
  const [playback] = useState(() => new VoicePlayback());
  useEffect(() => () => playback.close(), [playback]);
  return playback;
}

export const VoicePlaybackProvider = PlaybackContext.Provider;

/**
 * A voice message: width by length, the wave and the seconds, the unheard dot of a received clip
 * until its first play. A tap plays it, or stops it while it plays.
 */
export const VoiceWidget = observer(function VoiceWidget(props: {
  /** The message's id, naming the clip in the chat's player. */
  id: string;
  duration: number;
  address: string;
  isLeft: boolean;
  hasRead: boolean;
  onRead: () => void;
}): ReactElement {
  const { id, duration, address, isLeft } = props;
  const playback = useContext(PlaybackContext);
  const [read, setRead] = useState(props.hasRead);
  const playing = playback?.playing === id;
  const seconds = Math.max(0, Math.round(Number.isFinite(duration) ? duration : 0));
  const wave = (
    <img
      className={styles.wave}
      src={playing ? 'assets/images/mine/auth_wave_webp.webp' : 'assets/images/mine/auth_wave.png'}
      alt=""
      data-playing={playing}
    />
  );
  const text = <span className={styles.seconds}>{seconds}s</span>;
  const tap = () => {
    if (!playback) return;
    if (playing) {
      playback.stop();
      return;
    }
    if (isLeft && !read) {
      setRead(true);
      props.onRead();
    }
    void playback.play(id, address);
  };
  return (
    <div className={styles.holder}>
      <ClickWidget
        className={styles.bubble}
        style={{ ...AppDecoration.bubbleDecoration(isLeft), width: voiceBubbleWidth(duration) }}
        label={playing ? '停止播放' : '播放语音'}
        testId="voice-bubble"
        onTap={tap}
      >
        {isLeft ? (
          <>
            {wave}
            {text}
          </>
        ) : (
          <>
            {text}
            {wave}
          </>
        )}
      </ClickWidget>
      {isLeft && !read && <i className={styles.dot} data-testid="voice-unread" />}
    </div>
  );
});
