import styles from './home.module.css';

// 15 × 2π: the ring's length, of which the turning arc shows a part.
const RING = 94.25;

/** The lists' turning ring, drawn by CSS alone. */
function Spinner(props: { size: number }) {
  return (
    <svg
      className={styles.spinner}
      style={{ width: props.size, height: props.size }}
      viewBox="0 0 32 32"
      aria-hidden
    >
      <circle
        className={styles.spinnerArc}
        fill="transparent"
        strokeWidth="2"
        strokeDasharray={RING}
        strokeLinecap="square"
        r={15}
        cx={16}
        cy={16}
      />
    </svg>
  );
}

/** The first load of a list: a spinner. */
export function ListLoading() {
  return (
    <div className={styles.state} data-testid="list-loading">
      <Spinner size={28} />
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
        <Spinner size={20} />
        <span>加载中…</span>
      </div>
    );
  }
  return <div className={styles.footer}>{props.more ? '上拉加载更多' : '下拉刷新看看新房间'}</div>;
}
