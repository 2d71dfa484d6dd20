// The couple car's companion gift dialog and the dialog that explains how its chances are earned.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../../../common/widgets/click_widget';
import { DEFAULT_PLACEHOLDER, WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { Slot } from '../../models/cp_room_models';
import { Avatar, DEFAULT_AVATAR, DiamondIcon, Heart } from './cp_gift_art';
import styles from './cp_gift_dialogs.module.css';
import {
  defaultPartnerGiftDeps,
  type PartnerGiftArgs,
  type PartnerGiftDeps,
  PartnerGiftStore,
} from './partner_gift_store';

/** Black at 60 %. */
const PARTNER_BARRIER = 0x99000000;
/** The avatar the rules dialog shows for a seat the room does not have: a picture of our own. */
export const CONNECT_SAMPLE_AVATAR = DEFAULT_AVATAR;
/**
 * Display text only: the ten minutes and the triple speed it mentions are not calculated by the
 * dialog that shows it.
 */
export const CONNECT_RULE =
  '您正在和唯一CP共同上麦，每上麦满10分钟可获得一次赠送CP陪伴礼物的机会，与cp聊天、互动、玩游戏，最高获得3倍加速。';

/**
 * Shows the store's current gift with two prices. The struck one is the price before the 20 %
 * discount and the button carries the price paid: a gift of 100 shows 125 struck through and 100
 * on the button. A draw changes the gift and the draws left through the store, and the dialog
 * closes itself only after a delivered gift.
 */
export const PartnerGift = observer(function PartnerGift(props: {
  store: PartnerGiftStore;
  partnerAvatarUrl: string | null;
  dialog: DialogContext;
}) {
  const { store, dialog } = props;
  // A ref and not state, because the asynchronous send has to read the current value after its
  // await, and changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run, since the cleanup of an earlier run leaves it false and a successful
    // send would then never close the dialog.
    mounted.current = true;
    // Not awaited: the dialog is drawn at once and fills in when the list arrives.
    void store.loadData();
    return () => {
      mounted.current = false;
    };
  }, [store]);
  // Null until a gift is there, and still null when the list is empty, so every use below falls
  // back to an empty text.
  const gift = store.shown;

  const send = async () => {
    // False covers a failed or refused send, a missing gift or partner, and a tap while another
    // send is under way. In all of these the dialog stays open for another try.
    if (await store.send()) {
      // The barrier can dismiss the dialog while the send is still running, so close is called
      // only if it is still on screen.
      if (mounted.current) dialog.close({ result: true });
    }
  };

  // Both buttons are throttled with a time of 1000. That limits quick taps, but it is the store
  // that turns away a second send while the first is pending, however long that takes.
  return (
    <div className={styles.partnerCard} role="dialog" aria-label="恭喜获得一个CP陪伴礼物">
      <Heart asset="assets/images/room/part_gift_top.webp" className={styles.partnerTop} />
      <div className={styles.partnerTitle}>恭喜获得一个CP陪伴礼物</div>
      <div className={styles.partnerGiftImage}>
        {WidgetUtils.showImageCommon(gift?.img ?? '', {
          width: '100%',
          height: '100%',
          boxFit: 'contain',
        })}
      </div>
      <div className={styles.partnerName}>
        <span data-testid="partner-gift-name">{gift?.name ?? ''}</span>
        <span className={styles.discountTag}>8折</span>
      </div>
      <div className={styles.price}>
        <span className={styles.struck} data-testid="partner-gift-list-price">
          <DiamondIcon />
          {store.struckPrice}
        </span>
      </div>
      <div className={styles.partnerButtons}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => store.reshuffle()}
          className={styles.reshuffle}
          testId="partner-gift-reshuffle"
        >
          换一换
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={send}
          className={styles.sendPartner}
          testId="partner-gift-send"
        >
          <span>送给 </span>
          <Avatar url={props.partnerAvatarUrl} className={styles.smallAvatar} />
          <span>{` (${gift?.price ?? ''})钻石`}</span>
        </ClickWidget>
      </div>
      <div
        className={styles.bubble}
        data-asset="assets/images/room/part_gift_qipao.png"
        data-testid="partner-gift-draws"
      >
        {`还有${store.drawsLeft}次机会`}
      </div>
    </div>
  );
});

