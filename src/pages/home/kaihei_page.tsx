import { FirstPage } from './first_page';
import styles from './widgets/home.module.css';
import { HomeTopBar } from './widgets/home_top_bar';

const TAB_LABELS = ['开黑'] as const;

/** The car-team tab of the main shell: the room tags and the hall. */
export function KaiheiPage() {
  return (
    <section className={styles.page} data-testid="kaihei-page" aria-label="开黑">
      <HomeTopBar labels={TAB_LABELS} index={0} onTap={() => {}} />
      <FirstPage />
    </section>
  );
}
