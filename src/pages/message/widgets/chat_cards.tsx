/*
 * Draws the cards a chat message can carry: relation requests and their results, family
 * invitations, room invitations and gather calls. Each card is a function of the message and,
 * where it matters, of the side it stands on; the message's kind and status fields choose
 * pictures, wording and buttons. Taps go to the functions of `chat_card_actions`. The relation and
 * family cards send theirs through `useRunning`, while the two room cards share one body and call
 * theirs directly. The text functions are kept apart from the markup, so they can be called
 * without rendering.
 */
import { type ReactElement, useState } from 'react';
import { u } from '../../../common/core/sizes';
import { logE } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import {
  acceptFamilyInvite,
  answerRelation,
  enterGatherRoom,
  enterInvitedRoom,
} from '../controller/chat_card_actions';
import type { ChatController } from '../controller/chat_controller';
import type { ChatMsg } from '../models/chat_msg';
import styles from './chat_cards.module.css';

/** The cover of a room or gather card that names none. */
export const CARD_COVER_PLACEHOLDER = 'assets/images/msg/ri_cover_default.png';

/**
 * The one relation kind with pictures of its own and with a level in its text. The kinds that are
 * not 7 share the pair pictures and differ by word and title.
 */
const CP = 7;

/** The word of a relation kind in the cards' texts: 4 Tovrin, 5 闺蜜, anything else 兄弟. */
export function relationWord(relationType: number | null): string {
  if (relationType === 4) return 'Tovrin';
  if (relationType === 5) return '闺蜜';
  return '兄弟';
}

/**
 * The default takes the same kinds as the last line of `relationWord`, null included, so the title
 * picture and the text name the same relation. A new kind has to be added in both.
 */
function titlePicture(relationType: number | null): string {
  switch (relationType) {
    case CP:
      return 'assets/images/msg/cp_jj_title.png';
    case 4:
      return 'assets/images/msg/zu_tovrin_title.png';
    case 5:
      return 'assets/images/msg/zu_guimi_title.png';
    default:
      return 'assets/images/msg/zu_xiongdi_title.png';
  }
}

/** The one line of a relation request card, by kind and side. */
export function promotionText(item: Pick<ChatMsg, 'relationType' | 'toLevel'>, isLeft: boolean) {
  // Kind 7 with level "心动CP" gives "TA想和你晋级心动CP" on the left and "想和TA晋级心动CP" on the right. The
  // level is appended as it stands, with no blank between.
  if (item.relationType === CP) return `${isLeft ? 'TA想和你晋级' : '想和TA晋级'}${item.toLevel}`;
  return `${isLeft ? 'TA想和你组' : '想和TA组'}${relationWord(item.relationType)}`;
}

/** The text of a relation result card, by kind, side and outcome. */
export function promoStatusText(
  item: Pick<ChatMsg, 'relationType' | 'toLevel' | 'success'>,
  isLeft: boolean,
): string {
  // Only 1 is a success; 0 and null alike read as a refusal.
  const ok = item.success === 1;
  if (item.relationType === CP) {
    if (ok) return `${isLeft ? 'TA和你成功晋级' : '你与TA成功晋级'}${item.toLevel}`;
    return isLeft ? 'TA已拒绝CP晋级申请' : '已拒绝CP晋级申请';
  }
  // Kind 5 on the left gives "TA和你成功组成闺蜜" after a success and "TA已拒绝组闺蜜申请" after a refusal.
  const word = relationWord(item.relationType);
  if (ok) return `${isLeft ? 'TA和你成功组成' : '你与TA成功组成'}${word}`;
  return `${isLeft ? 'TA已拒绝组' : '已拒绝组'}${word}申请`;
}

/** Runs a card's action once at a time, logging what it throws. */
function useRunning(): [boolean, (act: () => Promise<void>) => void] {
  const [running, setRunning] = useState(false);
  const run = (act: () => Promise<void>) => {
    // Taps that come while an action is under way are dropped. The two buttons of a request share
    // one `run`, so a refusal cannot be started while the acceptance is still being sent.
    if (running) return;
    setRunning(true);
    // `finally` comes after `catch`, so a failed action is logged and the card can be tapped
    // again. `act` has to return a promise: an error thrown before it does would pass by both
    // handlers.
    act()
      .catch((error: unknown) => logE(`卡片操作失败: ${String(error)}`))
      .finally(() => setRunning(false));
  };
  return [running, run];
}

