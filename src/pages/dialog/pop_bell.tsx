/*
 * Draws the four bell cards and sends the request behind each one's button. BELLS picks the card
 * by type number; the card reads untyped JSON with fallbacks, starts a countdown that closes it,
 * and reports closing through onClose. Requests run under the shared loading overlay, and types 3
 * and 4 send theirs only when the payload carries a usable code and path. Type 4 can go on after
 * its card has closed, sending messages and opening a chat.
 */
import type { ReactNode } from 'react';
import { CpApi, isBellActionPath } from '../../common/api/cp';
import { u } from '../../common/core/sizes';
import { MessageMgr } from '../../common/manager/message_mgr';
import { UserService } from '../../common/services/user_service';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { AvatarSwitcher, DEFAULT_AVATAR } from '../home/match/avatar_switcher';
import { useCountdown } from './countdown';
import styles from './pop_bell.module.css';

type JsonMap = Readonly<Record<string, unknown>>;

export const BAD_MATCH_PARAMS = '匹配参数有误，请检查';
/** Types 1 to 3 close by themselves after this many seconds and one more tick; type 4 after 15. */
export const BELL_SECONDS = 8;
export const CPDD_SECONDS = 15;
const CHAT_DELAY_MS = 200;

/**
 * The cards here pass false to onClose whichever way they close. Without justChat a confirmation
 * still sends its messages but opens no chat; when given, its result is awaited, so a rejection is
 * logged by PopCpdd.
 */
export interface BellProps {
  data: JsonMap;
  /** True closes without the slide. */
  onClose: (immediately: boolean) => void;
  /**
   * Opens the chat with the partner of a CP-dd confirmation over the current page; it sends
   * nothing and spends no use.
   */
  justChat?: (peer: string, userCode: string | undefined) => unknown;
}

/**
 * Undefined marks a value that is not text, so the ?? fallbacks apply to it, while an empty string
 * is kept: a title of 5 falls back to the default, a title of "" stays blank.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Arrays and null also have the type "object", so they are ruled out by name. The empty object
 * lets callers read fields without a further check.
 */
