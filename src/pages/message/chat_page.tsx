/*
 * Draws a conversation from its ChatController and sends the user's actions back to it. Messages,
 * peer, relation, room status and input text live in that MobX controller, and observer components
 * redraw as they change; the page itself keeps just the open panel and a ref to the input. A
 * one-to-one chat mounts its list, input and panels once the peer is there, a group at once.
 * Focusing the input closes the panel and opening a panel blurs the input, so the keyboard and a
 * panel take turns. The family and add-friend sheets are imported on demand, and their failures go
 * to the log.
 */
import { ActionSheet } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { lazyPage } from '../../common/core/lazy_page';
import { useController } from '../../common/core/views';
import { MessageMgr } from '../../common/manager/message_mgr';
import { logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { AssetsImages } from '../../common/values/assets_images';
import { useViewContext } from '../../common/widgets/animatable_dialog';
import { BackArrow } from '../../common/widgets/back_arrow';
import { ClickWidget } from '../../common/widgets/click_widget';
import { ExpressionPanel } from '../../common/widgets/expression_panel';
import titleBar from '../../common/widgets/title_bar.module.css';
import { RoomType } from '../room/enums/room_type';
import { User } from '../room/models/cp_room_models';
import type { ReportRoomArgs } from '../room/widgets/report/report_room_page';
import styles from './chat_page.module.css';
import { chatRoomHooks, enterPeerRoom, refusedInPairRoom } from './chat_room_hooks';
import type { ChatPageArgs } from './chat_routes';
import { ChatController } from './controller/chat_controller';
import { installCoupleSheets } from './couple/couple_openers';
import { ChatGiftArea, ChatGiftEffects } from './gift/chat_gift_area';
import { openWelcomePage } from './welcome/welcome_pages';
import { hideBroken } from './widgets/avatar';
import { ChatRow, openUserHome } from './widgets/chat_rows';
import { ExpiryCountdown } from './widgets/expiry_countdown';
import { RecordPanel } from './widgets/record_panel';
import { useVoicePlayback, VoicePlaybackProvider } from './widgets/voice_bubble';

// The heart of a one-to-one chat opens the partner value sheet once the chat is loaded.
installCoupleSheets();

/** Far from zero, so older pages can be put in front of the first item. */
const FIRST_INDEX = 1_000_000;
/** A text longer than this is cut as it is typed. */
export const MAX_INPUT_LENGTH = 50;
/** The expression panel's height before the keyboard has ever shown. */
const DEFAULT_PANEL_HEIGHT = 300;
/** A viewport that shrinks by less than this did not make room for a keyboard. */
const KEYBOARD_MIN_PX = 120;

export type PanelType = 'none' | 'record' | 'gift' | 'expression';

/**
 * The expression panel is left out because its height follows the keyboard; the gift height here
 * is the one for a one-to-one chat.
 */
const PANEL_HEIGHTS: Readonly<Record<Exclude<PanelType, 'none' | 'expression'>, number>> = {
  record: 200,
  gift: 330,
};
const GROUP_GIFT_PANEL_HEIGHT = 375;

const reportPage = lazyPage<ReportRoomArgs>(() =>
  import('../room/widgets/report/report_room_page').then((m) => m.ReportRoomPage),
);

/** The family's home sheet loads with its sheets on first use. */
function openFamilyHome(detail: ChatController['familyDetail']): void {
  // Nothing awaits this call, so the catch covers both a chunk that fails to load and an error
  // thrown while the sheet is being shown. The other on-demand sheets follow the same pattern.
  import('./family/family_sheets')
    .then((m) => m.showFamilyHome(detail))
    .catch((error: unknown) => logE(`family home: ${String(error)}`));
}

/** The family channel panel, a chunk of its own; its lists enter no room from a room's chat. */
function openFamilyChannel(inRoom: boolean): void {
  import('./channel/channel_sheet')
    .then((m) => m.showChannelPanel(inRoom))
    .catch((error: unknown) => logE(`family channel: ${String(error)}`));
}

/** The family rankings sheet, a chunk of its own. */
function openFamilyRank(): void {
  import('./rank/family_rank_sheet')
    .then((m) => m.showFamilyRank())
    .catch((error: unknown) => logE(`family rank: ${String(error)}`));
}

/**
 * The input's text after an edit: an edit that would start it with a blank is refused (the
 * previous text stays), and a text longer than 50 is cut without splitting a character.
 */
export function filterInput(previous: string, next: string): string {
  // The whole edit is refused, not just its blank: pasting " hello" over "hi" leaves "hi". An
  // empty text does not match, so the field can still be cleared.
  if (/^\s/.test(next)) return previous;
  let text = next;
  // The limit counts UTF-16 units while Array.from splits by code point, so each round may remove
  // one unit or two. With 49 letters and an emoji of two units the length is 51; one round drops
  // the whole emoji and leaves 49, where a plain slice to 50 would keep half of it.
  while (text.length > MAX_INPUT_LENGTH) text = Array.from(text).slice(0, -1).join('');
  return text;
}

/** The keyboard's last height, measured from the visual viewport while the input has focus. */
let lastKeyboardHeight: number | null = null;

/**
 * Listens for viewport resizes and takes the listener off on unmount. It returns nothing: the
 * result is left in lastKeyboardHeight, which PanelArea reads when it draws the expression panel.
 */
function useKeyboardHeight(input: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    const field = input.current;
    if (!viewport || !field) return;
    const measure = () => {
      // A resize while something else has focus says nothing about this input's keyboard.
      if (document.activeElement !== field) return;
      // With a window of 800 px and a visual viewport of 500 px the keyboard takes 300 px, which
      // is stored. A shrink of 60 px stays under the bound and leaves the last height as it was,
      // and so does the keyboard closing again.
      const shrunk = window.innerHeight - viewport.height;
      if (shrunk > KEYBOARD_MIN_PX) lastKeyboardHeight = shrunk;
    };
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, [input]);
}

