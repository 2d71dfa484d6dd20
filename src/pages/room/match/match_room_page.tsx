/*
 * Shows the room where two matched users each light one half of a shared heart, with a chat list,
 * a countdown and the bottom keys around it. The page draws from an observable controller: taps
 * call the controller, and its changed fields redraw the parts that read them. A short delay after
 * mounting, the seats are read once to settle which side is mine, who the partner is and what the
 * microphone should do. A lit side first plays a flying heart over its avatar, whose timed end is
 * reported back to the controller and can bring up the heart in the centre.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { useViewContext, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { MatchRoomController } from '../controller/match_room_controller';
import { RoomType } from '../enums/room_type';
import type { Slot } from '../models/cp_room_models';
import { PartyIcon } from '../normal/party_icons';
import page from '../widgets/couple_page.module.css';
import { AUDIO_UPDATE_DELAY_MS, chooseCoupleMenu, useScreenOn } from '../widgets/couple_page_parts';
import { EffectLayer } from '../widgets/effects/couple_effects';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { PairAvatar, PairName } from '../widgets/seats/pair_seat';
import { CdTimer } from '../widgets/seats/room_timers';
import { RelationButton, relationLabel, seatAt } from '../widgets/seats/three_mic_widget';
import styles from './match_room_page.module.css';

/** The close number of the match room when it is left. */
const MATCH_CLOSE = 3;
/** The match gift panel's category. */
const MATCH_GIFT_CATEGORY = 7;
/**
 * These are slot indices, not positions in the seat list; the list may come in any order.
 */
const LEFT_SEAT = 0;
const RIGHT_SEAT = 1;

/**
 * The seats decide my side and my partner: on my seat, whether it is the left one (and, with an
 * open microphone, the permission check); any other seat's user is the partner. Then the
 * controller's own recomputation.
 */
export async function updateMatchAudioStatus(
  controller: MatchRoomController,
  context: ViewContext,
): Promise<void> {
  // While no profile id is known, no seat can match as mine, so the side keeps its value and every
  // seat is taken as the partner's.
  const me = UserService.to.profile.id;
  // With me at index 0 and u20002 at index 1, the side becomes left and the partner uid `u20002`,
  // in whichever order the list holds them. If several seats are not mine, the last one in the
  // list sets the partner.
  for (const slot of controller.micSlots) {
    if (me !== null && slot.user?.userId === me) {
      // This function runs from a timer and may resume after an await, outside any MobX action, so
      // the change is wrapped in its own.
      runInAction(() => {
        controller.isLeftSeat = slot.slotIndex === LEFT_SEAT;
      });
      // The check may involve the user, so it is skipped once the page has gone. It is awaited,
      // which holds back the recomputation below until it has finished.
      if (slot.audioOpen === 1 && context.mounted) await MyUtils.checkMicrophonePermission(context);
    } else {
      // An empty seat gives `-1`, so the uid of someone who sat there before is not kept.
      controller.partnerUid = slot.user?.uid ?? '-1';
    }
  }
  // Comes after the loop because by then the side, the partner and the permission check are
  // settled.
  await controller.updateAudioStatus();
}

/** The report menu of the top row. */
function MoreBtn(props: { onChoose: (label: string) => void }): ReactElement {
  // The open state is local to the button: the barrier behind the menu closes it without choosing
  // anything, and picking the entry closes it and passes the label on.
  const [open, setOpen] = useState(false);
  return (
    <span className={styles.more}>
      <ClickWidget onTap={() => setOpen(true)} className={styles.moreIcon} label="更多">
        <PartyIcon name="more" size={27} />
      </ClickWidget>
      {open ? (
        <>
          <button
            type="button"
            className={styles.barrier}
            aria-label="关闭"
            onClick={() => setOpen(false)}
          />
          <span className={styles.popover} role="menu">
            <button
              type="button"
              role="menuitem"
              className={styles.entry}
              onClick={() => {
                // Closing first means the menu is not left open under whatever the choice brings
                // up.
                setOpen(false);
                props.onChoose('举报');
              }}
            >
              举报
            </button>
          </span>
        </>
      ) : null}
    </span>
  );
}

/**
 * Holds no state and decides nothing: going back and the chosen menu label are both handed to the
 * page, which knows the controller.
 */
export function MatchRoomTopWidget(props: {
  onBack: () => void;
  onMenu: (label: string) => void;
}): ReactElement {
  return (
    <div className={styles.top}>
      <ClickWidget onTap={props.onBack} className={styles.back} label="返回">
        <PartyIcon name="back" size={21} />
      </ClickWidget>
      <MoreBtn onChoose={props.onMenu} />
    </div>
  );
}

/**
 * The microphone key is drawn just for a user on a seat, and its label names what a tap will do:
 * status 1 means open, so it offers to close. The chat entry has its own callback, while the other
 * keys share one handler and are told apart by their string.
 */
