import { useEffect, useRef, useState } from 'react';
import { leaveApp } from '../../common/app_exit';
import { overlays } from '../../common/core/overlays';
import { cssColor } from '../../common/style/color';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { popupManager } from '../../common/utils/popup_manager';
import type { DialogContext, ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import type { RoomModel } from '../room/models/room_model';
import styles from './new_leader.module.css';

/**
 * The dialog's artwork as the app ships it, named on the card it stands for. The card itself is
 * drawn in CSS and SVG, so that its texts and button follow the design canvas at every screen
 * width; the shipped pictures are fixed-size plates with none of the texts.
 */
export const NEW_LEADER_BG = 'assets/images/room/new_leader.webp';
export const NEW_GIFT = 'assets/images/room/new_gift.png';
export const FIRST_BTN = 'assets/images/room/first_btn.png';

/** The popup queue's id of this dialog. */
export const WELFARE_POPUP_ID = 'welfare';

export const SCALE_MS = 300;
/** How long the claim shows the loading overlay. */
export const CLAIM_WAIT_MS = 500;

/** An elastic "out" curve (period 0.4): overshoots its end, then settles on it. */
function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

// The curve sampled into keyframes, as the platform's animations take only cubic easings.
const OPEN_KEYFRAMES: Keyframe[] = Array.from({ length: 31 }, (_, i) => {
  const t = i / 30;
  return { offset: t, transform: `scale(${i === 30 ? 1 : elasticOut(t)})` };
});
const CLOSE_KEYFRAMES: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(0)' }];
// An ease-in curve run backwards in time is the mirrored cubic.
const EASE_IN_REVERSED = 'cubic-bezier(0, 0, 0.58, 1)';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a scale animation where the platform has one; the timer decides when it is over. */
function runScale(element: HTMLElement | null, keyframes: Keyframe[], easing: string): void {
  if (!element || typeof element.animate !== 'function') return;
  element.animate(keyframes, { duration: SCALE_MS, easing, fill: 'forwards' });
}

function GiftPicture() {
  return (
    <svg viewBox="0 0 480 257" width="100%" height="100%" role="presentation" data-asset={NEW_GIFT}>
      <rect x="4" y="4" width="472" height="249" rx="24" fill={cssColor(0xfffff1f8)} />
      <rect x="170" y="96" width="140" height="120" rx="10" fill={cssColor(0xffff68ce)} />
      <rect x="156" y="72" width="168" height="36" rx="8" fill={cssColor(0xffff8fdc)} />
      <rect x="228" y="72" width="24" height="144" fill={cssColor(0xffffd34d)} />
      <path d="M240 72 C210 30 180 50 204 72 Z M240 72 C270 30 300 50 276 72 Z" fill="#ffd34d" />
    </svg>
  );
}

export interface NewLeaderDialogProps {
  dialog: DialogContext;
  roomName: string;
}

/** Welcomes a user on their first entry to a hall and offers its welcome gift. */
export function NewLeaderDialog(props: NewLeaderDialogProps) {
  const { dialog, roomName } = props;
  const scaled = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    runScale(scaled.current, OPEN_KEYFRAMES, 'linear');
    return () => {
      live.current = false;
    };
  }, []);

  const claim = async () => {
    try {
      Loading.show();
      await wait(CLAIM_WAIT_MS);
      await Loading.dismiss();
      if (!live.current) return;
      setClosing(true);
      runScale(scaled.current, CLOSE_KEYFRAMES, EASE_IN_REVERSED);
      await wait(SCALE_MS);
      dialog.close();
    } catch (error) {
      await Loading.dismiss();
      logE(error);
    }
  };

  return (
    <div
      ref={scaled}
      role="dialog"
      aria-label="新人福利"
      className={styles.dialog}
      data-phase={closing ? 'closing' : 'open'}
    >
      <div data-asset={NEW_LEADER_BG} className={styles.card}>
        <div className={styles.greeting}>
          {`欢迎来到 ${roomName} ！\n首次入厅，可领取专属福利：`}
        </div>
        <div className={styles.gift}>
          <GiftPicture />
        </div>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={claim}
          className={styles.claim}
        >
          <span data-asset={FIRST_BTN}>领取</span>
        </ClickWidget>
      </div>
    </div>
  );
}

/** Opens the dialog over a 38 % black barrier that does not close it; settles when it closes. */
export function showNewLeaderDialog(roomName: string, context?: ViewContext): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  return overlays.showModal((close) => <NewLeaderDialog dialog={{ close }} roomName={roomName} />, {
    position: 'center',
    dismissible: false,
    barrierColor: cssColor(0x61000000),
    name: 'new-leader-dialog',
    // As every dialog that demands an answer: back asks to press again to leave the app.
    onBlockedBack: () => {
      if (MyUtils.closeOnConfirm()) leaveApp();
    },
  }).result;
}

/** Queues the welcome when the hall's entry reply asks for it. */
export function queueNewLeaderDialog(room: RoomModel, context?: ViewContext): boolean {
  if (room.showNewLeaderPopup !== true) return false;
  popupManager.addPopup({
    id: WELFARE_POPUP_ID,
    show: () => showNewLeaderDialog(room.roomInfo?.roomName ?? '', context),
  });
  return true;
}
