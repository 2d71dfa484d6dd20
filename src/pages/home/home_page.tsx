// The look the app's text and colours take from antd-mobile: its pages used to bring it, and the
// first screen's own widgets no longer do.
import 'antd-mobile/es/global';
import { lazy, Suspense, useEffect, useState } from 'react';
import { whenSettled } from '../../common/core/after_start';
import { TovrinPage } from './tovrin_page';
import styles from './widgets/home.module.css';
import { CreateButton, HomeTopBar } from './widgets/home_top_bar';

// Out of sight at first, its code (with the list library) stays off the first screen's road.
const GamePlayPageOld = lazy(() =>
  import('./game_play_old').then((m) => ({ default: m.GamePlayPageOld })),
);

export const HOME_TAB_LABELS = ['Tovrin', '一起玩'] as const;

/** The first tab of the main shell: the recommended tab and the game tab. */
export function HomePage() {
  const [page, showPage] = useState(0);
  // The game tab is out of sight at first: it starts (its lists and their requests) once the start
  // has settled, or at once when shown sooner, so the first screen's tap is not queued behind it.
  const [gameStarted, setGameStarted] = useState(false);
  useEffect(() => whenSettled(() => setGameStarted(true)), []);
  const setPage = (index: number) => {
    if (index === 1) setGameStarted(true);
    showPage(index);
  };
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
          {gameStarted ? (
            <Suspense fallback={null}>
              <GamePlayPageOld />
            </Suspense>
          ) : null}
        </div>
      </div>
    </section>
  );
}
