/*
 * Turns one chat message into a row of the list. `ChatRow` first splits off the admin notices,
 * then works out whose message it is and draws the time label, avatar, nickname and send status
 * around the body. `MessageBody` picks the bubble or card by the message's type and passes the
 * side on as `isLeft`. Lasting changes, such as a recall, a heard voice or a played expression, go
 * back through the chat controller; the bubbles themselves keep only short-lived state such as an
 * open menu. Payloads of unknown shape pass through `textOf` and `mapOf` before they are drawn.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { u } from '../../../common/core/sizes';
import { MessageMgr } from '../../../common/manager/message_mgr';
import { UserService } from '../../../common/services/user_service';
import { FileUpload } from '../../../common/utils/file_upload';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { BubbleWidget } from '../../../common/widgets/bubble_widget';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { ExpressionArt } from '../../../common/widgets/expression_panel';
import {
  isExpressionPath,
  PART_SEPARATOR,
  PICK_SEPARATOR,
} from '../../../common/widgets/expression_text';
import { SVGAPlayOnce } from '../../../common/widgets/svga_simple_image';
import { Clipboard } from '../../../platform/system/clipboard';
import { openImageViewerPage } from '../../common/image_viewer_page';
import type { ChatController } from '../controller/chat_controller';
import { MsgType } from '../enums/msg_type';
import type { ChatMsg } from '../models/chat_msg';
import { hideBroken } from './avatar';
import {
  FamilyInviteCard,
  GatherCard,
  PromoStatusCard,
  PromotionCard,
  RoomInviteCard,
} from './chat_cards';
import styles from './chat_rows.module.css';
import { timeLabelAfter } from './chat_time';
import { VoiceWidget } from './voice_bubble';

/** A press held this long is a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;
/**
 * Stands in for a width or height that is not above zero, each on its own.
 */
const PICTURE_DEFAULT = 168;
/**
 * The smallest box a picture is shown in; with the largest below, it bounds the result of
 * `pictureSize`.
 */
const PICTURE_MIN = { width: 84, height: 70 };
const PICTURE_MAX = { width: 168, height: 218 };

/**
 * Strings pass as they are, an empty one included, so the fallback does not replace "". The number
 * 3 becomes "3"; null, objects and booleans give the fallback.
 */
const textOf = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

/**
 * Null and arrays are objects to `typeof`, so both are ruled out by name. The empty record lets
 * callers read any field and get undefined instead of an error.
 */
const mapOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The home page of a user, by account id. */
export function openUserHome(uid: string): void {
  // The navigation is started and not awaited, so callers go on at once.
  void appNavigator.toNamed('/my_info', { uid });
}

/**
 * Calls `onLongPress` when a pointer stays down on the element; a move or an early release
 * cancels it. The browser's own long-press menu is kept off the element.
 */
function useLongPress(onLongPress: (() => void) | undefined) {
  // Refs, not state: a press needs no new render, and handlers made by a later render must still
  // reach the timer an earlier one started.
  const timer = useRef<number | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Used for the release, for a cancelled or leaving pointer, and before a new press. Calling it
  // with nothing pending does no harm, since clearing an undefined timer has no effect.
  const cancel = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  // A pending press must not fire after the bubble has gone.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  // Stands below the hooks, so their number is the same on each render whether or not there is a
  // handler. The empty object adds nothing when it is spread on the element.
  if (!onLongPress) return {};
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // A second pointer going down restarts the wait, so two timers are never pending together.
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const from = start.current;
      // Measures the straight distance from where the press began, not the path covered. A move of
      // 6 and 8 px is exactly 10 and still a press; 6 and 9 px is about 10.8 and cancels it.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Without this the browser's own menu could open over the bubble during the same long press.
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  };
}

/** The pop-over above a bubble, over a lightly dimmed screen; a tap outside closes it. */
function PopOver(props: { children: ReactNode; onClose: () => void }): ReactElement {
  // The barrier is a button of its own next to the menu, not around it, so a tap on a menu item
  // does not also reach `onClose`.
  return (
    <>
      <button
        type="button"
        className={styles.popBarrier}
        aria-label="关闭"
        onClick={props.onClose}
      />
      <div className={styles.pop} role="menu">
        {props.children}
      </div>
    </>
  );
}