/**
 * Shown once historyEnded is set, the same flag that stops the list from asking for older pages.
 */
const ListHeader = observer(function ListHeader(props: { context?: ChatController }) {
  return props.context?.historyEnded ? <div className={styles.more}>没有更多了</div> : null;
});
/**
 * Kept outside the component so that Virtuoso gets the same components object on each render. The
 * header therefore cannot close over the chat and receives it through Virtuoso's context prop
 * instead.
 */
const LIST_PARTS = { Header: ListHeader };

const ChatList = observer(function ChatList(props: { chat: ChatController }) {
  const { chat } = props;
  const list = useRef<VirtuosoHandle>(null);
  const items = chat.messages;
  // Read during render so that the observer subscribes to it; raising scrollVersion in the
  // controller is how a scroll to the newest message is requested.
  const version = chat.scrollVersion;

  useEffect(() => {
    // The flag tells the controller that a list is mounted. The cleanup takes it back on unmount,
    // or from the old controller when the chat changes.
    chat.scrollAttached = true;
    return () => {
      chat.scrollAttached = false;
    };
  }, [chat]);

  useEffect(() => {
    // At version 0 no scroll has been asked for yet, and initialTopMostItemIndex already opens the
    // list at its last item. The length check avoids aiming at index -1.
    if (version > 0 && items.length > 0) {
      list.current?.scrollToIndex({ index: items.length - 1, align: 'end', behavior: 'smooth' });
    }
  }, [version, items.length]);

  // Virtuoso applies initialTopMostItemIndex when it mounts, so mounting it with the first
  // messages is what opens the chat at the newest one.
  if (items.length === 0) return null;
  // Lowering the first index by the number of prepended items keeps the index of the rows already
  // shown, and with it the scroll position. After 20 older messages it is 999,980, and the former
  // first item, now at place 20, still has 1,000,000. This holds as long as prependedCount grows
  // by exactly the number put in front. In itemContent the same shift is undone to find the
  // message before; the first row reads place -1 and gets undefined.
  const firstIndex = FIRST_INDEX - chat.prependedCount;
  return (
    <Virtuoso
      ref={list}
      style={{ height: '100%' }}
      data={items}
      firstItemIndex={firstIndex}
      initialTopMostItemIndex={Math.max(0, items.length - 1)}
      followOutput="smooth"
      startReached={() => {
        if (!chat.historyEnded) void chat.getMessages({ isMore: true });
      }}
      computeItemKey={(_, item) => item.id || `${item.time}-${item.content}`}
      context={chat}
      components={LIST_PARTS}
      itemContent={(index, item) => (
        <ChatRow chat={chat} item={item} before={items[index - firstIndex - 1]} />
      )}
    />
  );
});

