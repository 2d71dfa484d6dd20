import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { alipayChannel, wechatPayChannel } from '../../common/api/system_wallet';
import { overlays } from '../../common/core/overlays';
import { px, u } from '../../common/core/sizes';
import { type Argb, cssColor } from '../../common/style/color';
import {
  AnimatableDialog,
  type DialogContext,
  useViewContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { classNames } from '../../common/widgets/dialog_card';
import styles from './recharge_dialog.module.css';
import {
  FIRST_RECHARGE_AMOUNTS,
  RechargeDialogController,
  type RechargePackage,
} from './recharge_dialog_controller';

// The artwork as the app ships it, named on the parts it stands for. The parts are drawn here, so
// that they follow the design canvas at every screen width; the shipped pictures are fixed-size.
export const RECHARGE_POP_BG = 'assets/images/room/recharge_pop_bg.png';
export const RECHARGE_POP_TITLES = [
  'assets/images/room/recharge_pop_6_title.png',
  'assets/images/room/recharge_pop_30_title.png',
] as const;
export const RECHARGE_POP_CONTENTS = [
  'assets/images/room/recharge_pop_6_content.png',
  'assets/images/room/recharge_pop_30_content.png',
] as const;
export const RECHARGE_POP_WECHAT = 'assets/images/room/recharge_pop_wechat.png';
export const RECHARGE_POP_ALIPAY = 'assets/images/room/recharge_pop_alipay.png';

/** The room openers' barrier: 0xFF0A0A0A at 70 %. */
export const RECHARGE_BARRIER: Argb = 0xb30a0a0a;

const GIFT_TEXT =
  '礼包说明：\n1.礼物放入房间背包，快送给你的开黑Tovrin吧！\n2.头像框、气泡佩戴后，您就是房间内闪亮的仔！\n3.炫彩浮屏，让您的主页更加炫酷！';

/** The background artwork: a gradient panel with a gift box above the packages. */
function RechargeBackground() {
  return (
    <div aria-hidden data-asset={RECHARGE_POP_BG} className={styles.background}>
      <svg viewBox="0 0 600 233" width="100%" height={u(233)} role="presentation">
        <circle cx="90" cy="60" r="6" fill="#ffffff" opacity="0.7" />
        <circle cx="510" cy="48" r="5" fill="#ffffff" opacity="0.7" />
        <circle cx="470" cy="150" r="4" fill="#ffffff" opacity="0.5" />
        <circle cx="140" cy="170" r="4" fill="#ffffff" opacity="0.5" />
        <rect x="230" y="96" width="140" height="100" rx="12" fill="#ffd34d" />
        <rect x="218" y="72" width="164" height="34" rx="10" fill="#ffb020" />
        <rect x="288" y="72" width="24" height="124" fill="#ff68ce" />
        <path d="M300 72 C270 30 236 44 252 72 Z M300 72 C330 30 364 44 348 72 Z" fill="#ff68ce" />
      </svg>
    </div>
  );
}

/** The package's title artwork: a ribbon in the package's colour. */
function TitlePicture(props: { pkg: RechargePackage }) {
  const fill = props.pkg === 0 ? '#a638ec' : '#f5a623';
  return (
    <svg
      aria-hidden
      data-asset={RECHARGE_POP_TITLES[props.pkg]}
      viewBox="0 0 360 60"
      height={u(60)}
      role="presentation"
      className={styles.titlePicture}
    >
      <path
        d="M0 12 L30 12 L20 30 L30 48 L0 48 Z M360 12 L330 12 L340 30 L330 48 L360 48 Z"
        fill={fill}
        opacity="0.6"
      />
      <rect x="24" y="4" width="312" height="52" rx="26" fill={fill} />
      <circle cx="60" cy="30" r="6" fill="#ffffff" />
      <circle cx="300" cy="30" r="6" fill="#ffffff" />
    </svg>
  );
}

/** The package's content artwork: one tile per reward (gift, frame, bubble, and for 30 a banner). */
function ContentPicture(props: { pkg: RechargePackage }) {
  const tiles = props.pkg === 0 ? 3 : 4;
  const colours = ['#ff68ce', '#7f6bff', '#3089fc', '#f5a623'];
  return (
    <div aria-hidden data-asset={RECHARGE_POP_CONTENTS[props.pkg]} className={styles.content}>
      {colours.slice(0, tiles).map((colour) => (
        <div key={colour} className={styles.tile}>
          <svg viewBox="0 0 40 40" width={u(90)} height={u(90)} role="presentation">
            <rect x="6" y="14" width="28" height="22" rx="4" fill={colour} />
            <rect x="4" y="9" width="32" height="8" rx="3" fill={colour} opacity="0.75" />
            <rect x="18" y="9" width="4" height="27" fill="#ffffff" />
          </svg>
        </div>
      ))}
    </div>
  );
}

/** A pay button's artwork: the payment app's colour and name. */
function PayButton(props: {
  asset: string;
  label: string;
  className: string | undefined;
  disabled: boolean;
  onTap: () => unknown;
}) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      label={props.label}
      onTap={props.onTap}
      className={classNames(styles.pay, props.className, props.disabled && styles.busy)}
    >
      <span aria-hidden data-asset={props.asset}>
        {props.label}
      </span>
    </ClickWidget>
  );
}

