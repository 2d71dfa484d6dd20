/*
 * Draws the virtualised list of conversations and decides where a tap on a row or its avatar
 * leads. ConversationList takes its rows from the controller it is given and renders them through
 * ConversationRow, wrapping ordinary one-to-one rows in SwipeRow for the pin and delete pane. Taps
 * run through open and tapAvatar, which branch on the row's itemType, chatType and roomStatus. The
 * optional room travels unchanged from the list down to those two functions, and its presence
 * changes what they hand on. The list itself holds two pieces of state: whether it is scrolling,
 * and a map of the mounted swipe panes.
 */
import { SpinLoading, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { registry } from '../../common/core/registry';
import { logD } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { AssetsImages } from '../../common/values/assets_images';
import { ClickWidget } from '../../common/widgets/click_widget';
import { ImClient } from '../../platform/im/im_client';
import { kindToEnter } from '../room/kinds';
import { enterPeerRoom, refusedInPairRoom } from './chat_room_hooks';
import { type ChatRoomFields, openChat } from './chat_routes';
import type { MessageListController } from './controller/message_list_controller';
import { MsgType } from './enums/msg_type';
import { openFamilySquare } from './family/family_openers';
import styles from './message_page.module.css';
import type { ConversationMsg } from './models/chat_msg';
import { openSystemPage } from './system/system_routes';
import { hideBroken } from './widgets/avatar';
import { openUserHome } from './widgets/chat_rows';
import { ExpiryCountdown } from './widgets/expiry_countdown';

/** A text preview longer than this many characters is cut. */
const PREVIEW_CHARACTERS = 15;

/**
 * Text is absent because previewOf handles it before looking here. A kind with no entry is
 * previewed as '[未知]', so a new message kind needs a line in this map to get its own label.
 */
const LABELS: ReadonlyMap<MsgType, string> = new Map([
  [MsgType.image, '[图片]'],
  [MsgType.voice, '[语音]'],
  [MsgType.gift, '[礼物]'],
  [MsgType.blindBox, '[盲盒]'],
  [MsgType.promotion, '[cp晋级]'],
  [MsgType.promoStatus, '[晋级状态]'],
  [MsgType.inviteFamily, '[邀请加入家族]'],
  [MsgType.inviteRoom, '[邀请进房]'],
  [MsgType.shareRoom, '[分享房间]'],
  [MsgType.welcome, '[欢迎某人]'],
  [MsgType.expression, '[动态表情]'],
  [MsgType.gather, '[召集消息]'],
  [MsgType.recall, '[消息撤回]'],
  [MsgType.system, '[系统消息]'],
]);

/** The preview of a row's latest message: its text, or the bracketed label of its kind. */
export function previewOf(row: Pick<ConversationMsg, 'msgType' | 'content'>): {
  text: string;
  /**
   * Picks the CSS class of the preview: 'text' becomes styles.preview in the row, while the other
   * two values are used directly as class names in the stylesheet.
   */
  style: 'text' | 'label' | 'unknown';
} {
  if (row.msgType === MsgType.text) {
    // Empty content falls back to the placeholder through ||, so a blank string is replaced as
    // well as a missing one. The placeholder has 4 characters and stays under the limit of 15.
    return {
      text: MyUtils.truncateText(row.content || '未知消息', PREVIEW_CHARACTERS),
      style: 'text',
    };
  }
  const label = LABELS.get(row.msgType);
  return label ? { text: label, style: 'label' } : { text: '[未知]', style: 'unknown' };
}

/** The row's expiry while at least 1 ms of it is left, else null. */
export function countingDown(row: ConversationMsg, now: number = Date.now()): number | null {
  // A row without a room status and a status without an expiry both end as null. With expireAt
  // 10000, a now of 9999 leaves 1 ms and returns 10000; a now of 10000 leaves 0 and returns null.
  const expireAt = row.roomStatus?.expireAt ?? null;
  return expireAt !== null && expireAt - now >= 1 ? expireAt : null;
}

/** Only ordinary one-to-one rows swipe: not the system notices, not the family group. */
const swipeable = (row: ConversationMsg) => row.itemType === -1 && row.chatType === 'chat';

/**
 * Marks the conversation read, then opens the page that suits the row: the system page for
 * itemType 1, the family square for itemType 2, a chat for the rest.
 */
function open(row: ConversationMsg, room: ChatRoomFields | undefined): void {
  // An empty id becomes '-1', and the same value goes to the read mark, the system page and the
  // chat.
  const id = row.conversationId || '-1';
  // Not awaited, so the page opens without waiting for the read mark. A rejected mark is only
  // logged and does not stop the navigation.
  registry
    .find(ImClient)
    .markConversationRead(id)
    .catch((error: unknown) => logD(`标记消息已读失败: ${String(error)}`));
  if (row.itemType === 1) {
    void openSystemPage({ title: row.nickname || '未知', conversationId: id });
    return;
  }
  if (row.itemType === 2) {
    openFamilySquare();
    return;
  }
  // Any chatType other than 'groupChat' opens as 'chat'. The room and greeting keys are added
  // together, only when a room was passed in, and roomStatus only when the row has one; otherwise
  // the keys are left out instead of being set to undefined.
  void openChat({
    conversationId: id,
    chatType: row.chatType === 'groupChat' ? 'groupChat' : 'chat',
    ...(room === undefined ? {} : { room, greeting: room.isHost }),
    ...(row.roomStatus ? { roomStatus: row.roomStatus } : {}),
  });
}

/**
 * Leads to the peer's room or, when there is none to enter, to their home page. The order of the
 * checks matters, since each one ends the tap.
 */
function tapAvatar(row: ConversationMsg, room: ChatRoomFields | undefined): void {
  // System rows and group chats have no single peer to visit, so their avatars do not react.
  if (row.itemType === 1 || row.chatType === 'groupChat') return;
  const status = row.roomStatus;
  if (!status) {
    openUserHome(row.conversationId);
    return;
  }
  // Runs before the room kind is looked at, so for a row with a room status a refusal also blocks
  // the home page fallback below. The callback is how the refusal text reaches the user.
  if (refusedInPairRoom((text) => MyToastUtils.showToastBottom(text))) return;
  const category = status.roomCategory;
  // A category that gives no kind to enter for a 'peer' falls back to the home page.
  if (kindToEnter(category, 'peer') === null) {
    openUserHome(row.conversationId);
    return;
  }
  // A status may carry an enterable category and still have a null roomId; the tap then does
  // nothing. The last argument says whether the list was opened from inside a room.
  if (status.roomId !== null) enterPeerRoom(status.roomId, category, room !== undefined);
}

function Tag(props: { children: ReactNode; className?: string }) {
  return <span className={`${styles.tag} ${props.className ?? ''}`}>{props.children}</span>;
}

const ConversationRow = observer(function ConversationRow(props: {
  row: ConversationMsg;
  room: ChatRoomFields | undefined;
}): ReactElement {
  const { row, room } = props;
  const status = row.roomStatus;
  // Taken once per render and used twice below, so the CPDD picture and the countdown appear
  // together; when it is null the time of the row is shown instead.
  const expireAt = countingDown(row);
  // The loose comparison catches both null and undefined. A level that the map does not hold gives
  // undefined too, and the badge is left out.
  const level = status?.cpLevel == null ? undefined : AssetsImages.levelMsgMap.get(status.cpLevel);
  const preview = previewOf(row);
  // True for any roomId that is neither null nor undefined, so an id of 0 would still count as
  // live. It switches on both the ring and the live mark.
  const live = status?.roomId != null;
  return (
    <div
      className={`${styles.row} ${row.isTop ? styles.top : ''}`}
      data-testid="conversation"
      data-pinned={row.isTop}
    >
      <ClickWidget className={styles.avatarBox} label="头像" onTap={() => tapAvatar(row, room)}>
        {live && <img className={styles.ring} src="assets/images/home/user_bg.webp" alt="" />}
        {row.avatar ? (
          <img className={styles.avatar} src={row.avatar} alt="" onError={hideBroken} />
        ) : (
          <div className={styles.avatar} />
        )}
        {live && (
          <span className={styles.live}>
            <img src="assets/images/home/user_bg_mask.png" alt="" />
            <img src="assets/images/home/living.webp" alt="直播中" />
          </span>
        )}
      </ClickWidget>
      <ClickWidget className={styles.main} onTap={() => open(row, room)} testId="conversation-open">
        <span className={styles.line}>
          <span className={styles.name}>{row.nickname || '未知'}</span>
          {row.chatType === 'groupChat' && <Tag className={styles.family}>我的家族</Tag>}
          {level && <img className={styles.tagImage} src={level} alt={`CP${status?.cpLevel}`} />}
          {expireAt !== null && (
            <img className={styles.tagImage} src="assets/images/msg/cpdd_tag_icon.png" alt="CPDD" />
          )}
          {status?.newbie === 1 && (
            <img className={styles.tagImage} src="assets/images/msg/mengxin_icon.png" alt="萌新" />
          )}
          {status?.online === 1 && <Tag className={styles.online}>在线</Tag>}
          <span className={styles.time}>
            {expireAt !== null ? (
              <ExpiryCountdown expireAt={expireAt} isPlain fontSize={24} />
            ) : (
              MyUtils.formatTime(row.time)
            )}
          </span>
        </span>
        <span className={styles.content}>
          <span className={preview.style === 'text' ? styles.preview : styles[preview.style]}>
            {preview.text}
          </span>
          {row.unreadCount > 0 && (
            <span className={styles.badge} data-testid="unread-badge">
              {row.unreadCount}
            </span>
          )}
        </span>
      </ClickWidget>
    </div>
  );
});

/** Reloads the list each time its page shows again; the first showing only clears the flag. */
export function useReloadOnShow(list: MessageListController): void {
  // A ref, because the flag must outlast single runs of the effect and changing it needs no
  // render. A different controller also re-runs the effect and, with the flag set, loads that
  // list.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) list.getConversationMsg();
    shown.current = true;
  }, [list]);
}