/** The chat's list with its one voice player, stopped when the page closes or is covered. */
const ChatListWithVoice = observer(function ChatListWithVoice(props: { chat: ChatController }) {
  const playback = useVoicePlayback();
  return (
    <VoicePlaybackProvider value={playback}>
      <ChatList chat={props.chat} />
    </VoicePlaybackProvider>
  );
});

/**
 * The image has an empty alt, so the label is the button's accessible name; the tests find the
 * buttons by it.
 */
function Icon(props: { src: string; label: string; onTap: () => void; className?: string }) {
  return (
    <ClickWidget onTap={props.onTap} label={props.label} className={props.className ?? styles.icon}>
      <img src={props.src} alt="" />
    </ClickWidget>
  );
}

/** The more sheet of a one-to-one chat; an entry is ignored while its previous action runs. */
function showMoreSheet(chat: ChatController): void {
  // One flag shared by the three entries of this sheet, so a second tap that lands before the
  // sheet is gone starts nothing.
  let running = false;
  const once = (act: () => Promise<unknown> | unknown) => () => {
    // The sheet is created with closeOnAction off, so it has to be closed here. The constant is
    // assigned further down, which works because this runs on a tap, after show has returned.
    sheet.close();
    if (running) return;
    running = true;
    // Starting from a resolved promise lets act return a value, return a promise or throw at once:
    // each way ends in the same catch and finally, so the flag is released after a failure too.
    void Promise.resolve()
      .then(act)
      .catch((error: unknown) => logE(`更多操作失败: ${String(error)}`))
      .finally(() => {
        running = false;
      });
  };
  // Read once as the sheet opens, so the wording does not change while it is up. Both wordings
  // call the same blackUser.
  const blocked = chat.relation?.blocked === 1;
  const sheet = ActionSheet.show({
    actions: [
      { key: 'profile', text: '查看资料', onClick: once(() => openUserHome(chat.conversationId)) },
      { key: 'black', text: blocked ? '取消拉黑' : '拉黑', onClick: once(() => chat.blackUser()) },
      {
        key: 'report',
        text: '举报',
        onClick: once(() =>
          NavigationUtil.pushRightToLeft(null, reportPage, {
            roomId: '',
            isRoom: false,
            ...(chat.peer?.id == null ? {} : { userId: chat.peer.id }),
          }),
        ),
      },
    ],
    cancelText: '取消',
    closeOnAction: false,
  });
}

function showAddFriend(chat: ChatController): void {
  // The avatar comes from the user infos under the conversation id, not from the peer; when there
  // is no entry, an empty string is passed on.
  const user = User.fromJson({
    userId: chat.peer?.id ?? null,
    avatarUrl: chat.userInfos.get(chat.conversationId)?.avatarUrl ?? '',
  });
  import('../room/view/popups/relation_gift_sheets')
    .then((m) => m.showAddFriend({ user }))
    .catch((error: unknown) => logE(`add friend: ${String(error)}`));
}

const ChatAppBar = observer(function ChatAppBar(props: { chat: ChatController }) {
  const { chat } = props;
  const status = chat.roomStatus;
  // A level missing from the map gives undefined, just like no level at all, and the badge is left
  // out.
  const level = status?.cpLevel == null ? undefined : AssetsImages.levelMsgMap.get(status.cpLevel);
  // A relation that has not arrived counts as no friend, so the add button is shown until a
  // non-zero isMyFriend comes in.
  const friend = chat.relation?.isMyFriend != null && chat.relation.isMyFriend !== 0;
  return (
    <div className={`${titleBar.bar} ${styles.bar}`}>
      <BackArrow />
      <div className={styles.title} data-testid="chat-title">
        <span className={styles.name}>{chat.peer?.nickname || '未知'}</span>
        {level && <img className={styles.level} src={level} alt={`CP${status?.cpLevel}`} />}
        {status?.expireAt != null && <ExpiryCountdown expireAt={status.expireAt} />}
      </div>
      <div className={styles.actions}>
        {!friend && (
          <Icon
            src="assets/images/msg/add_f.png"
            label="加好友"
            onTap={() => showAddFriend(chat)}
          />
        )}
        <Icon
          src="assets/images/msg/chat_more.png"
          label="更多"
          onTap={() => showMoreSheet(chat)}
        />
      </div>
    </div>
  );
});

