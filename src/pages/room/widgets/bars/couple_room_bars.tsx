/*
 * Draws the top bar, bottom bar, tag row, fold-or-exit panel and seat button of the couple rooms.
 * The parts carry out almost no action themselves: taps leave through callbacks, and many of them
 * carry a CoupleBarKey for the page to map to an operation. Room data such as viewers, title and
 * microphone status comes in as props, while the unread count and the first-recharge offer are
 * read from UserService. The gift button alone keeps state of its own, to turn between two faces.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { UserService } from '../../../../common/services/user_service';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { showGameRuleDialog } from '../../../dialog/game_rule_dialog';
import { PartyIcon } from '../../normal/party_icons';
import styles from './couple_room_bars.module.css';

const VIEWER_PLACEHOLDER = 'assets/images/common/default_avatar_male.png';

/** The bars report their taps as these keys; the page maps each to one controller operation. */
export type CoupleBarKey =
  'rank' | 'switch' | 'audio' | 'task' | 'msg' | 'gift' | 'first_recharge' | 'more';

/** The viewer stack grows with the avatars: 25, 41 or 57 pixels (also when empty). */
export function viewerStackWidth(count: number): number {
  // The first avatar takes 25 pixels and each further one adds 16, the same step by which
  // RoomTopWidget shifts each avatar to the left edge of its place. The two must change together.
  if (count === 1) return 25;
  if (count === 2) return 41;
  return 57;
}

/** The task button shows for the live roles above 4. */
export function showsTaskButton(liveRole: number | null | undefined): boolean {
  // Null and undefined are ruled out first, so a missing role hides the button. Role 4 hides it
  // too; 5 is the first whole number that shows it.
  return liveRole !== null && liveRole !== undefined && liveRole > 4;
}

export function SwitchWidget(props: { onTap: (key: CoupleBarKey) => void; text: string }) {
  return (
    <ClickWidget onTap={() => props.onTap('switch')} className={styles.switch}>
      <span>{props.text}</span>
      <PartyIcon name="down" size={12} />
    </ClickWidget>
  );
}

export interface RoomTopWidgetProps {
  /**
   * Avatar addresses, of which only the first three are drawn. The online count is a separate prop
   * and is not derived from this list.
   */
  viewers: readonly string[];
  online: number;
  onBack: () => void;
  onTap: (key: CoupleBarKey) => void;
  title: string;
  switchText: string;
}

/** The title pill with back and switch, the first viewers, the online count and the rank icon. */
export const RoomTopWidget = observer(function RoomTopWidget(
  props: RoomTopWidgetProps,
): ReactElement {
  // Cutting the list first keeps the drawing in step with viewerStackWidth, whose largest width
  // fits three avatars. Five viewers give three avatars at 0, 16 and 32 pixels in a stack of 57.
  const viewers = props.viewers.slice(0, 3);
  return (
    <div className={styles.top} data-testid="couple-top">
      <div className={styles.pill}>
        <ClickWidget onTap={props.onBack} className={styles.back} label="返回">
          <PartyIcon name="back" size={20} />
        </ClickWidget>
        <h1 className={styles.title} data-testid="room-name">
          {props.title}
        </h1>
        <SwitchWidget onTap={props.onTap} text={props.switchText} />
      </div>
      <div className={styles.grow} />
      <ClickWidget
        onTap={() => props.onTap('rank')}
        className={styles.viewers}
        style={{ width: viewerStackWidth(viewers.length) }}
        label="在线用户"
      >
        {viewers.map((avatar, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed places
          <span key={i} className={styles.viewer} style={{ left: i * 16 }}>
            {WidgetUtils.showImageCommon(avatar, {
              width: '100%',
              height: '100%',
              placeholderImg: VIEWER_PLACEHOLDER,
            })}
          </span>
        ))}
      </ClickWidget>
      <span className={styles.online} data-testid="online-count">
        {props.online}人
      </span>
      <button
        type="button"
        className={styles.rank}
        onClick={() => props.onTap('rank')}
        aria-label="排行榜"
      >
        <PartyIcon name="rank" size={18} />
      </button>
    </div>
  );
});

/** The room's tags with the rules behind the question mark. */
export function LoveHeartBar(): ReactElement {
  const tags = ['上麦聊天', '游戏组队', '极速开黑'];
  // A heart comes before every tag but the first, so three tags have two hearts between them.
  return (
    <div className={styles.hearts}>
      {tags.map((tag, i) => (
        <span key={tag} className={styles.heartItem}>
          {i > 0 ? (
            <span className={styles.heart}>
              <PartyIcon name="heart" size={12} />
            </span>
          ) : null}
          {WidgetUtils.tagLabel(tag)}
        </span>
      ))}
      <ClickWidget
        onTap={() => void showGameRuleDialog()}
        className={styles.question}
        label="玩法说明"
      >
        <PartyIcon name="question" size={16} />
      </ClickWidget>
    </div>
  );
}

