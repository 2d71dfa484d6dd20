import { type ReactNode, useEffect, useRef, useState } from 'react';
import { RoomApi } from '../../common/api/room';
import { registry } from '../../common/core/registry';
import { u } from '../../common/core/sizes';
import type { JsonMap } from '../../common/models/json_reader';
import { UserService } from '../../common/services/user_service';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import styles from './cp_couple_dialog.module.css';

export const CP_COUPLE_BLIND_GIFT = 'assets/images/room/cp_couple_blind_gift.png';
export const CP_COUPLE_BTN = 'assets/images/room/cp_couple_btn.png';
export const CP_COUPLE_CLOSE_BTN = 'assets/images/room/cp_couple_close_btn.png';
export const FREE_TAG = 'assets/images/room/free_tag.png';
export const DIAMOND_ICON = 'assets/images/mine/diamond_icon.png';

export const COUNTDOWN_SECONDS = 30;
/** Black at 54 %. */
const BARRIER = 0x8a000000;
/** Gift tab code of the backpack. */
const PACK_GIFT_TYPE = 2;

/**
 * The partner: the last id of the couple that is not the signed-in user's, or null when there is
 * none.
 */
export function partnerImId(offer: JsonMap, ownImId: string | null): string | null {
  const ids = offer.hxUserIds;
  if (!Array.isArray(ids)) return null;
  let partner: string | null = null;
  for (const id of ids) {
    const text = typeof id === 'string' ? id : typeof id === 'number' ? `${id}` : null;
    if (text !== null && text !== '' && text !== ownImId) partner = text;
  }
  return partner;
}

/** The backpack gift id, given as a number or as digits; null when it is neither. */
export function offerGiftId(offer: JsonMap): number | null {
  const id = offer.giftId;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

function priceText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? `${value}` : '';
}

export interface CpCoupleDialogProps {
  dialog: DialogContext;
  offer: JsonMap;
  roomId: number;
}

/** The couple companion gift box: sends the box from the backpack to the partner. */
export function CpCoupleDialog(props: CpCoupleDialogProps) {
  const { dialog, offer, roomId } = props;
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const mounted = useRef(true);
  const sending = useRef(false);
  // The presenter may hand a new context at each render; the timer must not restart for it.
  const dialogRef = useRef(dialog);
  dialogRef.current = dialog;

  // _startTimer: the dialog closes at the tick after "0s"; unmounting by any path cancels it.
  useEffect(() => {
    mounted.current = true;
    let left = COUNTDOWN_SECONDS;
    setSecondsLeft(left);
    const timer = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setSecondsLeft(left);
        return;
      }
      clearInterval(timer);
      left = COUNTDOWN_SECONDS;
      if (mounted.current) dialogRef.current.close();
    }, 1000);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  const _performSendPackGift = async () => {
    if (sending.current) return;
    const receiver = partnerImId(offer, registry.tryFind(UserService)?.profile.uid ?? null);
    const giftId = offerGiftId(offer);
    if (receiver === null || giftId === null) {
      MyToastUtils.showToastBottom('出错了！');
      return;
    }
    sending.current = true;
    Loading.show();
    try {
      await RoomApi.postSendPackGift({
        room_id: roomId,
        to_uids: receiver,
        gift_id: giftId,
        gift_number: 1,
        gift_type: PACK_GIFT_TYPE,
      });
    } catch (error) {
      // The HTTP layer has already told the user.
      logE(`CpCoupleDialog send: ${error instanceof Error ? error.message : String(error)}`);
    }
    await Loading.dismiss();
    sending.current = false;
    if (mounted.current) dialogRef.current.close();
  };

  const free = offer.free === 1;
  const icon = typeof offer.giftIcon === 'string' && offer.giftIcon !== '' ? offer.giftIcon : null;

  return (
    <div role="dialog" aria-label="开启CP陪伴礼盒" className={styles.dialog}>
      <div className={styles.column}>
        <BoxImage icon={icon} />
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={_performSendPackGift}
          testId="cp-couple-send"
          className={styles.send}
        >
          <ButtonBackground />
          <div className={styles.sendLabel}>
            <span>{'开启CP陪伴礼盒 '}</span>
            <span data-testid="cp-couple-price" className={styles.price}>
              (
              <DiamondIcon />
              {priceText(offer.giftPrice)})
              {free && <span data-testid="cp-couple-strike" className={styles.strike} />}
            </span>
          </div>
          {free && <FreeTag />}
        </ClickWidget>
      </div>
      <div className={styles.closeCorner}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => dialog.close()}
          testId="cp-couple-close"
          label="close"
          className={styles.close}
        >
          <span data-testid="cp-couple-countdown" className={styles.countdown}>
            {`${secondsLeft}s`}
          </span>
          <CloseIcon />
        </ClickWidget>
      </div>
    </div>
  );
}

