import { type ReactElement, useRef, useState } from 'react';
import { RegexFormatter } from '../../../common/utils/function_ext';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import type { RoomType } from '../enums/room_type';
import styles from '../widgets/room_input.module.css';
import { type RoomTextInputArgs, useCloseOwnRoute } from '../widgets/room_input_route';
import { roomSenderOf } from '../widgets/room_senders';

/** Longest line a member may type into the room's input. */
export const ROOM_LINE_LIMIT = 30;
export const ROOM_INPUT_HINT = '请输入文字信息';
export const EMPTY_LINE_TOAST = '请输入要发送的信息';
export const EXPRESSION_ICON = 'assets/images/trends_biaoqing.png';

const leadingBlank = new RegexFormatter();

function length(text: string): number {
  return Array.from(text).length;
}

/**
 * One edit of the room input: a text may not begin with a blank (the previous text stays), and
 * holds at most `ROOM_LINE_LIMIT` characters: a key typed into a full field does nothing, a longer
 * paste keeps its first characters.
 */
export function roomLineEdit(previous: string, next: string): string {
  const text = leadingBlank.formatEditUpdate({ text: previous }, { text: next }).text;
  if (length(text) <= ROOM_LINE_LIMIT) return text;
  if (length(previous) === ROOM_LINE_LIMIT) return previous;
  return Array.from(text).slice(0, ROOM_LINE_LIMIT).join('');
}

/** The input's first text: a nickname given by the opener becomes a mention. */
export function mentionPrefill(nickname: string): string {
  return nickname === '' ? '' : `@${nickname} `;
}

/**
 * Sends a line through the controller of the room kind, unchanged. Answers whether the input
 * should close: an empty line only says so, anything else closes it, sent or not (no controller
 * of that kind is registered).
 */
export function sendRoomLine(roomType: RoomType, text: string): boolean {
  if (text === '') {
    MyToastUtils.showToastBottom(EMPTY_LINE_TOAST);
    return false;
  }
  void roomSenderOf(roomType)?.sendRoomMessage(text);
  return true;
}

/** The room's text input at the bottom of a see-through page over the room. */
export function RoomSendInfoPage(
  props: RoomTextInputArgs & { onExpressions: (roomType: RoomType) => void },
): ReactElement {
  const close = useCloseOwnRoute();
  const [text, setText] = useState(() => mentionPrefill(props.text));
  // While an input method composes (pinyin), its letters are not yet the text: the rules wait
  // for the composed characters.
  const beforeComposition = useRef<string | null>(null);

  const send = () => {
    if (sendRoomLine(props.roomType, text)) close();
  };
  const openExpressions = () => {
    close();
    props.onExpressions(props.roomType);
  };

  return (
    <div className={styles.page} data-testid="room-text-input">
      <ClickWidget onTap={close} className={styles.shade} label="关闭输入" />
      <form
        className={styles.bar}
        onSubmit={(event) => {
          event.preventDefault();
          if (beforeComposition.current === null) send();
        }}
      >
        <input
          className={styles.input}
          value={text}
          placeholder={ROOM_INPUT_HINT}
          aria-label="发言内容"
          enterKeyHint="send"
          // biome-ignore lint/a11y/noAutofocus: the page opens to type, with the keyboard up
          autoFocus
          onCompositionStart={() => {
            beforeComposition.current = text;
          }}
          onCompositionEnd={(event) => {
            const previous = beforeComposition.current ?? text;
            beforeComposition.current = null;
            setText(roomLineEdit(previous, event.currentTarget.value));
          }}
          onChange={(event) => {
            const next = event.target.value;
            setText((previous) =>
              beforeComposition.current === null ? roomLineEdit(previous, next) : next,
            );
          }}
        />
        <ClickWidget onTap={openExpressions} label="表情" className={styles.expressionButton}>
          <ExpressionIcon />
        </ClickWidget>
      </form>
    </div>
  );
}

/** The expression button's picture is drawn here until the artwork ships with the app. */
function ExpressionIcon(): ReactElement {
  return (
    <svg viewBox="0 0 50 50" aria-hidden data-asset={EXPRESSION_ICON} className={styles.icon}>
      <circle cx={25} cy={25} r={20} fill="none" stroke="#333333" strokeWidth={2.5} />
      <circle cx={18} cy={21} r={2.5} fill="#333333" />
      <circle cx={32} cy={21} r={2.5} fill="#333333" />
      <path
        d="M16 30 Q25 38 34 30"
        fill="none"
        stroke="#333333"
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </svg>
  );
}
