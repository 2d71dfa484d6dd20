import { lazyPage } from '../../common/core/lazy_page';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { BackArrow } from '../../common/widgets/back_arrow';
import titleBar from '../../common/widgets/title_bar.module.css';
import styles from './later_page.module.css';

export interface LaterPageArgs {
  title: string;
}

/** A page the chat and the message tab lead to that comes with later work: its name, and back. */
export function LaterPage(props: { args: LaterPageArgs }) {
  return (
    <section className={styles.page} data-testid="later-page" aria-label={props.args.title}>
      <div className={titleBar.bar}>
        <BackArrow />
        <div className={titleBar.title}>{props.args.title}</div>
      </div>
      <p className={styles.note}>{props.args.title}即将开放</p>
    </section>
  );
}

const laterPage = lazyPage<LaterPageArgs>(async () => LaterPage);

export function openLaterPage(title: string): void {
  void NavigationUtil.pushRightToLeft(null, laterPage, { title });
}