/** The offer's picture, or the bundled box drawn here when the offer names none. */
function BoxImage(props: { icon: string | null }): ReactNode {
  if (props.icon !== null && !props.icon.startsWith('assets/')) {
    return (
      <div data-testid="cp-couple-box" className={styles.box}>
        {WidgetUtils.showImageCommon(props.icon, { height: u(300), boxFit: 'contain' })}
      </div>
    );
  }
  return (
    <svg
      viewBox="0 0 300 300"
      height={u(300)}
      width={u(300)}
      data-testid="cp-couple-box"
      data-asset={props.icon ?? CP_COUPLE_BLIND_GIFT}
      role="presentation"
    >
      <rect x={50} y={120} width={200} height={150} rx={12} fill="#ff7aa8" />
      <rect x={35} y={90} width={230} height={50} rx={10} fill="#ff5c93" />
      <rect x={135} y={90} width={30} height={180} fill="#ffd45c" />
      <path d="M150 90 C120 40 80 55 100 85 Z M150 90 C180 40 220 55 200 85 Z" fill="#ffd45c" />
      <text x={150} y={215} textAnchor="middle" fontSize={56} fill="#ffffff">
        ?
      </text>
    </svg>
  );
}

function ButtonBackground() {
  return <div aria-hidden data-asset={CP_COUPLE_BTN} className={styles.sendBackground} />;
}

function DiamondIcon() {
  return (
    <svg viewBox="0 0 28 28" width={u(28)} height={u(28)} aria-hidden data-asset={DIAMOND_ICON}>
      <path d="M7 4 H21 L26 11 L14 25 L2 11 Z" fill="#6fd6ff" />
      <path d="M2 11 H26 M14 25 L9 11 L12 4 M14 25 L19 11 L16 4" stroke="#ffffff" fill="none" />
    </svg>
  );
}

function FreeTag() {
  return (
    <svg
      viewBox="0 0 78 40"
      width={u(78)}
      data-testid="cp-couple-free-tag"
      data-asset={FREE_TAG}
      aria-hidden
      className={styles.freeTag}
    >
      <rect x={0} y={0} width={78} height={32} rx={16} fill="#ffd45c" />
      <path d="M14 32 L22 40 L26 32 Z" fill="#ffd45c" />
      <text x={39} y={22} textAnchor="middle" fontSize={16} fill="#e0306b">
        FREE
      </text>
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg
      viewBox="0 0 28 28"
      width={u(28)}
      height={u(28)}
      aria-hidden
      data-asset={CP_COUPLE_CLOSE_BTN}
    >
      <circle cx={14} cy={14} r={13} fill="#999999" />
      <path d="M9 9 L19 19 M19 9 L9 19" stroke="#ffffff" strokeWidth={2.4} />
    </svg>
  );
}

/**
 * Opened by the room controllers with the offer of the instant message and the room the user is
 * in; a tap on the barrier does not close it.
 */
export function showCpCoupleDialog(
  offer: JsonMap,
  roomId: number,
  context?: ViewContext,
): Promise<unknown> {
  return AnimatableDialog.show(
    (dialog) => <CpCoupleDialog dialog={dialog} offer={offer} roomId={roomId} />,
    { context, barrierColor: BARRIER, barrierDismissible: false },
  );
}
