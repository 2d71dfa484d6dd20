import type { ReactElement } from 'react';
import { overlays } from '../../common/core/overlays';
import { type Argb, cssColor } from '../../common/style/color';
import type { ViewContext } from '../../common/widgets/animatable_dialog';
import { DialogCard } from '../../common/widgets/dialog_card';
import { TextWidget } from '../../common/widgets/text_widget';
import styles from './info_dialog.module.css';

/** A plain dialog's barrier: black at 38 %. */
const BARRIER: Argb = 0x61000000;
const HEADING: Argb = 0xff222222;

interface RuleLine {
  text: string;
  size: number;
  weight: number;
  /** The default text colour when absent. */
  color?: Argb;
  maxLines: number;
  gapAfter: number;
  centred?: boolean;
}

// Only what the withdrawal page tells the user: the server applies the limits and fees.
export const WITHDRAW_RULE_LINES: readonly RuleLine[] = [
  {
    text: '提款说明',
    size: 20,
    weight: 500,
    color: HEADING,
    maxLines: 1,
    gapAfter: 20,
    centred: true,
  },
  { text: '1. 游戏豆可提现，每月可提现10次；', size: 12, weight: 400, maxLines: 1, gapAfter: 8 },
  { text: '2. 月累计提现上限98000游戏豆；', size: 12, weight: 400, maxLines: 2, gapAfter: 8 },
  { text: '3. 单次提现金额最少为100游戏豆；', size: 12, weight: 400, maxLines: 10, gapAfter: 8 },
  {
    text: '4. 提现手续费（含税）随提现次数做阶梯变化：每月首次3%，每月第二次5%，每月第三次6%，每月第四次到第十次7%，超过2万不论次数均扣除7%',
    size: 12,
    weight: 400,
    maxLines: 10,
    gapAfter: 8,
  },
  {
    text: '5. 提现申请成功后，将在48小时内到账，节假日顺延；',
    size: 12,
    weight: 400,
    maxLines: 2,
    gapAfter: 8,
  },
  {
    text: '6. 如果您提交的提现信息错误，提现会失败，并将提现金额退还。',
    size: 12,
    weight: 400,
    maxLines: 10,
    gapAfter: 8,
  },
];

/** The rules of the game-bean withdrawal: static text in a scrolling box, no buttons. */
export function WithdrawDialog(): ReactElement {
  return (
    <DialogCard label="提款说明" className={styles.card}>
      <div className={styles.body}>
        <div className={styles.lines}>
          {WITHDRAW_RULE_LINES.map((line) => (
            <div
              key={line.text}
              className={styles.line}
              style={{
                alignSelf: line.centred ? 'center' : undefined,
                marginBottom: line.gapAfter,
              }}
            >
              <TextWidget
                text={line.text}
                size={line.size}
                weight={line.weight}
                color={line.color}
                maxLines={line.maxLines}
                softWrap
              />
            </div>
          ))}
        </div>
      </div>
    </DialogCard>
  );
}

/** The dialog as the withdrawal page's app bar builds it. */
WithdrawDialog.build = function build(): ReactElement {
  return <WithdrawDialog />;
};

/** Opens the rules as a plain dialog; a tap on the barrier or the back action closes it. */
export function showWithdrawDialog(context?: ViewContext): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  return overlays.showModal(() => WithdrawDialog.build(), {
    dismissible: true,
    barrierColor: cssColor(BARRIER),
    name: 'withdraw-dialog',
  }).result;
}