/** The panel over the room's top: fold it into the bubble, or leave. */
export function MaskTopWidget(props: { onFold: () => void; onExit: () => void }): ReactElement {
  // The panel does not close itself on a tap; the callbacks have to do that, as fold and exit in
  // the page's Top do by dismissing the overlay first.
  return (
    <div className={styles.mask} data-testid="mask-top">
      <ClickWidget onTap={props.onFold} className={styles.maskItem}>
        <span className={styles.maskIcon}>
          <PartyIcon name="fold" size={26} />
        </span>
        <span>收起</span>
      </ClickWidget>
      <ClickWidget onTap={props.onExit} className={styles.maskItem}>
        <span className={styles.maskIcon}>
          <PartyIcon name="exit" size={26} />
        </span>
        <span>退出</span>
      </ClickWidget>
    </div>
  );
}

/** The floating take-a-seat button. */
export function UpMicFloat(props: { onTap: () => void }): ReactElement {
  // Calls its callback without a CoupleBarKey, so the tap does not pass through the bars' key
  // mapping. Whether the button shows is up to the parent.
  return (
    <ClickWidget onTap={props.onTap} className={styles.upMic} label="上麦">
      <span className={styles.upMicIcon}>
        <PartyIcon name="mic" size={26} />
      </span>
      <span className={styles.upMicLabel}>上麦组CP</span>
    </ClickWidget>
  );
}

/**
 * How long each face of the gift button stays before the other takes its place, in milliseconds.
 */
const FLIP_MS = 3000;

/** While a first-recharge offer is open, the gift button turns between the gift and the offer. */
const GiftButton = observer(function GiftButton(props: {
  onTap: (key: CoupleBarKey) => void;
}): ReactElement {
  // The offer and the timer's state are held in this small component, so a flip renders the button
  // again and not the whole bottom bar.
  const offer = UserService.to.hasFirstRecharge;
  const [face, setFace] = useState<'gift' | 'first_recharge'>('gift');
  // Holds the face drawn last, so that a tap reports the key of what the user sees at that moment.
  const shown = useRef(face);
  // Without an offer the button must be the gift, even if the timer stopped while face was
  // "first_recharge". The face itself is not reset, so a later offer begins on whichever side the
  // last one ended.
  shown.current = offer ? face : 'gift';
  useEffect(() => {
    // No timer runs without an offer. When one opens, the changed dependency runs the effect again
    // and starts the interval.
    if (!offer) return;
    const timer = setInterval(
      () => setFace((f) => (f === 'gift' ? 'first_recharge' : 'gift')),
      FLIP_MS,
    );
    // Stops the interval when the offer ends or the button unmounts; otherwise it would go on
    // flipping, and a second offer would add another timer beside it.
    return () => clearInterval(timer);
  }, [offer]);
  // Label, style and content all follow this one value, which comes from the same ref the tap
  // reads, so look and reported key agree.
  const recharge = shown.current === 'first_recharge';
  return (
    <ClickWidget
      onTap={() => props.onTap(shown.current)}
      className={`${styles.iconButton} ${styles.gift} ${recharge ? styles.firstRecharge : ''}`}
      label={recharge ? '首充' : '礼物'}
    >
      {recharge ? <span className={styles.rechargeText}>首充</span> : <PartyIcon name="gift" />}
    </ClickWidget>
  );
});

export interface RoomBottomWidgetProps {
  /**
   * The microphone button is left out altogether while this is false.
   */
  onMic: boolean;
  /**
   * The value 1 draws the open microphone labelled 关麦; any other value draws the muted one
   * labelled 开麦.
   */
  audioStatus: number;
  /**
   * The chat field has its own callback because no CoupleBarKey stands for it.
   */
  onChat: () => void;
  /**
   * Null hides the task button; the couple car's page relies on this by passing null.
   */
  liveRole: number | null | undefined;
  onTap: (key: CoupleBarKey) => void;
}

/** The microphone, task, chat field, messages, gift and more buttons. */
export const RoomBottomWidget = observer(function RoomBottomWidget(
  props: RoomBottomWidgetProps,
): ReactElement {
  // Zero shows no badge, 99 is shown as it is, and from 100 on the badge reads "99+".
  const unread = UserService.to.unreadCount;
  return (
    <div className={styles.bottom} data-testid="room-bottom">
      {props.onMic ? (
        <ClickWidget
          onTap={() => props.onTap('audio')}
          className={styles.iconButton}
          label={props.audioStatus === 1 ? '关麦' : '开麦'}
        >
          <PartyIcon name={props.audioStatus === 1 ? 'mic' : 'micOff'} />
        </ClickWidget>
      ) : null}
      {showsTaskButton(props.liveRole) ? (
        <ClickWidget onTap={() => props.onTap('task')} className={styles.iconButton} label="任务">
          <PartyIcon name="task" />
        </ClickWidget>
      ) : null}
      <ClickWidget onTap={props.onChat} className={styles.chatField}>
        聊一聊
      </ClickWidget>
      <ClickWidget onTap={() => props.onTap('msg')} className={styles.iconButton} label="私信">
        <PartyIcon name="msg" />
        {unread > 0 ? <span className={styles.badge}>{unread > 99 ? '99+' : unread}</span> : null}
      </ClickWidget>
      <GiftButton onTap={props.onTap} />
      <ClickWidget onTap={() => props.onTap('more')} className={styles.iconButton} label="更多">
        <PartyIcon name="more" />
      </ClickWidget>
    </div>
  );
});
