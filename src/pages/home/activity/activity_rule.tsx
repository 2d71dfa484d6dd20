/*
 * These are the pieces both seasonal pages share: the sheet that shows an activity's rules and the
 * card for one tier. They hold no state; a page passes in pictures, colours, the current amount
 * and the tap handlers, and renders one card per tier. The card leaves the arithmetic to
 * tierProgress.
 */
import type { ReactElement } from 'react';
import { u } from '../../../common/core/sizes';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { bg } from '../rank/rank_views';
import styles from './activity.module.css';
import { tierProgress } from './activity_progress';

/**
 * Serves both as the sheet's test id and as the overlay name the pages give when they open it.
 */
export const RULE_SHEET = 'activity-rule';
const CLOSE = 'assets/images/msg/cz_close.png';

/** An activity's rule sheet: the rules are the picture itself; the cross closes it. */
export function ActivityRuleSheet(props: {
  picture: string;
  label: string;
  onClose: () => void;
}): ReactElement {
  return (
    <div
      className={styles.rule}
      style={{ ...bg(props.picture), height: u(1034) }}
      role="dialog"
      aria-label={props.label}
      data-testid={RULE_SHEET}
    >
      <ClickWidget className={styles.ruleClose} label="关闭" onTap={props.onClose}>
        {WidgetUtils.showImages(CLOSE, 29, 29)}
      </ClickWidget>
    </div>
  );
}

/** How one activity draws its pills: its colours, and the reached text's. */
export interface TierLook {
  /**
   * CSS module lookups may be undefined, hence the types.
   */
  pill: string | undefined;
  fill: string | undefined;
  text: string | undefined;
  textReached: string | undefined;
  reached: string | undefined;
}

/** One tier's card: its picture, the progress pill at the top right and the button at the bottom. */
export function TierCard(props: {
  picture: string;
  tier: number;
  amount: number;
  look: TierLook;
  button: { picture: string; label: string; onTap: () => void };
}): ReactElement {
  const { look } = props;
  // The bar's width, its announced value and its text come from this one result, so they agree.
  // Only the announced value is rounded: 300 against 1314 fills about 22.8 % of the width and is
  // announced as 23.
  const progress = tierProgress(props.amount, props.tier);
  return (
    <div className={styles.card} data-testid="activity-tier">
      {WidgetUtils.showImages(props.picture, undefined, '100%')}
      <div className={styles.pillRow}>
        {progress.reached ? <span className={look.reached}>已达成</span> : null}
        <div
          className={`${styles.pill} ${look.pill}`}
          role="progressbar"
          aria-valuenow={Math.round(progress.fill * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-label={`${props.tier}`}
        >
          <div className={look.fill} style={{ width: `${progress.fill * 100}%` }} />
          <span className={progress.reached ? look.textReached : look.text}>{progress.text}</span>
        </div>
      </div>
      <ClickWidget
        className={styles.cardButton}
        label={props.button.label}
        onTap={props.button.onTap}
      >
        {WidgetUtils.showImages(props.button.picture, u(72), u(240))}
      </ClickWidget>
    </div>
  );
}
