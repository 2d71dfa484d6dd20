/*
 * Draws the help page from a constant table of sections and rows, and holds no state of its own. A
 * tap on a row turns its path into a web address and opens it under the row's label. The button at
 * the bottom leads to the feedback form instead. A new document needs only a new row in the table.
 */
import type { ReactElement } from 'react';
import { MyUtils } from '../../../common/utils/my_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ButtonWidget, ButtonWidgetType } from '../../../common/widgets/button_widget';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { openWebScreen } from '../../common/web_screen';
import { agreementUrl } from '../../main/agree_dialog';
import styles from './help_page.module.css';
import { openAdvice } from './help_pages';

export interface HelpRow {
  /**
   * Serves as the visible text, as the first argument to the web screen and as the React key, so
   * it must be unique within its section.
   */
  label: string;
  /**
   * Only the path, starting with a slash; `agreementUrl` makes the full address from it at the
   * time of the tap.
   */
  path: string;
}

/**
 * Sections and rows appear in the order given here. A title is also its section's React key and
 * accessible name, so two sections must not share one.
 */
export const HELP_SECTIONS: readonly { title: string; rows: readonly HelpRow[] }[] = [
  {
    title: '相关条款',
    rows: [
      { label: '用户协议', path: '/agreement/user-agreement' },
      { label: '隐私协议', path: '/agreement/privacy-agreement' },
      { label: '队长协议', path: '/agreement/captains-agreement' },
    ],
  },
  {
    title: '平台规则',
    rows: [
      { label: '队长行为规范及处罚', path: '/agreement/captains-behavior' },
      { label: '警惕常见诈骗类型', path: '/agreement/types-fraud' },
    ],
  },
];

/**
 * The dividing style goes on each row except the last of its group: with three rows, indexes 0 and
 * 1 get it and index 2 does not. The caller works out `isLast` per section, so each group ends
 * without a line.
 */
function InfoBar(props: { onTap: () => unknown; label: string; isLast: boolean }): ReactElement {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      className={props.isLast ? styles.row : `${styles.row} ${styles.divided}`}
      onTap={props.onTap}
    >
      <span>{props.label}</span>
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden>
        <path d="M9 5 L16 12 L9 19" fill="none" stroke="#bbbbbb" strokeWidth={2.4} />
      </svg>
    </ClickWidget>
  );
}

/** Help and feedback: the terms and rules on the web host, and the way to send a complaint. */
export function HelpPage(): ReactElement {
  return (
    <div className={styles.page} data-testid="help-page">
      <div className={titleBar.bar}>
        <BackArrow />
        <div className={titleBar.title}>帮助与反馈</div>
      </div>
      {HELP_SECTIONS.map((section) => (
        <section key={section.title} aria-label={section.title}>
          <div className={styles.heading}>{section.title}</div>
          <div className={styles.group}>
            {section.rows.map((row, i) => (
              <InfoBar
                key={row.label}
                label={row.label}
                isLast={i === section.rows.length - 1}
                onTap={() => openWebScreen(row.label, agreementUrl(row.path))}
              />
            ))}
          </div>
        </section>
      ))}
      <div className={styles.flex} />
      <div className={styles.button}>
        <ButtonWidget
          type={ButtonWidgetType.primary}
          text="投诉建议"
          width="100%"
          height={44}
          onTap={() => {
            MyUtils.hideKeyboard();
            // The result is not awaited, as nothing here depends on when the feedback page opens
            // or closes.
            void openAdvice();
          }}
        />
      </div>
    </div>
  );
}