/** A relation request: the receiver answers it; the requester's own card is text only. */
export function PromotionCard(props: {
  chat: ChatController;
  item: ChatMsg;
  isLeft: boolean;
}): ReactElement {
  const { chat, item, isLeft } = props;
  const cp = item.relationType === CP;
  // Two choices, kind and side, pick one of four backgrounds. The bubble's side is part of the
  // picture, so the class names alone do not move it.
  const background = cp
    ? isLeft
      ? 'assets/images/msg/promotion_bg_l.png'
      : 'assets/images/msg/promotion_bg_r.png'
    : isLeft
      ? 'assets/images/msg/zu_tovrinyou_bg_l.png'
      : 'assets/images/msg/zu_tovrinyou_bg_r.png';
  // The running flag is not shown, so the buttons look the same during a request. Its change at
  // the end of an answer renders the card again, and that render reads `item.completed` anew.
  const [, run] = useRunning();
  return (
    <div
      className={`${styles.relation} ${isLeft ? styles.tall : ''} ${cp ? styles.cp : styles.pair}`}
      style={{ backgroundImage: `url(${background})` }}
      data-testid="promotion-card"
    >
      <img className={styles.relationTitle} src={titlePicture(item.relationType)} alt="" />
      <div className={styles.relationText}>{promotionText(item, isLeft)}</div>
      {isLeft &&
        (item.completed ? (
          <div className={styles.buttons}>
            <span className={`${styles.button} ${styles.done}`}>已处理</span>
          </div>
        ) : (
          <div className={styles.buttons}>
            <ClickWidget
              className={`${styles.button} ${styles.outlined}`}
              onTap={() => run(() => answerRelation(chat, item, 'reject'))}
            >
              拒绝
            </ClickWidget>
            <ClickWidget
              className={`${styles.button} ${styles.filled}`}
              onTap={() => run(() => answerRelation(chat, item, 'confirm'))}
            >
              同意
            </ClickWidget>
          </div>
        ))}
    </div>
  );
}

/** The outcome of a relation request, alike on both sides; no action. */
export function PromoStatusCard(props: { item: ChatMsg; isLeft: boolean }): ReactElement {
  const { item, isLeft } = props;
  const cp = item.relationType === CP;
  // The same test as in `promoStatusText`. Both must change together, or the title picture could
  // announce a success above a refusal text.
  const ok = item.success === 1;
  const background = cp
    ? isLeft
      ? 'assets/images/msg/promo_stat_bg_l.png'
      : 'assets/images/msg/promo_stat_bg_r.png'
    : isLeft
      ? 'assets/images/msg/zu_tovrinyou_stat_l.png'
      : 'assets/images/msg/zu_tovrinyou_stat_r.png';
  // Unlike the background, the title depends on kind and outcome but not on the side.
  const title = cp
    ? ok
      ? 'assets/images/msg/cp_jj_success.png'
      : 'assets/images/msg/cp_jj_fail.png'
    : ok
      ? 'assets/images/msg/zu_tovrinyou_success.png'
      : 'assets/images/msg/zu_tovrinyou_fail.png';
  return (
    <div
      className={`${styles.relation} ${cp ? styles.cp : styles.pair}`}
      style={{ backgroundImage: `url(${background})` }}
      data-testid="promo-status-card"
    >
      <img className={styles.relationTitle} src={title} alt={ok ? '成功' : '失败'} />
      <div className={`${styles.relationText} ${isLeft ? styles.twoLines : styles.oneLine}`}>
        {promoStatusText(item, isLeft)}
      </div>
    </div>
  );
}

