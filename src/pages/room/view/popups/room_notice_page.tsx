/*
 * Edits a room's announcement and saves it to the server. The editor's state starts from the
 * opener's text, each change passes a check before it reaches the field, and saving returns
 * whether it worked. Two callbacks are involved: the one in the arguments gives the saved text to
 * the room, the other closes the sheet.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { RoomApi } from '../../../../common/api/room';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import type { NoticeEditorArgs } from '../../controller/room_ui';
import { acceptEdit, textLength } from '../../widgets/report/report_form';
import styles from './room_settings.module.css';

export const ROOM_NOTICE_SHEET = 'room-notice';
/**
 * Shared by the check on each edit and the counter below the field, so the two cannot show
 * different limits.
 */
export const MAX_NOTICE = 300;

/** The announcement as the editor holds it; saving sends it trimmed. */
export class _RoomGongGaoPageState {
  text: string;

  constructor(readonly args: NoticeEditorArgs) {
    // Assigned before the call below, because MobX makes observable just the fields that exist at
    // that moment.
    this.text = args.notice;
    makeAutoObservable(this, { args: false });
  }

  /** No leading blank, at most 300 characters; a refused edit keeps the previous text. */
  edit(next: string): void {
    // The textarea takes its value from this field, so a refused edit leaves the old text on
    // screen.
    this.text = acceptEdit(this.text, next, MAX_NOTICE);
  }

  /** Saves the trimmed text; true once the server took it. */
  async save(): Promise<boolean> {
    // Trimmed into a separate constant: the server and the room get the same text, while the field
    // keeps its blanks if saving fails. An empty result is sent too.
    const notice = this.text.trim();
    Loading.show();
    try {
      // The room id arrives as text and is sent as a number: '1024' becomes 1024.
      await RoomApi.postEditRoom({ id: Number.parseInt(this.args.roomId, 10), notice });
    } catch (error) {
      logE(`postEditRoom: ${String(error)}`);
      return false;
    } finally {
      void Loading.dismiss();
    }
    // Stands after the try block, so it runs once the request has succeeded, and an error thrown
    // by the callback is not taken for a failed request.
    this.args.onSaved(notice);
    MyToastUtils.showToastBottom('公告已修改');
    return true;
  }
}

/** The editor "房间公告"; a successful save closes it, a failed one keeps the typed text. */
export const RoomGongGaoPage = observer(function RoomGongGaoPage(props: {
  args: NoticeEditorArgs;
  onSaved: () => void;
}): ReactElement {
  const [state] = useState(() => new _RoomGongGaoPageState(props.args));
  // Affects the colour of the button alone; a tap still saves when the field is empty.
  const hasText = state.text !== '';
  return (
    <div
      className={styles.panel}
      style={{ minHeight: u(560) }}
      role="dialog"
      aria-label="房间公告"
      data-testid={ROOM_NOTICE_SHEET}
    >
      <div className={styles.heading}>
        房间公告
        <ClickWidget
          className={styles.headingAction}
          style={{ color: hasText ? '#50c4ff' : '#aaaaaa' }}
          onTap={async () => {
            if (await state.save()) props.onSaved();
          }}
        >
          保存
        </ClickWidget>
      </div>
      <div className={styles.noticeCard} style={{ height: u(336) }}>
        <textarea
          className={styles.noticeField}
          rows={10}
          placeholder="请输入公告信息"
          aria-label="公告信息"
          value={state.text}
          onChange={(event) => state.edit(event.target.value)}
        />
        <span className={styles.counter}>{`${textLength(state.text)}/${MAX_NOTICE}`}</span>
      </div>
    </div>
  );
});

export function showRoomNoticePage(args: NoticeEditorArgs): void {
  overlays.showModal((close) => <RoomGongGaoPage args={args} onSaved={() => close()} />, {
    position: 'bottom',
    name: ROOM_NOTICE_SHEET,
  });
}
