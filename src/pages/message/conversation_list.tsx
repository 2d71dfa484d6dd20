import { Badge, SpinLoading, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { logD } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { type ChatRoomFields, openChat } from './chat_routes';
import type { MessageListController } from './controller/message_list_controller';
import { MsgType } from './enums/msg_type';
import styles from './message_page.module.css';
import type { ConversationMsg } from './models/chat_msg';
import { hideBroken } from './widgets/avatar';

const PREVIEWS: ReadonlyMap<MsgType, string> = new Map([
  [MsgType.image, '[图片]'],
  [MsgType.voice, '[语音]'],
  [MsgType.gift, '[礼物]'],
  [MsgType.blindBox, '[礼物]'],
  [MsgType.expression, '[表情]'],
  [MsgType.promotion, '[关系升级]'],
  [MsgType.promoStatus, '[关系升级]'],
  [MsgType.inviteFamily, '[家族邀请]'],
  [MsgType.inviteRoom, '[房间邀请]'],
  [MsgType.shareRoom, '[房间分享]'],
  [MsgType.gather, '[召集]'],
  [MsgType.welcome, '[欢迎]'],
  [MsgType.recall, '撤回了一条消息'],
  [MsgType.system, '[系统消息]'],
]);

function previewOf(row: ConversationMsg): string {
  if (row.msgType === MsgType.text) return row.content;
  return PREVIEWS.get(row.msgType) ?? '[消息]';
}

function open(row: ConversationMsg, room: ChatRoomFields | undefined): void {
  // The system notices and the family square have pages of their own, built later.
  if (row.itemType === 1 || row.itemType === 2) {
    logD(`会话 ${row.itemType} 的页面尚未开放`);
    return;
  }
  void openChat({
    conversationId: row.conversationId,
    chatType: row.chatType === 'groupChat' ? 'groupChat' : 'chat',
    ...(room === undefined ? {} : { room }),
  });
}

const ConversationRow = observer(function ConversationRow(props: {
  list: MessageListController;
  row: ConversationMsg;
  room: ChatRoomFields | undefined;
}) {
  const { list, row } = props;
  const inRoom = row.roomStatus?.roomId != null;
  return (
    <SwipeAction
      rightActions={[
        {
          key: 'top',
          text: row.isTop ? '取消置顶' : '置顶',
          color: 'primary',
          onClick: () => void list.setTop(row, !row.isTop),
        },
      ]}
    >
      <button
        type="button"
        className={`${styles.row} ${row.isTop ? styles.top : ''}`}
        data-testid="conversation"
        onClick={() => open(row, props.room)}
      >
        <Badge content={row.unreadCount > 0 ? Math.min(row.unreadCount, 99) : null}>
          {row.avatar ? (
            <img className={styles.avatar} src={row.avatar} alt="" onError={hideBroken} />
          ) : (
            <div className={styles.avatar} />
          )}
        </Badge>
        <span className={styles.main}>
          <span className={styles.line}>
            <span className={styles.name}>
              {row.nickname}
              {inRoom && <span className={styles.room}>房间中</span>}
            </span>
            <span className={styles.time}>{MyUtils.formatChatTime(row.time)}</span>
          </span>
          <span className={styles.preview} style={{ display: 'block' }}>
            {previewOf(row)}
          </span>
        </span>
      </button>
    </SwipeAction>
  );
});

/** Reloads the list each time its page shows again; the first load is the controller's own. */
export function useReloadOnShow(list: MessageListController): void {
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) list.getConversationMsg();
    shown.current = true;
  }, [list]);
}

/**
 * The conversation rows, virtualised. `room`: the room the list is shown in, handed on to the
 * chats opened from it.
 */
export const ConversationList = observer(function ConversationList(props: {
  list: MessageListController;
  room?: ChatRoomFields;
}) {
  const { list, room } = props;
  const rows = list.conversations;
  let body: ReactNode;
  if (rows.length === 0 && list.loading) {
    body = (
      <div className={styles.state}>
        <SpinLoading />
      </div>
    );
  } else if (rows.length === 0) {
    body = <div className={styles.state}>暂无消息</div>;
  } else {
    body = (
      <Virtuoso
        style={{ height: '100%' }}
        data={rows}
        computeItemKey={(_, row) => row.conversationId}
        itemContent={(_, row) => <ConversationRow list={list} row={row} room={room} />}
      />
    );
  }
  return body;
});