/** Opens the companion gift dialog; settles with `{ result: true }` when a gift was delivered. */
export function showPartnerGift(
  args: PartnerGiftArgs & { context: ViewContext },
  deps: PartnerGiftDeps = defaultPartnerGiftDeps,
): Promise<unknown> {
  // Created outside the builder, so redrawing the dialog keeps the same gift and the same number
  // of draws left.
  const store = new PartnerGiftStore(args, deps);
  // A tap on the barrier also ends the dialog, so callers must look for result true and not take a
  // settled promise as a delivered gift.
  return AnimatableDialog.show(
    (dialog) => (
      <PartnerGift store={store} partnerAvatarUrl={args.partner.avatarUrl} dialog={dialog} />
    ),
    { context: args.context, barrierColor: PARTNER_BARRIER, barrierDismissible: true },
  );
}

/**
 * One half of the couple: the picture above a fixed "X3" pill. An undefined slot and a slot
 * without a user are different cases and lead to different pictures.
 */
function ConnectSeat(props: { slot: Slot | undefined }) {
  // A seat the room lacks shows our sample; an empty seat the image view's default picture.
  const url = props.slot === undefined ? CONNECT_SAMPLE_AVATAR : (props.slot.user?.avatarUrl ?? '');
  return (
    <div className={styles.connectSeat}>
      <div className={`${styles.avatar} ${styles.avatarThin}`} data-testid="connect-avatar">
        {WidgetUtils.showImageCommon(url, {
          width: '100%',
          height: '100%',
          placeholderImg: DEFAULT_PLACEHOLDER,
        })}
      </div>
      <div className={styles.connectPill}>
        <Heart asset="assets/images/room/connect_gift.png" className={styles.pillIcon} />
        X3
      </div>
    </div>
  );
}

/** "CP连麦": how the companion gift chances are earned. */
export function ConnectMic(props: { slots: readonly Slot[]; dialog: DialogContext }) {
  // Only the first two slots are drawn. With a single slot the second index gives undefined, so
  // that seat shows the sample picture; with none, both do. The button closes the dialog without a
  // result.
  return (
    <div className={styles.connectCard} role="dialog" aria-label="CP连麦">
      <div className={styles.title}>CP连麦</div>
      <div className={styles.connectRow}>
        <ConnectSeat slot={props.slots[0]} />
        <div className={styles.connectMiddle}>
          <Heart asset="assets/images/room/connect_heart.png" className={styles.connectHeart} />
          <svg
            viewBox="0 0 100 20"
            className={styles.wave}
            aria-hidden
            data-asset="assets/images/mine/ui_bo_wei.png"
          >
            <path d="M0 10 Q12 0 25 10 T50 10 T75 10 T100 10" stroke="#ff7aa8" fill="none" />
          </svg>
        </div>
        <ConnectSeat slot={props.slots[1]} />
      </div>
      <div className={styles.rule}>{CONNECT_RULE}</div>
      <div style={{ marginTop: 'calc(var(--u) * 36)' }}>
        {WidgetUtils.gradientBgButton(() => props.dialog.close(), {
          confirmText: '我知道了',
          width: 'calc(var(--u) * 400)',
          height: 'calc(var(--u) * 84)',
        })}
      </div>
    </div>
  );
}

/**
 * Returns nothing, so the opener cannot wait for the dialog to close. The slots are those passed
 * at opening, and ConnectMic is not an observer that would follow later seat changes by itself.
 */
export function showConnectMic(args: { slots: readonly Slot[]; context: ViewContext }): void {
  void AnimatableDialog.show((dialog) => <ConnectMic slots={args.slots} dialog={dialog} />, {
    context: args.context,
    insetPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  });
}
