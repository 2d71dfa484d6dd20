/*
 * Turns pointer events on one button into calls on a recording state object, and draws what that
 * object reports. A press starts the recording, moves tell the state whether the pointer is over
 * the cancel button, and letting go ends it. The state lives as long as the component and is
 * closed by the effect's cleanup. The cancel button exists only while recording, so its position
 * is measured anew after each press.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactElement, useEffect, useRef, useState } from 'react';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import styles from './record_panel.module.css';
import { overCancel, type RecordPanelServices, RecordPanelState } from './record_panel_state';

/**
 * The voice record panel of the chat: press and hold the button to record, slide onto the cancel
 * button and let go to discard, let go anywhere else to send. It asks for the microphone as it
 * shows, and releases the recorder when it closes.
 */
export const RecordPanel = observer(function RecordPanel(props: {
  onSend: (path: string, seconds: number) => void;
  services?: RecordPanelServices;
}): ReactElement {
  const context = useViewContext();
  // The state object is created once and keeps its first callback. Going through this ref lets it
  // call the newest onSend even when the parent passes a new function on a later render.
  const latest = useRef(props.onSend);
  latest.current = props.onSend;
  const [state] = useState(
    () => new RecordPanelState((path, seconds) => latest.current(path, seconds), props.services),
  );
  const panel = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLDivElement>(null);
  // Top left of the cancel button, relative to the panel; null until it has been measured for the
  // current press.
  const corner = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    void state.getPermissionStatus(context);
    return () => state.close();
  }, [state, context]);

  // Gives the pointer's position from the panel's top left, the same origin as the measured
  // corner, so the two can be compared wherever the panel sits in the window.
  const pointIn = (event: PointerEvent) => {
    const box = panel.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const start = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // Capture keeps moves and the release coming to this button after the pointer slides off it,
    // which sliding to cancel depends on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Drops the corner of the previous press, so moves are ignored until the new measurement is
    // in.
    corner.current = null;
    state.startRecording();
    // The cancel button shows with the recording: measured once it is laid out.
    requestAnimationFrame(() => {
      const box = panel.current?.getBoundingClientRect();
      const button = cancel.current?.getBoundingClientRect();
      // If the press ended before this frame, the cancel button may be gone and the corner stays
      // null.
      if (box && button) corner.current = { x: button.left - box.left, y: button.top - box.top };
    });
  };
  const move = (event: PointerEvent) => {
    if (!state.isRecording || !corner.current) return;
    state.updateRecording(overCancel(pointIn(event), corner.current));
  };
  const end = (event: PointerEvent) => {
    // The release position is applied first, so the cancel choice is up to date when the recording
    // ends, even if no move came just before.
    move(event);
    void state.endRecording();
  };

  const recording = state.isRecording;
  const wave = recording && !state.isCancel;
  return (
    <div
      ref={panel}
      className={styles.panel}
      data-testid="record-panel"
      data-microphone={state.microphone}
    >
      <div className={styles.seconds} data-testid="record-seconds">
        {recording ? `${state.seconds} s` : ''}
      </div>
      <div className={styles.tip} data-testid="record-tip">
        {state.tipText}
      </div>
      <div className={styles.row}>
        {recording && <div className={styles.side} />}
        <button
          type="button"
          className={styles.record}
          aria-label="按住说话"
          data-testid="record-button"
          data-recording={recording}
          onPointerDown={start}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
          onContextMenu={(event) => event.preventDefault()}
        >
          {wave ? (
            <img
              className={styles.wave}
              src="assets/images/msg/record_btn_wave.webp"
              alt=""
              draggable={false}
            />
          ) : (
            <img
              className={styles.button}
              src={
                state.isCancel
                  ? 'assets/images/msg/record_btn_dis.png'
                  : 'assets/images/msg/record_btn.png'
              }
              alt=""
              draggable={false}
            />
          )}
        </button>
        {recording && (
          <div
            ref={cancel}
            className={styles.side}
            data-testid="record-cancel"
            data-over={state.isCancel}
          >
            <img
              src={
                state.isCancel
                  ? 'assets/images/msg/cancel_btn.png'
                  : 'assets/images/msg/cancel_btn_dis.png'
              }
              alt="取消"
              draggable={false}
            />
          </div>
        )}
      </div>
    </div>
  );
});
