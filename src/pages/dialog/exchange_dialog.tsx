import type { RedeemSku } from '../../common/models/redeem_sku';
import { logE } from '../../common/utils/log';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { DialogButtonRow, DialogCard } from '../../common/widgets/dialog_card';
import styles from './exchange_dialog.module.css';

export const EXCHANGE_DIALOG_BG = 'assets/images/mine/exchange_dialog_bg.png';

const NO_INSET = { left: 0, top: 0, right: 0, bottom: 0 };

/** A number of the offer as text; an absent one shows as nothing rather than "null". */
function count(value: number | null): string {
  return value === null ? '' : String(value);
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
    <DialogCard label="积分兑换" asset={EXCHANGE_DIALOG_BG} className={styles.card}>
      <div className={styles.amount}>{`${count(item.amount)}钻石`}</div>
      <div className={styles.price}>{`需花费：${count(item.price)}积分`}</div>
      <div className={styles.note}>（兑换成钻石而非红包）</div>
      <DialogButtonRow
        className={styles.buttons}
        cancelText="取消"
        confirmText="确认"
        onCancel={() => dialog.close()}
        onConfirm={confirm}
      />
    </DialogCard>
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