export const MatchRoomBottomWidget = observer(function MatchRoomBottomWidget(props: {
  onMic: boolean;
  audioStatus: number;
  onChat: () => void;
  onTap: (key: string) => void;
}): ReactElement {
  // Read inside an observer, so if the count is observable the dot follows it without the page
  // passing it down.
  const unread = UserService.to.unreadCount;
  return (
    <div className={styles.bottom} data-testid="room-bottom">
      {props.onMic ? (
        <ClickWidget
          onTap={() => props.onTap('audio')}
          className={styles.icon}
          label={props.audioStatus === 1 ? '关麦' : '开麦'}
        >
          <PartyIcon name={props.audioStatus === 1 ? 'mic' : 'micOff'} />
        </ClickWidget>
      ) : null}
      <ClickWidget onTap={props.onChat} className={styles.chat}>
        聊一聊
      </ClickWidget>
      <ClickWidget onTap={() => props.onTap('msg')} className={styles.icon} label="私信">
        <PartyIcon name="msg" />
        {unread !== 0 ? <span className={styles.dot} data-testid="unread-dot" /> : null}
      </ClickWidget>
      <ClickWidget onTap={() => props.onTap('gift')} className={styles.icon} label="礼物">
        <PartyIcon name="gift" />
      </ClickWidget>
    </div>
  );
});

/** The bottom keys of the match room; any other key does nothing. */
export function matchBottomKeys(
  controller: MatchRoomController,
  context: ViewContext,
): (key: string) => void {
  // Takes the controller and context once and returns a handler for key strings, which lets it be
  // called without rendering a page.
  return (key) => {
    if (key === 'gift') controller.showGiftPage({ category: MATCH_GIFT_CATEGORY });
    else if (key === 'msg') controller.showMsgPage(context);
    else if (key === 'audio') void controller.closeMic(context);
  };
}

/** How long the flying heart over an avatar plays (its CSS animation's length). */
export const FLYING_HEART_MS = 1200;

/** Plays once and reports its end by time, so a page without animations still moves on. */
function FlyingHeart(props: { isLeft: boolean; onPlayed: () => void }): ReactElement {
  // The parent passes a new callback on each render. Keeping the latest in a ref lets the timer
  // below start once and still call the current one; with the callback as an effect dependency,
  // each redraw would start the 1200 ms again.
  const onPlayed = useRef(props.onPlayed);
  onPlayed.current = props.onPlayed;
  useEffect(() => {
    const timer = setTimeout(() => onPlayed.current(), FLYING_HEART_MS);
    // Without this, a heart removed early would still report itself as played.
    return () => clearTimeout(timer);
  }, []);
  return (
    <span
      className={styles.flyingHeart}
      data-testid={`flying-heart-${props.isLeft ? 'left' : 'right'}`}
    >
      <PartyIcon name="heart" size="100%" />
    </span>
  );
}

/**
 * One side of the stage. The avatar is drawn even for a missing seat, where it shows the empty
 * place, while the name needs both a seat and a user.
 */
const AvatarItem = observer(function AvatarItem(props: {
  controller: MatchRoomController;
  context: ViewContext;
  seat: Slot | null;
  isLeft: boolean;
  isAudio: boolean;
}): ReactElement {
  const { controller, seat, isLeft } = props;
  const user = seat?.user ?? null;
  // Lit and played together give three phases: dark shows no heart, lit but not played shows the
  // flying one, and played removes it while the half stays lit. The two flags are kept per side,
  // so both hearts can fly at the same time.
  const lit = isLeft ? controller.leftLit : controller.rightLit;
  const played = isLeft ? controller.leftHeartPlayed : controller.rightHeartPlayed;
  const me = UserService.to.profile.id;
  return (
    <div className={styles.avatarItem} data-side={isLeft ? 'left' : 'right'}>
      {lit && !played ? (
        <FlyingHeart isLeft={isLeft} onPlayed={() => controller.heartPlayed(isLeft)} />
      ) : null}
      <PairAvatar seat={seat} speaking={props.isAudio} />
      {seat && user ? <PairName seat={seat} className={styles.name} /> : null}
      <span className={styles.action}>
        <RelationButton
          label={relationLabel(controller.micSlots, seat, me)}
          user={user}
          onMenu={(label, u) => chooseCoupleMenu(controller, props.context, label, u)}
        />
      </span>
    </div>
  );
});