const GroupChatAppBar = observer(function GroupChatAppBar(props: { chat: ChatController }) {
  const { chat } = props;
  return (
    <div className={`${titleBar.bar} ${styles.bar}`}>
      <BackArrow />
      <div className={styles.groupTitle} data-testid="chat-title">
        {chat.groupAvatar ? (
          <img className={styles.groupAvatar} src={chat.groupAvatar} alt="" onError={hideBroken} />
        ) : (
          <div className={styles.groupAvatar} />
        )}
        <div className={styles.groupText}>
          <span className={styles.name}>{chat.title}</span>
          <span className={styles.online}>
            <i className={styles.dot} />
            当前{chat.groupOnlineCount}人在线
          </span>
        </div>
      </div>
      <div className={styles.actions}>
        <Icon src="assets/images/msg/jiangbei.png" label="榜单" onTap={openFamilyRank} />
        <Icon
          src="assets/images/msg/home.png"
          label="主页"
          onTap={() => openFamilyHome(chat.familyDetail)}
        />
      </div>
    </div>
  );
});

const QuickPhrases = observer(function QuickPhrases(props: { chat: ChatController }) {
  const { chat } = props;
  // With no phrases the whole strip is left out. Each phrase is also its own React key below, so
  // the list must not hold the same text twice.
  if (chat.greetingMsgs.length === 0) return null;
  return (
    <div className={styles.phrases} data-testid="quick-phrases">
      {chat.greetingMsgs.map((text) => (
        <button key={text} type="button" onClick={() => void chat.doSendText({ text })}>
          {text}
        </button>
      ))}
    </div>
  );
});

const InputBar = observer(function InputBar(props: {
  chat: ChatController;
  args: ChatPageArgs;
  input: RefObject<HTMLInputElement | null>;
  openPanel: (panel: PanelType) => void;
}) {
  const { chat, args, input, openPanel } = props;
  const context = useViewContext();
  const pick = (from: 'gallery' | 'camera') => {
    // The keyboard and any panel close before the picker opens.
    openPanel('none');
    // The blur is needed on its own, because openPanel leaves the focus alone when it is given
    // 'none'.
    input.current?.blur();
    // The functions are taken off MyUtils and called bare, so they run without a `this` and must
    // not depend on one.
    const permission =
      from === 'gallery' ? MyUtils.getPhotoPermission : MyUtils.getCameraPermission;
    const picker = from === 'gallery' ? MyUtils.pickImageFromGallery : MyUtils.pickImageFromCamera;
    // doSendPhoto is reached even when permission is refused, then with undefined as its path, so
    // it has to accept a missing path. An error in any of the three steps ends in the one log
    // line.
    permission(context)
      .then((granted) => (granted ? picker() : undefined))
      .then((path) => chat.doSendPhoto(path))
      .catch((error: unknown) => logE(`选择图片失败: ${String(error)}`));
  };
  return (
    <div className={styles.inputArea}>
      <div className={styles.input}>
        {args.greeting && (
          <ClickWidget
            className={styles.welcome}
            label="常用语"
            onTap={() => openWelcomePage(chat.conversationId)}
          >
            <img src="assets/images/msg/new_welcome.png" alt="" />
          </ClickWidget>
        )}
        <div className={styles.field}>
          <input
            ref={input}
            value={chat.inputText}
            placeholder="请输入消息"
            aria-label="消息"
            enterKeyHint="send"
            onFocus={() => openPanel('none')}
            onChange={(event) => chat.setInputText(filterInput(chat.inputText, event.target.value))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void chat.doSendText();
            }}
          />
          <Icon
            src="assets/images/msg/chat_emoji_icon.png"
            label="表情"
            className={styles.emoji}
            onTap={() => openPanel('expression')}
          />
        </div>
        <ClickWidget className={styles.send} onTap={() => void chat.doSendText()}>
          发送
        </ClickWidget>
      </div>
      <div className={styles.tools}>
        <Icon src="assets/images/msg/chat_mic.png" label="语音" onTap={() => openPanel('record')} />
        <Icon src="assets/images/msg/chat_photo.png" label="图片" onTap={() => pick('gallery')} />
        <Icon src="assets/images/msg/chat_camera.png" label="拍照" onTap={() => pick('camera')} />
        <Icon src="assets/images/msg/chat_gift.png" label="礼物" onTap={() => openPanel('gift')} />
      </div>
    </div>
  );
});

