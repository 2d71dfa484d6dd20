import { useState } from 'react';
import { RoomType } from '../../pages/room/enums/room_type';
import { RoomApi } from '../api/room';
import { appNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { uh } from '../core/sizes';
import { UserService } from '../services/user_service';
import { eventBus } from '../utils/event_bus';
import { SubmitButtonBack } from '../utils/events';
import { logE } from '../utils/log';
import { ClickType, ClickWidget } from './click_widget';
import { classNames } from './dialog_card';
import styles from './expression_panel.module.css';
import {
  diceText,
  type RandomIndex,
  rockPaperScissorsText,
  singleGameText,
  threeGamesText,
} from './expression_text';

export const KEYBOARD_ICON = 'assets/images/chat_jianpan.png';

/** A sticker of groups 1 to 3: `url1` is shown in the panel, `url2` is what is sent. */
export interface ExpressionItem {
  name: string;
  url1: string;
  url2: string;
}

function stickers(stem: string, names: readonly string[]): ExpressionItem[] {
  return names.map((name, i) => ({
    name,
    url1: `${stem}${i + 1}.png`,
    url2: `${stem}${i + 1}.gif`,
  }));
}

/** Group 0: the five game tiles first, then the plain pictures 1 to 19. */
export const PT_PICTURES: readonly string[] = [22, 24, 23, 20, 21, ...range(1, 19)].map(
  (m) => `assets/images/pt/${m}.png`,
);

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const CS_STICKERS: readonly ExpressionItem[] = stickers('assets/images/cs/cs_', [
  '眨眼',
  '爱心泛滥',
  '拜拜',
  '不要啊',
  '超爱你',
  '嘚瑟',
  '点赞',
  '飞向你',
  '害羞',
  '狡诈',
  '来睡觉',
  '亲亲',
  '求你了',
  '失落淋雨',
  '收情书',
  '帅气的我',
  '送花',
  '太棒了',
  '心里阴影',
  '星星眼',
  '疑问',
  '应援',
  '原来如此',
  '震惊',
  '装死',
]);

export const CY_STICKERS: readonly ExpressionItem[] = stickers('assets/images/cy/cy_', [
  '开心',
  '我哭',
  'OK',
  '泪目',
  'cpdd',
  '笑哭',
  '困了',
  '无语',
  '听音乐',
  '思索',
  '打游戏',
  '可爱',
]);

export const XY_STICKERS: readonly ExpressionItem[] = stickers('assets/images/xy/xy_', [
  '唱歌',
  '比心',
  '喝奶茶',
  '送你花花',
  '大哭',
  '超级赞',
  '捶你',
  '小丑',
]);

const STICKER_GROUPS: readonly (readonly ExpressionItem[])[] = [
  CS_STICKERS,
  CY_STICKERS,
  XY_STICKERS,
];

/** The pictures of the four group tabs. */
export const GROUP_TAB_ICONS: readonly string[] = [
  'assets/images/pt/1.png',
  'assets/images/cs/cs_first.png',
  'assets/images/cy/cy_first.png',
  'assets/images/xy/xy_1.png',
];

/**
 * The text a group 0 picture sends, or null for the first one, which sends nothing. The game
 * tiles draw a fresh result at every tap.
 */
export function pictureText(position: number, random?: RandomIndex): string | null {
  switch (position) {
    case 0:
      return null;
    case 1:
      return threeGamesText(random);
    case 2:
      return singleGameText(random);
    case 3:
      return rockPaperScissorsText(random);
    case 4:
      return diceText(random);
    default:
      return PT_PICTURES[position] ?? null;
  }
}

/** What the panel needs of the controller of a room kind. */
export interface RoomExpressionSender {
  sendRoomExpressionMessage(text: string): unknown;
}

/**
 * The registered controller of a room kind, or undefined when none is. The room's expression page
 * sets `findRoomController` as its module loads (`room_expression_page.tsx`); the panel opened
 * elsewhere (a chat) sends nothing into rooms.
 */
export const expressionPanelHooks: {
  findRoomController(kind: RoomType): RoomExpressionSender | undefined;
} = {
  findRoomController: () => undefined,
};

/**
 * Whether a room of the kind takes expressions through its controller: every room kind does, but
 * a family room (its page sends as the party room it is held as) and no room at all.
 */
function takesExpressions(kind: RoomType): boolean {
  return kind !== RoomType.family && kind !== RoomType.none;
}

/**
 * The body of the room controllers' `sendRoomExpressionMessage`: posts the expression as the
 * room message's image, with no text, for the signed-in user. A failure is only logged.
 */
export async function sendRoomExpressionMessage(roomId: number, text: string): Promise<void> {
  try {
    await RoomApi.postRoomMessageSend({
      room_id: `${roomId}`,
      uid: registry.tryFind(UserService)?.profile.uid ?? '',
      image: text,
      content: '',
    });
  } catch (error) {
    logE(`sendRoomExpressionMessage: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface ExpressionPanelProps {
  roomType: RoomType;
  /** Rooms only: the keyboard button closes the panel and then runs this. */
  onKeyboard?: () => void;
  /** Chat only: receives the picked text. */
  onSend?: (text: string) => void;
}

/** The picker of expressions under the chat input and on the room's expression sheet. */
export function ExpressionPanel(props: ExpressionPanelProps) {
  const { roomType, onKeyboard, onSend } = props;
  const [group, setGroup] = useState(0);
  const isChat = roomType === RoomType.chat;

  const sendMessage = (text: string) => {
    if (isChat) {
      onSend?.(text);
      return;
    }
    if (!takesExpressions(roomType)) return;
    expressionPanelHooks.findRoomController(roomType)?.sendRoomExpressionMessage(text);
  };

  const afterPick = () => {
    if (!isChat) appNavigator.back();
  };

  const tapPicture = (position: number) => {
    const text = pictureText(position);
    if (text === null) eventBus.fire(new SubmitButtonBack());
    else sendMessage(text);
    afterPick();
  };

  const tapSticker = (item: ExpressionItem) => {
    sendMessage(item.url2);
    afterPick();
  };

  const tapKeyboard = () => {
    appNavigator.back();
    onKeyboard?.();
  };

  const stickerGroup = group > 0 ? STICKER_GROUPS[group - 1] : undefined;

  return (
    <div className={styles.panel}>
      <div className={styles.tabs}>
        {GROUP_TAB_ICONS.map((icon, index) => (
          <ClickWidget
            key={icon}
            onTap={() => setGroup(index)}
            testId={`expression-tab-${index}`}
            className={classNames(styles.tab, index === group && styles.selected)}
          >
            <span data-selected={index === group} className={styles.tabIcon}>
              <ExpressionArt path={icon} width={uh(40)} height={uh(40)} />
            </span>
          </ClickWidget>
        ))}
        <div className={styles.spring} />
        {!isChat && (
          <ClickWidget onTap={tapKeyboard} label="keyboard" className={styles.keyboard}>
            <KeyboardIcon />
          </ClickWidget>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.heading}>所有表情</div>
      <div data-testid="expression-body" className={styles.body}>
        {stickerGroup ? (
          <div className={classNames(styles.grid, styles.stickers)}>
            {stickerGroup.map((item) => (
              // biome-ignore lint/a11y/useSemanticElements: a tile of picture and name, not a form control
              <div
                key={item.url2}
                role="button"
                tabIndex={0}
                aria-label={item.name}
                onClick={() => tapSticker(item)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') tapSticker(item);
                }}
                className={styles.sticker}
              >
                <ExpressionArt path={item.url1} width={uh(111)} height={uh(90)} />
                <span className={styles.stickerName}>{item.name}</span>
              </div>
            ))}
          </div>
        ) : (
          <div className={classNames(styles.grid, styles.pictures)}>
            {PT_PICTURES.map((path, position) => (
              <ClickWidget
                key={path}
                type={ClickType.throttleWithTimeout}
                time={1000}
                onTap={() => tapPicture(position)}
                className={styles.picture}
              >
                <ExpressionArt path={path} width={uh(60)} height={uh(60)} />
              </ClickWidget>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** A hue per picture, so that neighbouring stand-in pictures can be told apart. */
function hueOf(path: string): number {
  let hash = 0;
  for (const ch of path) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return hash;
}

/** What a stand-in picture shows: the game tiles a sign of their game, the others their number. */
function artMark(path: string): string {
  const tile = PT_PICTURES.indexOf(path);
  if (tile >= 0 && tile <= 4) return ['✓', '🎰', '?', '✊', '🎲'][tile] ?? '';
  return /(\d+)\.png$/.exec(path)?.[1] ?? '☺';
}

/** The expression pictures are drawn here until the artwork ships with the app. */
export function ExpressionArt(props: { path: string; width: string; height: string }) {
  const hue = hueOf(props.path);
  return (
    <svg
      viewBox="0 0 40 40"
      width={props.width}
      height={props.height}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
      data-asset={props.path}
      className={styles.art}
    >
      <circle cx={20} cy={20} r={18} fill={`hsl(${hue}, 80%, 72%)`} />
      <text x={20} y={25} textAnchor="middle" fontSize={14} fill="#333333">
        {artMark(props.path)}
      </text>
    </svg>
  );
}

function KeyboardIcon() {
  return (
    <svg viewBox="0 0 50 50" width={uh(50)} height={uh(50)} aria-hidden data-asset={KEYBOARD_ICON}>
      <rect
        x={5}
        y={12}
        width={40}
        height={26}
        rx={4}
        fill="none"
        stroke="#333333"
        strokeWidth={2}
      />
      {[0, 1, 2, 3, 4].map((i) => (
        <rect key={i} x={10 + i * 6.5} y={18} width={4} height={4} fill="#333333" />
      ))}
      <rect x={14} y={29} width={22} height={4} fill="#333333" />
    </svg>
  );
}
