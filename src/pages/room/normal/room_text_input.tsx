import { type ReactElement, useState } from 'react';
import { AnimatableDialog, type DialogContext } from '../../../common/widgets/animatable_dialog';
import styles from './normal_room_page.module.css';

/** Longest line the public screen takes. */
export const MAX_ROOM_LINE = 200;

function RoomTextInput(props: {
  dialog: DialogContext;
  onSend: (text: string) => unknown;
}): ReactElement {
  const [text, setText] = useState('');
  const line = text.trim();
  const send = () => {
    if (line === '') return;
    void props.onSend(line);
    props.dialog.close();
  };
  return (
    <form
      className={styles.inputSheet}
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <input
        className={styles.input}
        value={text}
        maxLength={MAX_ROOM_LINE}
        placeholder="聊一聊"
        aria-label="发言内容"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className={styles.send} disabled={line === ''}>
        发送
      </button>
    </form>
  );
}

/** The public-screen text input; sends through `onSend`. */
export function showRoomTextInput(onSend: (text: string) => unknown): void {
  void AnimatableDialog.show((dialog) => <RoomTextInput dialog={dialog} onSend={onSend} />);
}
