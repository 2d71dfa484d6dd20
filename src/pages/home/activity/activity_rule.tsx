import type { ReactElement } from 'react';
import { u } from '../../../common/core/sizes';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { bg } from '../rank/rank_views';
import styles from './activity.module.css';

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
