import { BackArrow } from '../../common/widgets/back_arrow';
import titleBar from '../../common/widgets/title_bar.module.css';
import styles from './pending_page.module.css';

/** Stands for a page of the mine tab that is not built yet: its bar and title, and a way back. */
export function PendingPage(props: { args: { title: string } }) {
  return (
    <div className={styles.page} data-testid="pending-page">
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>{props.args.title}</div>
      </div>
      <div className={styles.body}>敬请期待</div>
    </div>
  );
}
