import { type ComponentType, lazy, Suspense, useState } from 'react';
import { logE } from '../../../common/utils/log';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './rank.module.css';

const QUESTION = 'assets/images/cp/question.png';

const pages = () => import('./rank_pages');

/** The rankings load with the page, in a chunk of their own; each is made on its first showing. */
const TABS: readonly { title: string; page: ComponentType }[] = [
  {
    title: '贡献榜',
    page: lazy(() => pages().then((m) => ({ default: m.RankWealthPage }))),
  },
  {
    title: '魅力榜',
    page: lazy(() => pages().then((m) => ({ default: m.RankCharmPage }))),
  },
  {
    title: 'CP榜',
    page: lazy(() => pages().then((m) => ({ default: m.RankCpPage }))),
  },
];

function showRules(): void {
  import('../../dialog/rank')
    .then((m) => m.showRankDialog())
    .catch((error: unknown) => logE(`ranking rules: ${String(error)}`));
}

/**
 * The rankings of the home tabs: wealth, charm and couples behind three titles. A ranking is made
 * when its title is first chosen and keeps its state while another one shows.
 */
export function RankPage() {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<readonly number[]>([0]);
  const select = (next: number) => {
    setIndex(next);
    setShown((before) => (before.includes(next) ? before : [...before, next]));
  };
  return (
    <div className={styles.page} data-testid="rank-page">
      {TABS.map(({ title, page: Page }, i) =>
        shown.includes(i) ? (
          <div key={title} className={styles.slot} hidden={i !== index}>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </div>
        ) : null,
      )}
      <div className={`${titleBar.bar} ${styles.titleBar}`}>
        <BackArrow color="#ffffff" />
        <div className={styles.tabs} role="tablist">
          {TABS.map(({ title }, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={styles.tab}
              onClick={() => select(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <ClickWidget className={styles.question} onTap={showRules} label="榜单说明">
          {WidgetUtils.showImages(QUESTION, '100%', '100%')}
        </ClickWidget>
      </div>
    </div>
  );
}