/** A family invitation: the invited side accepts it; the inviter waits. */
export function FamilyInviteCard(props: {
  chat: ChatController;
  item: ChatMsg;
  isLeft: boolean;
}): ReactElement {
  const { chat, item, isLeft } = props;
  const [, run] = useRunning();
  // Only 0 is pending. A null status counts as accepted and gets the grey block, which cannot be
  // tapped.
  const pending = item.inviteStatus === 0;
  // While the invitation is pending both sides get the same gradient button. The inviter's has no
  // `onTap` at all, so a tap on "等待对方同意" starts nothing.
  return (
    <div className={styles.family} data-testid="family-invite-card">
      <div
        className={styles.familyBanner}
        style={{ backgroundImage: 'url(assets/images/msg/fi_bar_bg.png)' }}
      >
        加入家族
      </div>
      <div className={styles.familyText}>已邀请对方加入家族～快和TA去开黑吧</div>
      {pending ? (
        <ClickWidget
          className={`${styles.familyButton} ${styles.gradient}`}
          {...(isLeft ? { onTap: () => run(() => acceptFamilyInvite(chat, item)) } : {})}
        >
          {isLeft ? '同意' : '等待对方同意'}
        </ClickWidget>
      ) : (
        <div className={`${styles.familyButton} ${styles.grey}`}>
          {isLeft ? '对方已同意' : '已同意'}
        </div>
      )}
    </div>
  );
}

/**
 * The common body of the room and gather cards. The whole card is one tap target, and `label`
 * names it to assistive tools, which is also how a test finds it by role.
 */
function RoomCardBody(props: {
  label: string;
  title: string;
  cover: string;
  text: string;
  action: string;
  onTap: () => void;
  testId: string;
}): ReactElement {
  // `||` rather than `??`, because an empty cover has to give the placeholder too. The prop is the
  // state's starting value and is read when the card mounts.
  const [cover, setCover] = useState(props.cover || CARD_COVER_PLACEHOLDER);
  return (
    <ClickWidget
      className={styles.room}
      style={{ width: u(490) }}
      label={props.label}
      testId={props.testId}
      onTap={props.onTap}
    >
      <div className={styles.roomTitle}>{props.title}</div>
      <div className={styles.roomBody}>
        <div className={styles.cover}>
          <img
            src={cover}
            alt=""
            onError={() => {
              // A cover that does not load is swapped for the placeholder once. If the placeholder
              // fails as well there is nothing left to fall back to, so the state is left alone.
              if (cover !== CARD_COVER_PLACEHOLDER) setCover(CARD_COVER_PLACEHOLDER);
            }}
          />
          <div
            className={styles.coverStrip}
            style={{ backgroundImage: 'url(assets/images/msg/ri_bar_cover.png)' }}
          >
            <img src="assets/images/home/living.webp" alt="" />
          </div>
        </div>
        <div className={styles.roomColumn}>
          <div className={styles.roomName}>{props.text}</div>
          <div className={styles.enter}>{props.action}</div>
        </div>
      </div>
    </ClickWidget>
  );
}

/** A room invitation or share; a tap enters the room through the room manager. */
export function RoomInviteCard(props: { item: ChatMsg; fromRoom: boolean }): ReactElement {
  const { item, fromRoom } = props;
  // The title is a fixed sentence here and the room's name goes into the text, as in "房间名称：深夜电台".
  return (
    <RoomCardBody
      label="进入房间"
      testId="room-invite-card"
      title="我正在语音房聊天，快来加入吧"
      cover={item.roomCover}
      text={`房间名称：${item.roomName}`}
      action="点击进入>"
      onTap={() => void enterInvitedRoom(item, fromRoom)}
    />
  );
}

/** A gather call into a three-seat room. */
export function GatherCard(props: { item: ChatMsg }): ReactElement {
  const { item } = props;
  // The wording comes from the message itself and the cover from `iconUrl`. Only the title has a
  // fallback text.
  return (
    <RoomCardBody
      label="进入房间"
      testId="gather-card"
      title={item.title || '未知'}
      cover={item.iconUrl}
      text={item.content}
      action={`${item.actionTitle}>`}
      onTap={() => void enterGatherRoom(item)}
    />
  );
}
