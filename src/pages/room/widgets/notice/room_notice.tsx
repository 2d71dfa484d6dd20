/*
 * Shows a room's notice in a dialog: `showRoomNotice` opens it and passes the dialog's own `close`
 * on to the button in `RoomNotice`.
 */
import type { ReactElement } from 'react';
import { AnimatableDialog } from '../../../../common/widgets/animatable_dialog';
import styles from './room_notice.module.css';

export const NO_NOTICE = '暂无公告信息';

/** The notice dialog of the party rooms: the room's notice, or a line saying there is none. */
export function RoomNotice(props: { text: string; close: () => void }): ReactElement {
  // Only the empty string brings up the fallback line; a text of blanks is shown as it stands.
  return (
    <div className={styles.noticeDialog} role="dialog" aria-label="房间公告">
      <div className={styles.noticeBox}>
        <div className={styles.noticeTitle}>房间公告</div>
        <div className={styles.noticeText}>{props.text === '' ? NO_NOTICE : props.text}</div>
      </div>
      <button type="button" className={styles.noticeClose} onClick={props.close} aria-label="关闭">
        ×
      </button>
    </div>
  );
}

export function showRoomNotice(text: string): void {
  // The inner arrow keeps the button's click event from reaching `close` as an argument.
  void AnimatableDialog.show(({ close }) => <RoomNotice text={text} close={() => close()} />);
}