/** A text bubble: the user's skin when there is one, else the plain bubble of its side. */
export function ChatBubbleWidget(props: {
  text: string;
  isLeft: boolean;
  mySkin: ChatController['myChatBubble'];
  peerSkin: ChatController['userChatBubble'];
  onRecall?: () => void;
}): ReactElement {
  const { text, isLeft } = props;
  const [menu, setMenu] = useState(false);
  // The side decides whose skin counts. A missing skin on that side gives the plain bubble; the
  // other side's skin is not used in its place.
  const skin = isLeft ? props.peerSkin : props.mySkin;
  // A long press means different things by side: a received text is copied, with the toast only
  // when the copy succeeded, while an own text opens the recall menu. Without `onRecall`, an own
  // bubble does nothing.
  const press = useLongPress(() => {
    if (isLeft) {
      void Clipboard.setText(text).then((copied) => {
        if (copied) MyToastUtils.showToastBottom('成功复制文字');
      });
    } else if (props.onRecall) {
      setMenu(true);
    }
  });
  return (
    <div className={styles.textHolder} {...press} data-testid="text-bubble">
      {skin ? (
        <BubbleWidget text={text} bubble={skin} fontSize={14} />
      ) : (
        <div className={`${styles.bubble} ${isLeft ? styles.left : styles.right}`}>{text}</div>
      )}
      {menu && (
        <PopOver onClose={() => setMenu(false)}>
          <button
            type="button"
            role="menuitem"
            className={styles.popItem}
            onClick={() => {
              // Closes the menu before the recall starts, so it does not stay open while the
              // recall is under way.
              setMenu(false);
              props.onRecall?.();
            }}
          >
            撤回
          </button>
        </PopOver>
      )}
    </div>
  );
}

/** The size a picture is shown at: fitted to the chat's bounds, 168 a side when unknown. */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  // Missing sizes are filled in before the fitting, so the helper gets two positive numbers even
  // when the message carries zeros.
  const fitted = MyUtils.getConstrainedSize({
    width: width > 0 ? width : PICTURE_DEFAULT,
    height: height > 0 ? height : PICTURE_DEFAULT,
  });
  // Each side is limited on its own after the fitting: a fitted width of 300 becomes 168 and one
  // of 40 becomes 84, while a fitted height of 20 becomes 70. The proportions can therefore change
  // at the limits.
  const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
  return {
    width: clamp(fitted.width, PICTURE_MIN.width, PICTURE_MAX.width),
    height: clamp(fitted.height, PICTURE_MIN.height, PICTURE_MAX.height),
  };
}

