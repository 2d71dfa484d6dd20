/*
 * Lists the users barred from one room and lifts a bar on request. One state object holds the
 * entries and the load status; the sheet loads on mount and picks its body from those two values.
 * A row's button opens an action menu, which closes itself before the request goes out. A
 * successful lift removes the entry locally, without loading the list again.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { RoomApi } from '../../../../common/api/room';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import type { RoomManagerModel } from '../../../../common/models/room_manager_model';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './room_settings.module.css';

/**
 * Serves both as the name of the modal and as the test id of the panel.
 */
export const ROOM_BLACK_SHEET = 'room-black-list';
const BLACK_ACTIONS = 'room-black-actions';

/**
 * 'loaded' says nothing about the number of entries: with an empty list it leads to the empty
 * state. The status decides what is drawn while there are no entries.
 */
export type BlackListStatus = 'loading' | 'loaded' | 'failed';

/** The users barred from one room, as the administrator's sheet holds them. */
export class _RoomBlackPageState {
  list: RoomManagerModel[] = [];
  /**
   * Starts as 'loading' because the first render comes before the effect that loads; otherwise the
   * sheet would briefly claim that nobody is barred.
   */
  status: BlackListStatus = 'loading';

  /** `roomId`: the room id as text, sent as it is. */
  constructor(readonly roomId: string) {
    makeAutoObservable(this, { roomId: false });
  }

  /** Loads the entries; a failure keeps those shown and says so, with a retry. */
  async doPostRoomBlackList(): Promise<void> {
    // Just the status changes here, so entries from an earlier load stay in place while the new
    // one runs.
    runInAction(() => {
      this.status = 'loading';
    });
    try {
      const list = await RoomApi.postRoomBlackList(this.roomId);
      // List and status change in one action, so no render sees 'loaded' next to the old entries.
      runInAction(() => {
        this.list = list;
        this.status = 'loaded';
      });
    } catch (error) {
      logE(`doPostRoomBlackList: ${String(error)}`);
      runInAction(() => {
        this.status = 'failed';
      });
    }
  }

  /** Lifts the bar of the entry's user and drops the entry; a failure keeps it. */
  async doPostSetRoomBlack(entry: RoomManagerModel): Promise<void> {
    // Also guards direct calls that did not come through the menu, and rules out null for the
    // request below.
    if (entry.userId === null) return;
    Loading.show();
    try {
      // The flag 0 is what asks for the bar to be lifted. If this throws, both the toast and the
      // removal below are skipped.
      await RoomApi.postSetRoomBlack({ userId: entry.userId, flag: 0, roomId: this.roomId });
      MyToastUtils.showToastBottom('已成功移除黑名单');
      runInAction(() => {
        // Compares by identity, so the entry passed in must be one taken from this list; a copy
        // with the same user id would remove nothing.
        this.list = this.list.filter((e) => e !== entry);
      });
    } catch (error) {
      logE(`doPostSetRoomBlack: ${String(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }
}

function ActionMenu(props: { onLift: () => void; onCancel: () => void }): ReactElement {
  return (
    <div className={styles.actionMenu} role="menu" aria-label="黑名单操作">
      <ClickWidget className={styles.actionItem} onTap={props.onLift}>
        解除黑名单
      </ClickWidget>
      <div className={styles.actionDivider} />
      <ClickWidget className={`${styles.actionItem} ${styles.cancel}`} onTap={props.onCancel}>
        取消
      </ClickWidget>
    </div>
  );
}

/** The action menu of one entry; an entry without a user id cannot be lifted. */
export function showActionMenus(state: _RoomBlackPageState, entry: RoomManagerModel): void {
  // Checked before the menu opens, so the user gets a message instead of a menu whose action would
  // return without doing anything.
  if (entry.userId === null) {
    MyToastUtils.showToastBottom('用户有问题');
    return;
  }
  overlays.showModal(
    (close) => (
      <ActionMenu
        onCancel={() => close()}
        onLift={() => {
          // The menu goes away before the outcome is known, so after a failed lift the user is
          // back at the list and has to open the menu again.
          close();
          void state.doPostSetRoomBlack(entry);
        }}
      />
    ),
    { position: 'bottom', name: BLACK_ACTIONS },
  );
}

/**
 * Fills the gaps of an incomplete entry: without a gender it shows the mark for 1, without a name
 * '未知', and without a number an empty id text.
 */
function BlackRow(props: { entry: RoomManagerModel; onMore: () => void }): ReactElement {
  const { entry } = props;
  return (
    <li className={styles.row} data-testid="black-row">
      <span className={styles.avatar}>
        {WidgetUtils.showImageCommon(entry.avatarUrl ?? '', {
          width: '100%',
          height: '100%',
          radius: 999,
        })}
        <span className={styles.genderMark}>{WidgetUtils.gender(entry.gender ?? 1)}</span>
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{entry.nickName ?? '未知'}</span>
        {WidgetUtils.idWidget(entry.number ?? '')}
      </span>
      <ClickWidget className={styles.more} onTap={props.onMore} label="更多">
        {WidgetUtils.showImages('assets/images/room/more_dots.png', '100%', '100%')}
      </ClickWidget>
    </li>
  );
}

function Empty(): ReactElement {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyImage}>
        {WidgetUtils.showImages('assets/images/common/nothing.png', '100%', '100%')}
      </span>
      <span>暂时还没有黑名单哦</span>
    </div>
  );
}

/** The users barred from the room, each with the action that lifts the bar. */
export const RoomBlackPage = observer(function RoomBlackPage(props: {
  roomId: string;
}): ReactElement {
  const [state] = useState(() => new _RoomBlackPageState(props.roomId));
  useEffect(() => {
    void state.doPostRoomBlackList();
  }, [state]);
  let body: ReactElement;
  // The order of the branches matters. Entries win over the status, so a reload that is running or
  // has failed does not hide rows already shown. After the last of the rows is lifted, the list is
  // empty while the status is still 'loaded', which leads to the empty state.
  if (state.list.length > 0) {
    body = (
      <ul className={styles.rows} aria-label="黑名单用户">
        {state.list.map((entry, index) => (
          <BlackRow
            key={entry.userId ?? `i${index}`}
            entry={entry}
            onMore={() => showActionMenus(state, entry)}
          />
        ))}
      </ul>
    );
  } else if (state.status === 'failed') {
    // The retry calls the same load, which sets the status back to 'loading' and so replaces this
    // message at once.
    body = (
      <div className={styles.empty}>
        <span>黑名单加载失败</span>
        <ClickWidget className={styles.retry} onTap={() => void state.doPostRoomBlackList()}>
          点击重试
        </ClickWidget>
      </div>
    );
  } else if (state.status === 'loading') {
    body = <div className={styles.empty}>加载中…</div>;
  } else {
    // Reached with the status 'loaded' and no entries, so the text follows a real answer from the
    // server.
    body = <Empty />;
  }
  return (
    <div
      className={styles.panel}
      style={{ height: u(840) }}
      role="dialog"
      aria-label="黑名单"
      data-testid={ROOM_BLACK_SHEET}
    >
      <div className={styles.topBg}>{WidgetUtils.popTopBg()}</div>
      <div className={styles.heading}>黑名单</div>
      {body}
    </div>
  );
});

export function showRoomBlackPage(roomId: string): void {
  overlays.showModal(() => <RoomBlackPage roomId={roomId} />, {
    position: 'bottom',
    name: ROOM_BLACK_SHEET,
  });
}