function mapOf(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

/**
 * The radius is half the size, which makes the picture round: size 120 gets radius 60, both scaled
 * by u.
 */
function avatar(path: string | undefined, size: number, border = 1): ReactNode {
  return WidgetUtils.showImageCommon(path ?? '', {
    width: u(size),
    height: u(size),
    radius: u(size / 2),
    borderWidth: border,
  });
}

/** The code and action path of a bell, or none when either is missing or not our API's path. */
function actionOf(data: JsonMap): { code: string; link: string } | undefined {
  const code = text(data.code);
  const link = text(data.link);
  if (code === undefined || link === undefined || !isBellActionPath(link)) return undefined;
  return { code, link };
}

function Header(props: { icon: string; title: string; onClose: () => void }) {
  return (
    <div className={styles.header}>
      <span className={styles.icon} aria-hidden>
        {props.icon}
      </span>
      <span className={styles.title}>{props.title}</span>
      <ClickWidget className={styles.close} label="关闭" onTap={props.onClose}>
        ✕
      </ClickWidget>
    </div>
  );
}

/** Runs a bell's request under the loading overlay; the card closes whatever the outcome. */
async function underLoading(name: string, request: () => Promise<unknown>): Promise<boolean> {
  Loading.show();
  try {
    await request();
    return true;
  } catch (error) {
    // The error ends here as a log line and a false result, so callers can close the card next
    // without a try block of their own.
    logE(`${name}: ${String(error)}`);
    return false;
  } finally {
    // Awaited in finally, so on success and on failure the dismissal is over before the caller
    // closes the card.
    await Loading.dismiss();
  }
}

/** Types 1 and 3: the user against rotating candidates. */
function BellCard(props: BellProps & { three: boolean }) {
  const { data, onClose, three } = props;
  useCountdown(BELL_SECONDS, () => onClose(false));
  // Entries that are not strings are dropped. Only a value that is not an array gives undefined,
  // and the default avatar is then drawn in place of the rotating ones.
  const avatars = Array.isArray(data.avatars)
    ? data.avatars.filter((a): a is string => typeof a === 'string')
    : undefined;
  const act = async () => {
    if (three) {
      const action = actionOf(data);
      if (!action) {
        // Bad parameters return before onClose, so the card stays up until the countdown or the
        // close button ends it.
        MyToastUtils.showToastBottom(BAD_MATCH_PARAMS);
        return;
      }
      await underLoading('cpMatch3Request', () => CpApi.cpMatch3Request(action.code, action.link));
    } else {
      // Type 1 sends nothing from the payload, so it needs no check of code and link.
      await underLoading('cpMatchRequest', () => CpApi.cpMatchRequest());
    }
    onClose(false);
  };
  return (
    <div className={styles.card} data-testid={three ? 'pop-bell3' : 'pop-bell'}>
      <Header icon="🔔" title={text(data.title) ?? 'CP铃'} onClose={() => onClose(false)} />
      <div className={styles.pair}>
        {avatar(
          three ? (text(data.leftAvatar) ?? '') : (UserService.to.profile.avatarurl ?? undefined),
          120,
        )}
        {avatars ? <AvatarSwitcher avatars={avatars} size={u(120)} /> : avatar(DEFAULT_AVATAR, 120)}
      </div>
      <div className={styles.description}>{text(data.description) ?? 'CPdd，快来玩游戏组cp吧'}</div>
      <ClickWidget className={styles.button} onTap={act}>
        去聊聊
      </ClickWidget>
    </div>
  );
}

export function PopBell(props: BellProps) {
  return <BellCard {...props} three={false} />;
}

export function PopBell3(props: BellProps) {
  return <BellCard {...props} three />;
}

/** Type 2: one candidate's card with tags. */
export function PopCp0(props: BellProps) {
  const { data, onClose } = props;
  useCountdown(BELL_SECONDS, () => onClose(false));
  const user = mapOf(data.user);
  const tags = Array.isArray(user.tags) ? user.tags.filter((t) => typeof t === 'string') : [];
  // Without a code the button gets no tap handler; the card still closes through its header or the
  // countdown.
  const code = text(data.code);
  return (
    <div className={styles.card} data-testid="pop-cp0">
      <Header icon="🔔" title={text(data.title) ?? 'CP铃'} onClose={() => onClose(false)} />
      <div className={styles.candidate}>
        {avatar(text(user.avatarUrl), 160)}
        <span className={styles.nickname}>{text(user.nickname) ?? ''}</span>
        <div className={styles.tags}>
          {tags.map((tag) => (
            <span key={tag} className={styles.tag}>
              {tag}
            </span>
          ))}
        </div>
      </div>
      <ClickWidget
        className={styles.button}
        onTap={
          code === undefined
            ? undefined
            : async () => {
                await underLoading('cpMatchAccept', () => CpApi.cpMatchAccept(code));
                onClose(false);
              }
        }
      >
        去聊聊
      </ClickWidget>
    </div>
  );
}

/** Type 4: one user's CP-dd invitation, its seconds counting down on the button. */
export function PopCpdd(props: BellProps) {
  const { data, onClose } = props;
  // The remaining seconds are also drawn in the button's text, so each tick renders the card
  // again.
  const { left } = useCountdown(CPDD_SECONDS, () => onClose(false));
  const user = mapOf(data.user);
  const act = async () => {
    const action = actionOf(data);
    // As with type 3, the card stays open here and its countdown goes on.
    if (!action) {
      MyToastUtils.showToastBottom(BAD_MATCH_PARAMS);
      return;
    }
    const { code, link } = action;
    // This request does not go through underLoading, which swallows errors: a failure has to jump
    // to the catch below, so that no message is sent and no chat opened after it.
    Loading.show();
    try {
      await CpApi.cpMatch3Request(code, link);
      await Loading.dismiss();
      // The card closes before the messages go out, so the user does not wait on it for them.
      onClose(false);
      const peer = text(user.uid);
      if (peer === undefined) return;
      // Only a confirmation link goes on to the messages and the chat; with another accepted link
      // the tap ends once the card is closed.
      if (link.includes('/bell-msg/confirm')) {
        // The greeting goes once, from here: the chat this opens is the bell's, and spends none
        // of a CP-dd wait that may be running under it.
        await MessageMgr.sendTxtMsgToUser(peer);
        // Each send is awaited in turn, so the system message starts only after the text message
        // has finished, and the chat opens 200 ms after both.
        await MessageMgr.sendSysMsgToUser2(peer);
        await new Promise((resolve) => setTimeout(resolve, CHAT_DELAY_MS));
        await props.justChat?.(peer, text(user.code));
      }
    } catch (error) {
      logE(`PopCpdd: ${String(error)}`);
      await Loading.dismiss();
      onClose(false);
    }
  };
  return (
    <div className={`${styles.card} ${styles.cpdd}`} data-testid="pop-cpdd">
      <Header icon="💗" title={text(data.title) ?? ''} onClose={() => onClose(false)} />
      <div className={styles.cpddRow}>
        {avatar(text(user.avatarUrl), 130, 1.5)}
        <div className={styles.cpddTexts}>
          <span className={styles.cpddNickname}>{text(user.nickname) ?? ''}</span>
          <span className={styles.cpddDescription}>{text(data.description) ?? ''}</span>
        </div>
      </div>
      <ClickWidget className={`${styles.button} ${styles.whiteButton}`} onTap={act}>
        {`聊一聊 (${left}s)`}
      </ClickWidget>
    </div>
  );
}

/** The bell of each type; none for another type. */
export const BELLS: Readonly<Record<number, (props: BellProps) => ReactNode>> = {
  1: PopBell,
  2: PopCp0,
  3: PopBell3,
  4: PopCpdd,
};