/**
 * A row that swipes: a plain row while it was first shown during a scroll, the swipe pane from
 * then on once the list is at rest. A fling mounts dozens of rows a second, and each pane sets up
 * its gesture and spring; a finger can only swipe a row once the list has stopped.
 */
export function SwipeRow(props: {
  scrolling: boolean;
  /**
   * Builds the swipe pane around the row. It is a function so that the pane's elements are not
   * created until the row is armed.
   */
  pane: (body: ReactElement) => ReactElement;
  children: ReactElement;
}): ReactElement {
  // The starting value is read at mount only: a row mounted at rest is armed at once, one mounted
  // during a scroll starts plain.
  const [armed, setArmed] = useState(!props.scrolling);
  // Setting state while rendering makes React render this component again before its children. The
  // !armed test ends that after one pass, and since nothing sets the flag back, later scrolling
  // does not take the pane away.
  if (!armed && !props.scrolling) setArmed(true);
  return armed ? props.pane(props.children) : props.children;
}

/**
 * The conversation rows, virtualised. `room`: the room the list is shown in, handed on to the
 * chats opened from it. A swiped row offers pin and delete; opening one pane closes the other.
 */
export const ConversationList = observer(function ConversationList(props: {
  list: MessageListController;
  room?: ChatRoomFields;
}) {
  const { list, room } = props;
  // Handles of the mounted panes by conversation id. They are kept in a ref because they are only
  // needed inside callbacks and must not cause a render.
  const panes = useRef(new Map<string, SwipeActionRef>());
  const [scrolling, setScrolling] = useState(false);
  const rows = list.conversations;
  // With no rows, the spinner shows while loading and nothing otherwise. Once rows exist, a reload
  // leaves them on screen.
  if (rows.length === 0) {
    return list.loading ? (
      <div className={styles.state}>
        <SpinLoading />
      </div>
    ) : null;
  }
  const closeOthers = (id: string) => {
    for (const [key, pane] of panes.current) if (key !== id) pane.close();
  };
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={rows}
      isScrolling={setScrolling}
      computeItemKey={(_, row) => row.conversationId || `row-${row.time}`}
      itemContent={(_, row) => {
        const body = <ConversationRow row={row} room={room} />;
        if (!swipeable(row)) return body;
        const id = row.conversationId;
        return (
          <SwipeRow
            scrolling={scrolling}
            pane={(content) => (
              <SwipeAction
                ref={(pane) => {
                  // React calls this with null when the pane unmounts, for example when
                  // virtualisation drops the row, so the map does not keep handles of panes that
                  // are gone.
                  if (pane) panes.current.set(id, pane);
                  else panes.current.delete(id);
                }}
                onActionsReveal={() => closeOthers(id)}
                rightActions={[
                  {
                    key: 'top',
                    text: row.isTop ? '取消置顶' : '置顶',
                    color: 'primary',
                    onClick: () => void list.setTop(row, !row.isTop),
                  },
                  {
                    key: 'delete',
                    text: '删除',
                    color: 'danger',
                    onClick: () => void list.deleteConversation(row),
                  },
                ]}
              >
                {content}
              </SwipeAction>
            )}
          >
            {body}
          </SwipeRow>
        );
      }}
    />
  );
});