/**
 * The order of the branches matters to the types as well: once 'none', 'expression' and 'record'
 * have returned, 'gift' is the one value left to look up in PANEL_HEIGHTS.
 */
function PanelArea(props: { chat: ChatController; panel: PanelType }) {
  const { chat, panel } = props;
  if (panel === 'none') return null;
  const group = chat.chatType === 'groupChat';
  // Takes the last measured keyboard height, so the panel fills the space the keyboard had, or 300
  // px if none has been measured since the app loaded.
  if (panel === 'expression') {
    return (
      <div
        className={styles.panel}
        style={{ height: lastKeyboardHeight ?? DEFAULT_PANEL_HEIGHT }}
        data-testid="chat-panel"
        data-panel="expression"
      >
        <ExpressionPanel roomType={RoomType.chat} onSend={(text) => chat.doSendExpression(text)} />
      </div>
    );
  }
  if (panel === 'record') {
    return (
      <div
        className={styles.panel}
        style={{ height: PANEL_HEIGHTS.record }}
        data-testid="chat-panel"
        data-panel="record"
      >
        <RecordPanel onSend={(path, seconds) => void chat.doSendVoice(path, seconds)} />
      </div>
    );
  }
  // A group's gift panel is 375 px high, a one-to-one chat's 330 px.
  const height = group ? GROUP_GIFT_PANEL_HEIGHT : PANEL_HEIGHTS[panel];
  return (
    <div className={styles.panel} style={{ height }} data-testid="chat-panel" data-panel={panel}>
      <ChatGiftArea chat={chat} />
    </div>
  );
}

