/*
 * Provides the tappable row, the row group and the page frame from which the settings pages are
 * put together. Pages nest rows in groups inside the frame and pass values and handlers down as
 * props. The pieces keep no state of their own, so what a row shows changes only when its page
 * renders again.
 */
import type { ReactNode } from 'react';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import styles from './settings.module.css';

export const PAGE_BG = 'assets/images/main/page_bg.png';

function Arrow() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden className={styles.arrow}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="#bbbbbb" strokeWidth={2.2} />
    </svg>
  );
}

export interface InfoBarProps {
  /**
   * Also forms the row's test id, so two rows on one page should not share a label.
   */
  label: string;
  /**
   * An empty string shows nothing, just like a missing value, while the text '0' is shown.
   */
  value?: string;
  onTap?: () => unknown;
  /** A thin line under the row. */
  divider?: boolean;
  /**
   * Counts as true when left out; pass false to drop the arrow.
   */
  arrow?: boolean;
}

/** One full-width row: label, grey value, forward arrow; taps throttled to one a second. */
export function InfoBar(props: InfoBarProps) {
  const { arrow = true } = props;
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      label={props.label}
      testId={`setting-row-${props.label}`}
      className={`${styles.row} ${props.divider ? styles.divided : ''}`}
    >
      <span className={styles.label}>{props.label}</span>
      {props.value ? <span className={styles.value}>{props.value}</span> : null}
      {arrow ? <Arrow /> : null}
    </ClickWidget>
  );
}

export function RowGroup(props: { children: ReactNode }) {
  return <div className={styles.group}>{props.children}</div>;
}

/** A page with the back arrow and a centred title over its content. */
export function SettingPageFrame(props: {
  title: string;
  testId: string;
  children: ReactNode;
  /**
   * Paints the picture over a light grey; without it the background is left to the stylesheet.
   */
  picture?: boolean;
  /**
   * Lets a page run its own way out, as the proxy page does with its delayed leave.
   */
  onBack?: () => void;
}) {
  return (
    <div
      className={styles.page}
      data-testid={props.testId}
      style={
        props.picture
          ? { background: `#f5f6fa url("/${PAGE_BG}") top center / 100% auto no-repeat` }
          : undefined
      }
    >
      <div className={titleBar.bar}>
        <BackArrow color="#333333" onTap={props.onBack} />
        <div className={titleBar.title}>{props.title}</div>
      </div>
      {props.children}
    </div>
  );
}
