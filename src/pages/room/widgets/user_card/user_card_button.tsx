import type { ReactElement } from 'react';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './user_card.module.css';

/**
 * The icon-over-label button of the cards' action grids: four to a row with three 16 px gaps
 * between the card's 16 px insets.
 */
export function UserCardButton(props: {
  icon: string;
  label: string;
  onTap: () => unknown;
  disabled?: boolean;
}): ReactElement {
  return (
    <ClickWidget
      onTap={props.disabled ? undefined : props.onTap}
      className={styles.cardButton}
      style={{ width: 'calc((100% - 48px) / 4 - 1px)', opacity: props.disabled ? 0.5 : undefined }}
      testId={`card-button-${props.label}`}
    >
      <span className={styles.cardIcon}>{WidgetUtils.showImages(props.icon, '100%', '100%')}</span>
      <span>{props.label}</span>
    </ClickWidget>
  );
}
