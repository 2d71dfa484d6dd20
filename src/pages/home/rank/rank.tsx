import type { PageRoute } from '../../../common/core/navigator';
import { BackArrow } from '../../../common/widgets/back_arrow';
import titleBar from '../../../common/widgets/title_bar.module.css';
import styles from './rank.module.css';

const TAB_TITLES = ['贡献榜', '魅力榜', 'CP榜'] as const;

/**
 * The rankings page of the home tabs. Its three rankings are not built yet: the page only shows
 * the frame's tab titles and closes with its back arrow, so the pages that open it can be walked.
 */
export function RankPage() {
  return (
    <div className={styles.page}>
      <div className={titleBar.bar}>
        <BackArrow color="#ffffff" />
        <div className={`${titleBar.title} ${styles.tabs}`}>
          {TAB_TITLES.map((title) => (
            <span key={title} className={styles.tab}>
              {title}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Pushed without a name and without arguments. */
export const rankPageRoute: PageRoute = { page: RankPage };