/** The entries over the chat: `top` at the top right, `bottom` just above the input bar. */
const FloatingEntries = observer(function FloatingEntries(props: {
  chat: ChatController;
  args: ChatPageArgs;
  place: 'top' | 'bottom';
}) {
  const { chat, args, place } = props;
  const group = chat.chatType === 'groupChat';
  const points = chat.relation?.intimacyPoints;
  const status = chat.roomStatus;
  const room = args.room;
  const kind = chatRoomHooks.currentKind();
  // An invitation needs the room this chat was opened from. It is withheld when the current kind
  // is a couple car or a match room, even though a room was passed in.
  const canInvite = room !== undefined && kind !== RoomType.cpCar && kind !== RoomType.match;
  const peerRoom = status?.roomId ?? null;
  // Room 20001 with category 3 gives the button, while 5 and 7, a couple car and a match room in
  // the tests, do not. A missing category does not hide it.
  const playable = peerRoom !== null && status?.roomCategory !== 5 && status?.roomCategory !== 7;

  const playTogether = () => {
    // The refusal is asked for at the tap, not while drawing, and it receives the toast callback
    // to tell the user why; this handler then just stops.
    if (peerRoom === null || refusedInPairRoom((text) => MyToastUtils.showToastBottom(text)))
      return;
    enterPeerRoom(peerRoom, status?.roomCategory, room !== undefined);
  };

  const invite = () => {
    // The button is drawn only when a room is set; the check narrows the type for the fields read
    // below.
    if (!room) return;
    void MessageMgr.sendInviteToChatRoomMsg({
      conversationId: chat.conversationId,
      roomName: room.name,
      roomId: room.roomId,
      roomCover: room.bgUrl,
      roomCategory: room.roomType,
      chatType: chat.chatType,
    }).catch((error: unknown) => logE(`邀请失败: ${String(error)}`));
  };

  // The page mounts this component twice, once for each place, because the two groups sit in
  // different containers. The invitation and the peer's room belong to the lower one.
  if (place === 'bottom') {
    return (
      <>
        {canInvite && (
          <ClickWidget
            className={styles.invite}
            style={args.greeting ? { bottom: 43 } : undefined}
            label={group ? '分享房间' : '邀请进房'}
            onTap={invite}
          >
            <img
              src={group ? 'assets/images/msg/share_room.png' : 'assets/images/msg/invite_room.png'}
              alt=""
            />
          </ClickWidget>
        )}
        {playable && (
          <ClickWidget className={styles.play} label="一起玩" onTap={playTogether}>
            <img src="assets/images/home/living.webp" alt="" />
            一起玩
          </ClickWidget>
        )}
      </>
    );
  }
  // Points are compared with null and not tested for truth, so 0 still draws a heart with its
  // number. Below 1 it uses the first image, from 1 on the other. A group gets the channel tab and
  // no heart, even when points are set.
  return (
    <>
      {!group && points != null && (
        <ClickWidget
          className={styles.heart}
          label="亲密度"
          onTap={() => chat.showPartnerValue(chat.peer, chat.conversationId)}
        >
          <img
            src={
              points < 1
                ? 'assets/images/msg/qinmi_heart.png'
                : 'assets/images/msg/qinmi_heart1.webp'
            }
            alt=""
          />
          <span>{points}</span>
        </ClickWidget>
      )}
      {group && (
        <ClickWidget
          className={styles.channel}
          label="家族频道"
          onTap={() => openFamilyChannel(room !== undefined)}
        >
          <img src="assets/images/msg/home_icon.png" alt="" />
          家族频道
          <img src="assets/images/msg/home_arrow.png" alt="" />
        </ClickWidget>
      )}
    </>
  );
});

/**
 * The chat of one conversation, one to one or the family group: the title bar of its kind, the
 * messages, the quick phrases, the input bar with its panels, and the floating entries.
 */
export const ChatPage = observer(function ChatPage(props: { args: ChatPageArgs }): ReactElement {
  const { args } = props;
  // The conversation id is the tag, so each conversation has a controller of its own.
  const chat = useController(ChatController, undefined, args.conversationId);
  const group = args.chatType === 'groupChat';
  const [panel, setPanel] = useState<PanelType>('none');
  const input = useRef<HTMLInputElement>(null);
  useKeyboardHeight(input);
  // A one-to-one chat waits for its peer's profile before it shows messages and the input.
  const ready = group || chat.peer !== null;

  const openPanel = (next: PanelType) => {
    // The input's own onFocus calls this with 'none'. Blurring in that case would take away the
    // focus it has just gained, and the keyboard with it.
    if (next !== 'none') input.current?.blur();
    setPanel(next);
  };
  // A tap on the message area has to put away the keyboard as well as a panel, so unlike
  // openPanel('none') this also blurs the input.
  const hidePanel = () => {
    setPanel('none');
    input.current?.blur();
  };

  return (
    <section className={styles.page} data-testid="chat-page" aria-label="聊天">
      {group ? <GroupChatAppBar chat={chat} /> : <ChatAppBar chat={chat} />}
      <div className={styles.body}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the input closes its panel */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way out */}
        <div className={styles.list} onClick={hidePanel}>
          {ready && <ChatListWithVoice chat={chat} />}
        </div>
        <div className={styles.anchor}>
          <FloatingEntries chat={chat} args={args} place="bottom" />
        </div>
        {ready && (
          <>
            <QuickPhrases chat={chat} />
            <InputBar chat={chat} args={args} input={input} openPanel={openPanel} />
            <PanelArea chat={chat} panel={panel} />
          </>
        )}
        <FloatingEntries chat={chat} args={args} place="top" />
        <ChatGiftEffects chat={chat} />
      </div>
    </section>
  );
});
