import type { ReactNode } from 'react';
import styles from './tab_placeholder.module.css';

/** A tab page that only shows its title, for tabs whose own page comes later. */
export function TabPlaceholder(props: { title: string; testId: string; children?: ReactNode }) {
  return (
    <section data-testid={props.testId} aria-label={props.title} className={styles.page}>
      <h1 className={styles.title}>{props.title}</h1>
      {props.children}
    </section>
  );
}
