import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../common/core/sizes';
import type { RedeemSku } from '../../common/models/redeem_sku';
import { AppDecoration } from '../../common/style/app_decoration';
import { cssColor } from '../../common/style/color';
import { logE } from '../../common/utils/log';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';

export const EXCHANGE_DIALOG_BG = 'assets/images/mine/exchange_dialog_bg.png';

const NO_INSET = { left: 0, top: 0, right: 0, bottom: 0 };

const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' };

/** A number of the offer as text; an absent one shows as nothing rather than "null". */
function count(value: number | null): string {
  return value === null ? '' : String(value);
}

function DialogButton(props: { onTap: () => void; style: CSSProperties; children: ReactNode }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      style={{
        ...props.style,
        width: u(240),
        height: u(90),
        borderRadius: u(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </ClickWidget>
  );
}

export interface ExchangeDialogProps {
  item: RedeemSku;
  dialog: DialogContext;
  /** The points page's redeem call, run with this dialog's context before it closes. */
  onConfirm: (dialog: DialogContext) => unknown;
}

/** Asks before points are redeemed for diamonds: what the user gets and what it costs. */
export function ExchangeDialog(props: ExchangeDialogProps) {
  const { item, dialog, onConfirm } = props;
  const confirm = () => {
    onConfirm(dialog);
    dialog.close();
  };
  return (
    <div
      role="dialog"
      aria-label="积分兑换"
      className="exchange-dialog"
      data-asset={EXCHANGE_DIALOG_BG}
      style={{
        width: u(640),
        height: u(490),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Drawn in place of the background picture: a white card washed with the brand colours.
        borderRadius: u(40),
        background: `linear-gradient(180deg, ${cssColor(0x330076ff)} 0%, ${cssColor(0x14ff68ce)} 35%, #ffffff 60%) #ffffff`,
      }}
    >
      <div style={{ height: u(70), flexShrink: 0 }} />
      <div
        style={{
          ...ONE_LINE,
          color: cssColor(0xff333333),
          fontSize: u(80),
          fontWeight: 600,
          lineHeight: 1.1,
        }}
      >
        {`${count(item.amount)}钻石`}
      </div>
      <div style={{ height: u(47), flexShrink: 0 }} />
      <div style={{ ...ONE_LINE, color: cssColor(0xff333333), fontSize: u(36) }}>
        {`需花费：${count(item.price)}积分`}
      </div>
      <div style={{ height: u(10), flexShrink: 0 }} />
      <div style={{ ...ONE_LINE, color: cssColor(0xffe72929), fontSize: u(26) }}>
        （兑换成钻石而非红包）
      </div>
      <div style={{ height: u(58), flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 15 }}>
        <DialogButton
          onTap={() => dialog.close()}
          style={AppDecoration.defaultDecoration({ opacity: 0.19 })}
        >
          <span style={{ color: cssColor(0xff0076ff), fontSize: 16, fontWeight: 400 }}>取消</span>
        </DialogButton>
        <DialogButton onTap={confirm} style={AppDecoration.defaultDecoration()}>
          <span style={{ color: '#ffffff', fontSize: u(32), fontWeight: 500 }}>确认</span>
        </DialogButton>
      </div>
    </div>
  );
}

/** Presents the dialog with no inset; resolves when it closes. */
export function showExchangeDialog(
  item: RedeemSku,
  onConfirm: (dialog: DialogContext) => unknown,
  context?: ViewContext,
): Promise<unknown> {
  return AnimatableDialog.show(
    (dialog) => <ExchangeDialog item={item} dialog={dialog} onConfirm={onConfirm} />,
    { context, insetPadding: NO_INSET },
  );
}

/**
 * The diamond branch of a redemption: confirm first, then redeem the offer by its id. An offer
 * without an id cannot be redeemed, so no dialog is shown for it and nothing is sent.
 */
export function confirmDiamondRedeem(
  item: RedeemSku,
  onRedeem: (id: number) => unknown,
  context?: ViewContext,
): Promise<unknown> {
  const id = item.id;
  if (id === null) {
    logE(`redeem: offer without id: ${JSON.stringify(item.toJson())}`);
    return Promise.resolve(undefined);
  }
  return showExchangeDialog(item, () => onRedeem(id), context);
}
