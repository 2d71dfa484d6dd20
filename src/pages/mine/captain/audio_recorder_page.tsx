/*
 * Draws the recorder panel as a view of one observable state object, made once per mount, asked
 * for the microphone when shown and closed on unmount. Taps go straight to that object, which
 * decides by its current state what they mean; the page only turns state and counter into a label,
 * an icon and a ring.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import {
  _AudioRecorderPageState,
  MAX_SECONDS,
  type RecorderServices,
  RecordPlayState,
} from './audio_recorder_state';
import styles from './captain.module.css';

/**
 * Keyed by the enum, so a newly added state does not compile until it has a label and an icon.
 */
const LOOK: Record<RecordPlayState, { label: string; icon: ReactElement }> = {
  [RecordPlayState.record]: {
    label: '点击录音',
    icon: (
      <path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-6 9a6 6 0 0 0 12 0h-2a4 4 0 0 1-8 0zm5 6.9V21h2v-2.1z" />
    ),
  },
  [RecordPlayState.recording]: {
    label: '录音中',
    icon: <rect x="7" y="7" width="10" height="10" rx="1.5" />,
  },
  [RecordPlayState.play]: { label: '点击播放', icon: <path d="M8 5v14l11-7z" /> },
  [RecordPlayState.playing]: {
    label: '播放中',
    icon: <path d="M7 5h3.5v14H7zm6.5 0H17v14h-3.5z" />,
  },
};

/**
 * The filled share of the ring, 0 to 1. Recording fills it (30 of 60 s is 0.5) and playback drains
 * it (11 s left of 15 is about 0.73). The length check avoids dividing by zero.
 */
function ring(state: _AudioRecorderPageState): number {
  if (state.state === RecordPlayState.recording) return state.seconds / MAX_SECONDS;
  if (state.state === RecordPlayState.playing && state.length > 0) {
    return state.seconds / state.length;
  }
  return 0;
}

/** The recorder panel of the skill form: 10 to 60 seconds, played back, deleted, recorded again. */
export const AudioRecorderPage = observer(function AudioRecorderPage(props: {
  onAudioChanged: (path: string | undefined) => void;
  services?: RecorderServices;
}): ReactElement {
  const context = useViewContext();
  // Built on the first render only, so a different callback or services object passed later is not
  // picked up.
  const [state] = useState(() => new _AudioRecorderPageState(props.onAudioChanged, props.services));
  useEffect(() => {
    void state.getPermissionStatus(context);
    // Closing also deletes the recorded file, so a host that needs its contents must read them
    // before this panel unmounts.
    return () => state.close();
  }, [state, context]);
  const look = LOOK[state.state];
  // 22 is the radius of both circles below and must change with them. The dash is the filled
  // share, followed by a gap one full turn long, so nothing repeats: at 0.5 about 69 of 138 units
  // are drawn.
  const circumference = 2 * Math.PI * 22;
  return (
    <div className={styles.recorder} data-testid="audio-recorder" data-state={state.state}>
      <span className={styles.recorderSeconds} data-testid="recorder-seconds">
        {state.seconds} s
      </span>
      <ClickWidget
        className={styles.recorderButton}
        label={look.label}
        onTap={() => state._tappedPlay()}
      >
        <svg viewBox="0 0 48 48" width={48} height={48} aria-hidden>
          <circle cx="24" cy="24" r="22" fill="none" stroke="#eeeeee" strokeWidth="2" />
          <circle
            cx="24"
            cy="24"
            r="22"
            fill="none"
            stroke="#ff68ce"
            strokeWidth="2"
            strokeDasharray={`${circumference * ring(state)} ${circumference}`}
            transform="rotate(-90 24 24)"
          />
          <g transform="translate(12 12)" fill="#333333">
            {look.icon}
          </g>
        </svg>
      </ClickWidget>
      <span className={styles.recorderLabel}>{look.label}</span>
      {state.state === RecordPlayState.play ? (
        <ClickWidget
          className={styles.recorderDelete}
          label="删除录音"
          onTap={() => state._deleteAudio()}
        >
          <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
            <path fill="#999999" d="M9 3h6l1 2h4v2H4V5h4zm-3 6h12l-1 12H7z" />
          </svg>
        </ClickWidget>
      ) : null}
    </div>
  );
});
