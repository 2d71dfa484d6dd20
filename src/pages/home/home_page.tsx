import { useState } from 'react';
import { GamePlayPageOld } from './game_play_old';
import { TovrinPage } from './tovrin_page';
import styles from './widgets/home.module.css';
import { CreateButton, HomeTopBar } from './widgets/home_top_bar';

export const HOME_TAB_LABELS = ['Tovrin', '一起玩'] as const;

/** The first tab of the main shell: the recommended tab and the game tab. */
export function HomePage() {
  const [page, setPage] = useState(0);
  return (
    <section className={styles.page} data-testid="home-page" aria-labelledby="home-page-title">
      <h1 id="home-page-title" className={styles.screenReaderOnly}>
        直播
      </h1>
      <HomeTopBar labels={HOME_TAB_LABELS} index={page} onTap={setPage}>
        <CreateButton />
      </HomeTopBar>
      <div className={styles.pages}>
        {/* Both pages stay mounted, so each keeps its lists and scroll while the other shows. */}
        <div className={styles.innerPage} hidden={page !== 0}>
          <TovrinPage onPlayTogether={() => setPage(1)} />
        </div>
        <div className={styles.innerPage} hidden={page !== 1}>
          <GamePlayPageOld />
        </div>
      </div>
    </section>
  );
}
