import type { ReactElement } from 'react';
import styles from './user_card.module.css';

/** The text of a count: the count up to 99, "99+" above; null when there is nothing to show. */
export function unreadText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The red count pill of the room bottom bar's message button. `size` and `fontSize` are CSS
 * lengths: the pill's height and least width, and the count's size.
 */
export function UnreadBadge(props: {
  count: number;
  size: string;
  fontSize: string;
}): ReactElement | null {
  const text = unreadText(props.count);
  if (text === null) return null;
  const padding = text.length >= 2 ? 'calc(var(--u) * 6)' : '0';
  return (
    <span
      className={styles.badge}
      data-testid="unread-badge"
      style={{
        height: props.size,
        minWidth: props.size,
        borderRadius: `calc(${props.size} / 2)`,
        paddingLeft: padding,
        paddingRight: padding,
        fontSize: props.fontSize,
      }}
    >
      {text}
    </span>
  );
}