function PackageTab(props: { pkg: RechargePackage; selected: boolean; onTap: () => void }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      className={classNames(styles.tab, props.selected && styles.selected)}
      testId={`recharge-tab-${props.pkg}`}
      onTap={props.onTap}
    >
      <span>{`${FIRST_RECHARGE_AMOUNTS[props.pkg]}元`}</span>
    </ClickWidget>
  );
}

export interface RechargeDialogProps {
  /** The opener: 1 the party-kind rooms and "/room", 2 the couple-room kinds, 3 the car-team sub-room. */
  kind: number;
  dialog: DialogContext;
}

/** The first-recharge offer: two starter packages, paid with WeChat Pay or Alipay. */
export const RechargeDialog = observer(function RechargeDialog(props: RechargeDialogProps) {
  const view = useViewContext();
  const [controller] = useState(
    () =>
      new RechargeDialogController(props.kind, () => {
        if (view.mounted) props.dialog.close();
      }),
  );
  const pkg = controller.selected;
  const amount = FIRST_RECHARGE_AMOUNTS[pkg];
  const tab = (index: RechargePackage) => (
    <PackageTab
      pkg={index}
      selected={pkg === index}
      onTap={() => {
        if (controller.selected !== index) controller.select(index);
      }}
    />
  );
  return (
    <div className={styles.dialog} role="dialog" aria-label="首充">
      <RechargeBackground />
      <div className={styles.panel}>
        <div className={styles.tabs}>
          {tab(0)}
          {tab(1)}
        </div>
        <div className={styles.sheet}>
          <TitlePicture pkg={pkg} />
          <ContentPicture pkg={pkg} />
          <div className={styles.offer}>{`充值${amount}元获得以上好礼`}</div>
          <div className={styles.payRow}>
            <PayButton
              asset={RECHARGE_POP_WECHAT}
              label="微信支付"
              className={styles.wechat}
              disabled={controller.busy}
              onTap={() => controller.pay(wechatPayChannel)}
            />
            <PayButton
              asset={RECHARGE_POP_ALIPAY}
              label="支付宝支付"
              className={styles.alipay}
              disabled={controller.busy}
              onTap={() => controller.pay(alipayChannel)}
            />
          </div>
          <div className={styles.gifts}>{GIFT_TEXT}</div>
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the dialog the way the room controllers do: kinds 1 and 2 through the animated presenter
 * with 30 design units either side, the car-team sub-room (3) as a plain dialog; a tap on the
 * barrier closes it in both.
 */
export function showRechargeDialog(kind: number, context?: ViewContext): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  if (kind === 3) {
    return overlays.showModal((close) => <RechargeDialog kind={kind} dialog={{ close }} />, {
      dismissible: true,
      barrierColor: cssColor(RECHARGE_BARRIER),
      name: 'recharge-dialog',
    }).result;
  }
  const inset = px(30);
  return AnimatableDialog.show((dialog) => <RechargeDialog kind={kind} dialog={dialog} />, {
    context,
    barrierColor: RECHARGE_BARRIER,
    insetPadding: { left: inset, top: 0, right: inset, bottom: 0 },
  });
}
