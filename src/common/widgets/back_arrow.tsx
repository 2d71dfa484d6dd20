import { appNavigator } from '../core/navigator';
import styles from './back_arrow.module.css';
import { ClickType, ClickWidget } from './click_widget';

/** The back arrow at the start of a page's top bar: 44 px square, pops the page. */
export function BackArrow(props: { color?: string; onTap?: () => void }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      label="返回"
      className={styles.back}
      onTap={props.onTap ?? (() => appNavigator.back())}
    >
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
        <path
          d="M15 4 L7 12 L15 20"
          fill="none"
          stroke={props.color ?? '#333333'}
          strokeWidth={2.2}
        />
      </svg>
    </ClickWidget>
  );
}
