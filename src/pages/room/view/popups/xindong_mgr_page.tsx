import { type ReactElement, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { HeartManagerArgs } from '../../controller/room_ui';
import styles from './xindong_mgr_page.module.css';

export const HEART_SHEET = 'xindong-mgr-sheet';
/** The guest seats; the host seat collects no heart value. */
export const HEART_SEATS: readonly string[] = [
  '1麦',
  '2麦',
  '3麦',
  '4麦',
  '5麦',
  '6麦',
  '7麦',
  '8麦',
];

/** The chosen seats as the request names them: their numbers joined by ",", in seat order. */
export function slotsOf(selected: readonly boolean[]): string {
  return selected
    .map((chosen, i) => (chosen ? String(i + 1) : ''))
    .filter((text) => text !== '')
    .join(',');
}

/**
 * The sheet "心动管理": an administrator clears the heart values of the chosen seats or of all.
 * The choice stays while the sheet is open; nothing is sent while no seat is chosen.
 */
export function XindongMgrPage(props: { args: HeartManagerArgs }): ReactElement {
  const { room } = props.args;
  const [selected, setSelected] = useState<boolean[]>(() => HEART_SEATS.map(() => false));
  const slots = slotsOf(selected);
  const flip = (index: number) =>
    setSelected((flags) => flags.map((flag, i) => (i === index ? !flag : flag)));
  return (
    <div className={styles.sheet} role="dialog" aria-label="心动管理" data-testid={HEART_SHEET}>
      <div className={styles.topBg}>{WidgetUtils.popTopBg()}</div>
      <div className={styles.title}>心动管理</div>
      <div className={styles.seats}>
        {HEART_SEATS.map((label, i) => (
          <button
            key={label}
            type="button"
            className={`${styles.seat} ${selected[i] ? styles.chosen : ''}`}
            aria-pressed={selected[i] === true}
            onClick={() => flip(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <ClickWidget onTap={() => void room.clearHeartPoint('all')} className={styles.all}>
        全部清空
      </ClickWidget>
      <ClickWidget
        onTap={slots === '' ? undefined : () => void room.clearHeartPoint(slots)}
        className={`${styles.clear} ${slots === '' ? styles.idle : ''}`}
        testId="heart-clear"
      >
        清空心动值
      </ClickWidget>
    </div>
  );
}

export function showXindongMgrPage(args: HeartManagerArgs): void {
  overlays.showModal(() => <XindongMgrPage args={args} />, {
    position: 'bottom',
    name: HEART_SHEET,
  });
}