/** The big heart with its two halves, the two avatars and the three-minute countdown. */
const HeartStage = observer(function HeartStage(props: {
  controller: MatchRoomController;
  context: ViewContext;
}): ReactElement {
  const { controller, context } = props;
  // Seats are looked up by slot index, so a missing one gives an empty side and does not move the
  // other user over. The speaking flags further down use the same numbering, 0 for left and 1 for
  // right.
  const left = seatAt(controller.micSlots, LEFT_SEAT);
  const right = seatAt(controller.micSlots, RIGHT_SEAT);
  return (
    <div className={styles.stage} data-testid="heart-stage">
      <div
        className={styles.heart}
        data-left-lit={controller.leftLit}
        data-right-lit={controller.rightLit}
        data-testid="match-heart"
      >
        <span className={`${styles.half} ${styles.leftHalf}`} />
        <span className={`${styles.half} ${styles.rightHalf}`} />
      </div>
      <div className={styles.leftAvatar}>
        <AvatarItem
          controller={controller}
          context={context}
          seat={left}
          isLeft
          isAudio={controller.speakingList[0] === true}
        />
      </div>
      <div className={styles.rightAvatar}>
        <AvatarItem
          controller={controller}
          context={context}
          seat={right}
          isLeft={false}
          isAudio={controller.speakingList[1] === true}
        />
      </div>
      <div className={styles.countdown}>
        <CdTimer startTime={controller.cpRoom.startTimeMs ?? 0} onComplete={() => undefined} />
      </div>
      {controller.leftLit && controller.rightHeartPlayed ? (
        <span className={styles.centerHeart} data-testid="center-heart">
          <PartyIcon name="heart" size="100%" />
        </span>
      ) : null}
    </div>
  );
});

/**
 * Depends on my own half alone: the partner's light leaves the button in place, and lighting mine
 * removes it, so a second tap is not possible.
 */
const LightButton = observer(function LightButton(props: { controller: MatchRoomController }) {
  const { controller } = props;
  if (controller.ownSideLit()) return null;
  return (
    <ClickWidget
      className={styles.light}
      testId="light-button"
      label="点亮"
      onTap={() => controller.lightOwnSide()}
    >
      <span className={styles.lightHeart}>
        <PartyIcon name="heart" size="100%" />
      </span>
      <span className={styles.lightText}>点亮</span>
    </ClickWidget>
  );
});

/** The match room: two matched users who light a heart for each other within three minutes. */
export const MatchRoomPage = observer(function MatchRoomPage(props: {
  controller: MatchRoomController;
}): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  // Set on each render, so the controller holds the context of the page now shown when it has to
  // open something itself.
  controller.viewContext = context;
  // Shared by the back key and the arrow in the top row, so both leave with the same close number.
  const exit = () => void controller.exitRoom(context, { type: MATCH_CLOSE });
  // No bubble: going back always asks before leaving.
  useBackInterceptor(() => {
    exit();
    // Returning true marks the back press as handled here; the controller's exit decides what
    // follows.
    return true;
  });
  // Runs again if the controller or the context changes, which would add the system notice a
  // second time, so both need to stay the same object across renders.
  useEffect(() => {
    controller.addSystemNotice();
    const timer = setTimeout(() => {
      // Nothing awaits a promise started from a timeout, so a failure is caught and logged here
      // and the page carries on.
      updateMatchAudioStatus(controller, context).catch((error: unknown) =>
        logD(`updateAudioStatus: ${String(error)}`),
      );
    }, AUDIO_UPDATE_DELAY_MS);
    return () => {
      logD('Match Room dispose');
      // Leaving before the delay is over cancels the seat reading. One that has already begun is
      // not cancelled; its permission check looks at `mounted` instead.
      clearTimeout(timer);
    };
  }, [controller, context]);
  useScreenOn();
  return (
    <section className={page.page} data-testid="room-page" data-room-kind="match">
      <div className={styles.bg} aria-hidden />
      <div className={page.safe}>
        <MatchRoomTopWidget
          onBack={exit}
          onMenu={(label) => {
            // The label is the menu's contract: it has to match the string the menu entry passes
            // on, or the tap does nothing.
            if (label === '举报') controller.showReportPage();
          }}
        />
        <div className={styles.gap} />
        <HeartStage controller={controller} context={context} />
        <div className={styles.smallGap} />
        <div className={page.screen}>
          <PublicMessageList
            className={page.list}
            items={controller.messageList}
            roomId={controller.roomId}
            roomType={RoomType.match}
          />
        </div>
        <MatchRoomBottomWidget
          onMic={controller.onMic}
          audioStatus={controller.audioStatus}
          onChat={() => controller.chat(context)}
          onTap={matchBottomKeys(controller, context)}
        />
      </div>
      <LightButton controller={controller} />
      <EffectLayer controller={controller} queue="svgaQueue" />
    </section>
  );
});

/** The match room's route: the page over the held controller. */
export const MatchRoomRoutePage = observer(function MatchRoomRoutePage(): ReactElement | null {
  // The route does not create a controller. It looks up the registered one and renders nothing
  // when there is none.
  const controller = registry.tryFind(MatchRoomController);
  return controller ? <MatchRoomPage controller={controller} /> : null;
});
