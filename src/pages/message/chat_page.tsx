import { ActionSheet } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useController } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { FileUpload } from '../../common/utils/file_upload';
import { logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { BackArrow } from '../../common/widgets/back_arrow';
import titleBar from '../../common/widgets/title_bar.module.css';
import styles from './chat_page.module.css';
import type { ChatPageArgs } from './chat_routes';
import { ChatController } from './controller/chat_controller';
import { MsgType } from './enums/msg_type';
import type { ChatMsg } from './models/chat_msg';
import { hideBroken } from './widgets/avatar';

/** Far from zero, so older pages can be put in front of the first item. */
const FIRST_INDEX = 1_000_000;

/** A picture by its address, or by the local path of an own send (read from the picked files). */
function ChatPicture(props: { src: string }) {
  const { src } = props;
  const local = src.startsWith(`${FileUpload.instance.files.temporaryDirectory}/`);
  const [url, setUrl] = useState(local ? '' : src);
  useEffect(() => {
    if (!local) {
      setUrl(src);
      return;
    }
    let objectUrl = '';
    let live = true;
    void FileUpload.instance.files.read(src).then((blob) => {
      if (!live || !blob) return;
      objectUrl = URL.createObjectURL(blob);
      setUrl(objectUrl);
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, local]);
  return url ? (
    <img className={styles.picture} src={url} alt="图片" />
  ) : (
    <div className={styles.picture} />
  );
}

function bodyOf(item: ChatMsg) {
  switch (item.type) {
    case MsgType.image:
      return <ChatPicture src={item.content} />;
    case MsgType.expression:
      return <img className={styles.picture} src={item.content} alt="表情" />;
    case MsgType.voice:
      return <div className={styles.bubble}>[语音] {Math.round(item.duration)}″</div>;
    case MsgType.gift:
    case MsgType.blindBox: {
      const name = typeof item.gift?.name === 'string' ? item.gift.name : '';
      return <div className={styles.bubble}>【礼物】{name}</div>;
    }
    case MsgType.text:
      return <div className={styles.bubble}>{item.content}</div>;
    default:
      return <div className={styles.bubble}>{item.title || item.content || '[消息]'}</div>;
  }
}

const ChatRow = observer(function ChatRow(props: { chat: ChatController; item: ChatMsg }) {
  const { chat, item } = props;
  if (item.type === MsgType.system || item.type === MsgType.recall) {
    return <div className={styles.notice}>{item.message}</div>;
  }
  const mine = item.from === UserService.to.profile.uid;
  const avatar = mine ? UserService.to.profile.avatarurl : item.avatar || chat.peer?.avatarUrl;
  const openActions = () => {
    if (!mine || item.status !== 'sent') return;
    const sheet = ActionSheet.show({
      actions: [{ key: 'recall', text: '撤回' }],
      cancelText: '取消',
      onAction: () => {
        sheet.close();
        void chat.recallOwnMessage(item);
      },
    });
  };
  return (
    <div
      className={`${styles.row} ${mine ? styles.mine : ''}`}
      data-testid="chat-item"
      data-mine={mine}
    >
      {avatar ? (
        <img className={styles.avatar} src={avatar} alt="" onError={hideBroken} />
      ) : (
        <div className={styles.avatar} />
      )}
      <div className={styles.column}>
        <button
          type="button"
          onClick={openActions}
          style={{ all: 'unset', cursor: mine ? 'pointer' : 'default' }}
        >
          {bodyOf(item)}
        </button>
        {item.status === 'sending' && <span className={styles.status}>发送中…</span>}
        {item.status === 'failed' && (
          <span className={styles.failed}>
            发送失败
            <button type="button" onClick={() => chat.resendMessage(item.id)}>
              重发
            </button>
            <button type="button" onClick={() => chat.removeFailedMessage(item.id)}>
              删除
            </button>
          </span>
        )}
      </div>
    </div>
  );
});

const ListHeader = observer(function ListHeader(props: { context?: ChatController }) {
  return props.context?.historyEnded ? <div className={styles.more}>没有更多了</div> : null;
});
const LIST_PARTS = { Header: ListHeader };

const ChatList = observer(function ChatList(props: { chat: ChatController }) {
  const { chat } = props;
  const list = useRef<VirtuosoHandle>(null);
  const items = chat.messages;
  const version = chat.scrollVersion;

  useEffect(() => {
    chat.scrollAttached = true;
    return () => {
      chat.scrollAttached = false;
    };
  }, [chat]);

  useEffect(() => {
    if (version > 0 && items.length > 0) {
      list.current?.scrollToIndex({ index: items.length - 1, align: 'end', behavior: 'smooth' });
    }
  }, [version, items.length]);

  if (items.length === 0) return <div className={styles.empty}>还没有消息，打个招呼吧~</div>;
  return (
    <Virtuoso
      ref={list}
      style={{ height: '100%' }}
      data={items}
      firstItemIndex={FIRST_INDEX - chat.prependedCount}
      initialTopMostItemIndex={Math.max(0, items.length - 1)}
      followOutput="smooth"
      startReached={() => {
        if (!chat.historyEnded) void chat.getMessages({ isMore: true });
      }}
      computeItemKey={(_, item) => item.id || `${item.time}-${item.content}`}
      context={chat}
      components={LIST_PARTS}
      itemContent={(_, item) => <ChatRow chat={chat} item={item} />}
    />
  );
});

const InputBar = observer(function InputBar(props: { chat: ChatController }) {
  const { chat } = props;
  const pickPicture = () => {
    MyUtils.pickImageFromGallery()
      .then((path) => chat.doSendPhoto(path))
      .catch((error: unknown) => logE(`选择图片失败: ${String(error)}`));
  };
  return (
    <>
      {chat.greetingMsgs.length > 0 && chat.messages.length === 0 && (
        <div className={styles.greetings}>
          {chat.greetingMsgs.map((text) => (
            <button key={text} type="button" onClick={() => void chat.doSendText({ text })}>
              {text}
            </button>
          ))}
        </div>
      )}
      <div className={styles.input}>
        <button type="button" className={styles.tool} aria-label="图片" onClick={pickPicture}>
          ▣
        </button>
        <input
          className={styles.field}
          value={chat.inputText}
          placeholder="说点什么吧~"
          aria-label="消息"
          enterKeyHint="send"
          onChange={(event) => chat.setInputText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void chat.doSendText();
          }}
        />
        <button type="button" className={styles.send} onClick={() => void chat.doSendText()}>
          发送
        </button>
      </div>
    </>
  );
});

/** The chat of one conversation: its history, the arriving messages and the input bar. */
export const ChatPage = observer(function ChatPage(props: { args: ChatPageArgs }) {
  const chat = useController(ChatController, undefined, props.args.conversationId);
  return (
    <section className={styles.page} data-testid="chat-page" aria-label="聊天">
      <div className={`${titleBar.bar} ${styles.bar}`}>
        <BackArrow />
        <div className={titleBar.title}>
          {chat.title}
          {chat.chatType === 'groupChat' && chat.groupOnlineCount > 0
            ? `（${chat.groupOnlineCount}人在线）`
            : ''}
        </div>
      </div>
      <div className={styles.list}>
        <ChatList chat={chat} />
      </div>
      <InputBar chat={chat} />
    </section>
  );
});