/** A picture by its address, or by the local path of an own send (read from the picked files). */
function PhotoBubble(props: { src: string; width: number; height: number }): ReactElement {
  const { src } = props;
  // The trailing slash is part of the test, so another directory whose name merely begins the same
  // way does not count as local.
  const local = src.startsWith(`${FileUpload.instance.files.temporaryDirectory}/`);
  // A local path is no address an image can load, so the bubble starts empty and shows the picture
  // once the file has been read. An empty address also leaves the bubble without a tap action.
  const [url, setUrl] = useState(local ? '' : src);
  // The initializer function runs once per mounted bubble, so the viewer gets the same tag at each
  // opening.
  const [tag] = useState(() => MyUtils.generateUniqueId());
  useEffect(() => {
    if (!local) {
      setUrl(src);
      return;
    }
    let objectUrl = '';
    // Goes false in the cleanup. A read that ends later then creates no object URL, which nothing
    // would be left to revoke.
    let live = true;
    void FileUpload.instance.files.read(src).then((blob) => {
      // A file that yields no blob leaves the bubble empty but at its full size.
      if (!live || !blob) return;
      objectUrl = URL.createObjectURL(blob);
      setUrl(objectUrl);
    });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so it is released when the
      // source changes or the bubble goes.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, local]);
  // The box comes from the message's numbers, not from the loaded picture, so the row has its
  // final height before the picture arrives.
  const size = pictureSize(props.width, props.height);
  const box = { width: size.width, height: size.height };
  return (
    <ClickWidget
      className={styles.picture}
      style={box}
      label="查看图片"
      onTap={url ? () => void openImageViewerPage(tag, url) : undefined}
    >
      {url ? <img src={url} alt="图片" style={box} /> : null}
    </ClickWidget>
  );
}

/**
 * One cell of an expression: its animation until it has played (an animation that cannot play
 * counts as played), then its result picture. Expression pictures are drawn as the panel's
 * stand-ins until their artwork ships.
 */
function ExpressionCell(props: {
  animation: string;
  result: string;
  played: boolean;
  size: number;
  onPlayed?: () => void;
}): ReactElement {
  // Animation and result share one square of fixed size, so the change from one to the other does
  // not move the row.
  const box = { width: u(props.size), height: u(props.size) };
  return (
    <div className={styles.expressionCell} style={box}>
      {props.played ? (
        <span style={{ display: 'block', marginLeft: 2 }}>
          <ExpressionArt path={props.result} width={u(props.size)} height={u(props.size)} />
        </span>
      ) : (
        <SVGAPlayOnce
          url={props.animation}
          isAsset
          fit="contain"
          onEnded={() => props.onPlayed?.()}
        />
      )}
    </div>
  );
}

export { isExpressionPath };

/** Only the app's own expression assets are drawn: a peer's message names nothing else. */
function expressionPaths(parts: readonly string[]): boolean {
  // One path that fails the test makes the whole list fail, so callers drop the entire bubble
  // rather than draw part of it.
  return parts.every(isExpressionPath);
}

const ExpressionBubble = observer(function ExpressionBubble(props: {
  chat: ChatController;
  item: ChatMsg;
  isLeft: boolean;
}): ReactElement | null {
  const { chat, item, isLeft } = props;
  const content = item.content;
  if (content === '') return null;
  const markPlayed = () => chat.markExpressionPlayed(item);
  // The content holds the animations before the separator and the results after it. The defaults
  // keep both parts strings when the separator is missing.
  const [animationPart = '', resultPart = ''] = content.split(PART_SEPARATOR);
  // Has to come before the "svga" test below: content with several picks may contain that word
  // too, and the single branch would then take the joined list as one path.
  if (content.includes(PICK_SEPARATOR)) {
    // At most three cells are drawn, and further picks are dropped. Results are matched to
    // animations by position, so both lists are cut the same way.
    const animations = animationPart.split(PICK_SEPARATOR).slice(0, 3);
    const results = resultPart.split(PICK_SEPARATOR).slice(0, 3);
    if (!expressionPaths([...animations, ...results])) return null;
    // The cells share one `item.isOk`, so only the first reports its end. That one report turns
    // all three to their result pictures.
    return (
      <div
        className={styles.expressionRow}
        style={{ marginLeft: isLeft ? 0 : u(40) }}
        data-testid="expression-bubble"
      >
        {animations.map((animation, k) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three cells are fixed in place
          <div key={k} style={{ marginLeft: k === 0 ? 0 : u(-20) }}>
            <ExpressionCell
              animation={animation}
              result={results[k] ?? ''}
              played={item.isOk}
              size={100}
              {...(k === 0 ? { onPlayed: markPlayed } : {})}
            />
          </div>
        ))}
      </div>
    );
  }
  // One animated expression. Its square is 80 when the content contains "vc" and 100 otherwise.
  if (content.includes('svga')) {
    if (!expressionPaths([animationPart, resultPart])) return null;
    return (
      <div className={styles.expression} data-testid="expression-bubble">
        <ExpressionCell
          animation={animationPart}
          result={resultPart}
          played={item.isOk}
          size={content.includes('vc') ? 80 : 100}
          onPlayed={markPlayed}
        />
      </div>
    );
  }
  // What is left is a single picture without an animation, so nothing is marked as played. The
  // whole content must be one accepted path; it is drawn at 80px when it contains "gif", else at
  // 50px.
  if (!isExpressionPath(content)) return null;
  const size = content.includes('gif') ? '80px' : '50px';
  return (
    <div className={styles.expression} data-testid="expression-bubble">
      <ExpressionArt path={content} width={size} height={size} />
    </div>
  );
});

/**
 * A value that is neither text nor number is shown as "+0", so the line stays complete when the
 * message lacks it.
 */
function GainLine(props: { icon: string; label: string; value: unknown }): ReactElement {
  return (
    <div className={styles.gain}>
      <img src={props.icon} alt="" className={styles.gainIcon} />
      <span>{props.label}</span>
      <span className={styles.gainValue}>+{textOf(props.value, '0')}</span>
    </div>
  );
}

function GiftBubble(props: { item: ChatMsg; isLeft: boolean; family: boolean }): ReactElement {
  const { item, isLeft, family } = props;
  // The gift is read field by field with fallbacks: one without name and number is shown as "礼物 x
  // 1".
  const gift = mapOf(item.gift);
  const name = textOf(gift.name, '礼物');
  const number = textOf(gift.number, '1');
  const side = isLeft ? styles.left : styles.right;
  const picture = <img className={styles.giftImage} src={textOf(gift.img)} alt={name} />;
  // In a family chat both sides see the same short card, which names the receiver and leaves out
  // the gains.
  if (family) {
    return (
      <div className={`${styles.card} ${side}`} style={{ width: u(450) }} data-testid="gift-bubble">
        <div className={styles.giftTop}>
          <div>
            <div>
              <span className={styles.grey}>送给</span> {item.toNickname || '未知'}
            </div>
            <div className={styles.grey}>
              {name} x {number}
            </div>
          </div>
          {picture}
        </div>
      </div>
    );
  }
  // Currency 2 shows diamonds and any other value 游戏豆. Only the receiver's card uses it; the
  // sender's lists 贵族经验 and 贡献值 instead.
  const diamond = item.earnCurrency === 2;
  return (
    <div className={`${styles.card} ${side}`} style={{ width: u(526) }} data-testid="gift-bubble">
      <div className={styles.giftTop}>
        <div>
          <div className={styles.giftTitle}>{isLeft ? '收到礼物' : '送出礼物'}</div>
          <div>
            {name} x {number}
          </div>
        </div>
        {picture}
      </div>
      {isLeft ? (
        <GainLine
          icon={
            diamond ? 'assets/images/mine/diamond_icon.png' : 'assets/images/mine/bean_icon.png'
          }
          label={diamond ? '钻石' : '游戏豆'}
          value={item.earns}
        />
      ) : (
        <>
          <GainLine icon="assets/images/mine/gui_icon.png" label="贵族经验" value={item.nobleExp} />
          <GainLine
            icon="assets/images/mine/gong_icon.png"
            label="贡献值"
            value={item.contribution}
          />
        </>
      )}
    </div>
  );
}

function BlindBoxBubble(props: { item: ChatMsg; isLeft: boolean }): ReactElement {
  const { item, isLeft } = props;
  const gift = mapOf(item.gift);
  // Anything but an array counts as no gifts, and the line then ends after "获得". Entries that are
  // not records become empty ones, shown with a count of 1.
  const triggered = Array.isArray(item.triggeredGifts) ? item.triggeredGifts.map(mapOf) : [];
  return (
    <div
      className={`${styles.bubble} ${styles.blindBox} ${isLeft ? styles.left : styles.right}`}
      data-testid="blind-box-bubble"
    >
      {isLeft ? (
        <>
          <span className={styles.blue}>{MyUtils.truncateText(item.nickname, 3)} </span> 送给你{' '}
        </>
      ) : (
        <>
          你送给 <span className={styles.blue}>{MyUtils.truncateText(item.toNickname, 3)} </span>
        </>
      )}
      <img className={styles.inlineGift} src={textOf(gift.img)} alt={textOf(gift.name, '礼物')} />
      <b> x{textOf(gift.number, '1')}，</b> 获得{' '}
      {triggered.map((entry, k) => (
        <span key={`${textOf(entry.img)}-${String(k)}`}>
          <img className={styles.inlineGift} src={textOf(entry.img)} alt="" /> x
          {textOf(entry.count, '1')}{' '}
        </span>
      ))}
    </div>
  );
}

/**
 * The name comes from `welcomeNickname`, the member being welcomed, not from the sender's own
 * `nickname`.
 */
function WelcomeBubble(props: { item: ChatMsg; isLeft: boolean }): ReactElement {
  return (
    <div
      className={`${styles.bubble} ${styles.welcome} ${props.isLeft ? styles.left : styles.right}`}
    >
      <span className={styles.blue}>@{props.item.welcomeNickname} </span>
      {props.item.content}
    </div>
  );
}

/** The recall of an own text: within two minutes the service takes it back, else a toast. */
function recall(chat: ChatController, item: ChatMsg): void {
  // Nothing waits for the recall, so a failure has to be caught here; it is logged and would
  // otherwise be an unhandled rejection.
  void chat.recallOwnMessage(item).catch((error: unknown) => logE(`撤回失败: ${String(error)}`));
}

const MessageBody = observer(function MessageBody(props: {
  chat: ChatController;
  item: ChatMsg;
  isLeft: boolean;
}): ReactElement | null {
  const { chat, item, isLeft } = props;
  // A group chat counts as a family chat: its texts get no skins and its gifts the short card.
  const family = chat.chatType === 'groupChat';
  switch (item.type) {
    // The key ties the bubble to its message, so an open menu does not carry over to another one.
    // `onRecall` is passed only for an own message whose status is "sent"; one still sending or
    // failed has no recall menu.
    case MsgType.text:
      return (
        <ChatBubbleWidget
          key={item.id}
          text={item.content}
          isLeft={isLeft}
          mySkin={family ? null : chat.myChatBubble}
          peerSkin={family ? null : chat.userChatBubble}
          {...(isLeft || item.status !== 'sent' ? {} : { onRecall: () => recall(chat, item) })}
        />
      );
    case MsgType.image:
      return <PhotoBubble src={item.content} width={item.width} height={item.height} />;
    // The heard mark is kept on the message through the chat, and the bubble only reports that it
    // was played.
    case MsgType.voice:
      return (
        <VoiceWidget
          id={item.id}
          duration={item.duration}
          address={item.content}
          isLeft={isLeft}
          hasRead={item.hasRead}
          onRead={() => chat.markVoiceHeard(item)}
        />
      );
    case MsgType.promotion:
      return <PromotionCard chat={chat} item={item} isLeft={isLeft} />;
    case MsgType.promoStatus:
      return <PromoStatusCard item={item} isLeft={isLeft} />;
    case MsgType.inviteFamily:
      return <FamilyInviteCard chat={chat} item={item} isLeft={isLeft} />;
    // Invitation and share are drawn by the same card. It is told whether this chat was opened
    // inside a room and passes that on when it is tapped.
    case MsgType.inviteRoom:
    case MsgType.shareRoom:
      return <RoomInviteCard item={item} fromRoom={chat.openedInRoom} />;
    case MsgType.gather:
      return <GatherCard item={item} />;
    case MsgType.gift:
      return <GiftBubble item={item} isLeft={isLeft} family={family} />;
    case MsgType.blindBox:
      return <BlindBoxBubble item={item} isLeft={isLeft} />;
    case MsgType.welcome:
      return <WelcomeBubble item={item} isLeft={isLeft} />;
    case MsgType.expression:
      return <ExpressionBubble chat={chat} item={item} isLeft={isLeft} />;
    // A type without a case draws no body, yet `ChatRow` still shows the avatar and the time label
    // around it.
    default:
      return null;
  }
});

function Avatar(props: { src: string; uid: string; style?: React.CSSProperties }): ReactElement {
  // An empty address draws no `img` at all, so just the avatar's own background shows. The tap
  // works either way, because it depends on the `uid` alone.
  return (
    <ClickWidget
      className={styles.avatar}
      label="头像"
      onTap={() => openUserHome(props.uid)}
      {...(props.style ? { style: props.style } : {})}
    >
      {props.src ? <img src={props.src} alt="" onError={hideBroken} /> : null}
    </ClickWidget>
  );
}

/** A family notice of pieces; a link piece welcomes the member it names. */
function SysItems(props: { chat: ChatController; item: ChatMsg }): ReactElement {
  const { chat, item } = props;
  const tap = (link: string) => {
    const parsed = MyUtils.parseDeepLink(link);
    // A link that cannot be parsed makes the tap do nothing.
    if (!parsed) return;
    // The link's fields are spread first, so the conversation, path and message set here win over
    // fields of the same name in the link. `fromMsgId` is left out, not sent empty, when the
    // notice has no id.
    void MessageMgr.sendWelcomeToGroupMsg({
      ...parsed,
      conversationId: chat.conversationId,
      path: 'welcome-to-group',
      message: '欢迎加入家族，一起开心聊天吧～～～',
      ...(item.id === '' ? {} : { fromMsgId: item.id }),
    });
  };
  // Each piece goes through `mapOf`, so one that is not a record becomes an empty text instead of
  // breaking the notice. Only pieces with the style "link" are buttons.
  return (
    <div className={styles.system} data-testid="system-line">
      <span className={styles.pill}>
        {item.items.map(mapOf).map((piece, k) =>
          piece.style === 'link' ? (
            <button
              key={String(k)}
              type="button"
              className={styles.link}
              onClick={() => tap(textOf(piece.link))}
            >
              {'  '}
              {textOf(piece.text)}
            </button>
          ) : (
            <span key={String(k)}>{textOf(piece.text)}</span>
          ),
        )}
      </span>
    </div>
  );
}

/**
 * A row of the chat's list: its time label and its right, left or system line. `before` is the
 * message just above it, whose time decides the label: a row reads no other part of the list, so
 * the rows already shown stay as they are when older pages go in front.
 */
export const ChatRow = observer(function ChatRow(props: {
  chat: ChatController;
  item: ChatMsg;
  before: ChatMsg | undefined;
}): ReactElement | null {
  const { chat, item, before } = props;
  // Admin messages leave here, before the time label and the sender are worked out. A plain
  // `message` wins over `items`; with neither, the row draws nothing.
  if (item.from === 'admin') {
    if (item.message !== '') {
      return (
        <div className={styles.system} data-testid="system-line">
          <span className={styles.pill}> {item.message}</span>
        </div>
      );
    }
    return item.items.length > 0 ? <SysItems chat={chat} item={item} /> : null;
  }
  // The first message of the list has none before it, so `before?.time` is undefined there. An
  // empty label means that no time line is drawn.
  const label = timeLabelAfter(item.time, before?.time);
  const profile = UserService.to.profile;
  // The test for an empty sender matters when the profile's `uid` is empty as well: without it, a
  // message without a sender would appear on the own side.
  const mine = item.from !== '' && item.from === profile.uid;
  const family = chat.chatType === 'groupChat';
  const info = chat.userInfos.get(item.from);
  // For others, `||` lets an empty address fall through: first the chat's user info, then the
  // avatar sent with the message, then "". Own messages read the profile, so they follow a changed
  // avatar.
  const avatar = mine ? (profile.avatarurl ?? '') : info?.avatarUrl || item.avatar || '';
  // Only "sending" and "failed" add a line under the bubble. Both buttons of a failed message pass
  // its id to the chat, which has to find the message by it.
  const status =
    item.status === 'sending' ? (
      <span className={styles.status}>发送中…</span>
    ) : item.status === 'failed' ? (
      <span className={styles.failed}>
        发送失败
        <button type="button" onClick={() => chat.resendMessage(item.id)}>
          重发
        </button>
        <button type="button" onClick={() => chat.removeFailedMessage(item.id)}>
          删除
        </button>
      </span>
    ) : null;
  // The side is settled by `mine` alone: it sets the row's class, and the body gets its opposite
  // as `isLeft`. In family chats the others' rows also carry a nickname, and their avatar gets a
  // top margin.
  return (
    <div data-testid="chat-item" data-mine={mine} data-kind={item.type?.name ?? 'none'}>
      {label !== '' && (
        <div className={styles.time} data-testid="time-label">
          {label}
        </div>
      )}
      <div className={`${styles.row} ${mine ? styles.mine : ''}`}>
        <Avatar
          src={avatar}
          uid={item.from}
          {...(!mine && family ? { style: { marginTop: u(24) } } : {})}
        />
        <div className={styles.column}>
          {!mine && family && <div className={styles.nickname}>{info?.nickname || '未知'}</div>}
          <MessageBody chat={chat} item={item} isLeft={!mine} />
          {status}
        </div>
      </div>
    </div>
  );
});
