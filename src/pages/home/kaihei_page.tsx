import { FirstPage } from './first_page';
import styles from './widgets/home.module.css';
import { HomeTopBar } from './widgets/home_top_bar';

const TAB_LABELS = ['开黑'] as const;

/** The car-team tab of the main shell: the room tags and the hall. */
export function KaiheiPage() {
  return (
    <section className={styles.page} data-testid="kaihei-page" aria-labelledby="kaihei-page-title">
      <h1 id="kaihei-page-title" className={styles.screenReaderOnly}>
        开黑
      </h1>
      <HomeTopBar labels={TAB_LABELS} index={0} onTap={() => {}} />
      <FirstPage />
    </section>
  );
}
