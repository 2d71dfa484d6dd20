import { SpinLoading } from 'antd-mobile';
import styles from './home.module.css';

/** The first load of a list: a spinner. */
export function ListLoading() {
  return (
    <div className={styles.state} data-testid="list-loading">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}

/** A first load that failed, with a retry. */
export function ListError(props: { onRetry: () => void }) {
  return (
    <div className={styles.state}>
      <div>加载失败，请检查网络</div>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        重新加载
      </button>
    </div>
  );
}

export function ListEmpty(props: { text: string }) {
  return <div className={styles.state}>{props.text}</div>;
}

/**
 * The end of a paged list: a spinner while a page loads; otherwise a hint, as the list reloads
 * from its first page when pulled down.
 */
export function ListFooter(props: { loading: boolean; more: boolean }) {
  if (props.loading) {
    return (
      <div className={styles.footer} data-testid="list-footer-loading">
        <SpinLoading color="primary" style={{ '--size': '20px' }} />
        <span>加载中…</span>
      </div>
    );
  }
  return <div className={styles.footer}>{props.more ? '上拉加载更多' : '下拉刷新看看新房间'}</div>;
}
