import type { ReactElement } from 'react';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './top_viewers.module.css';

/** At most this many viewers show, overlapping. */
const SHOWN = 3;

/** The viewer box fits one or two avatars; empty or full, it keeps the width of three. */
export function viewerBoxWidth(count: number): number {
  if (count === 1) return 25;
  return count === 2 ? 41 : 57;
}

/** The first viewers of a room as overlapping round avatars; a tap opens the room's rank. */
export function TopViewers(props: { avatars: readonly string[]; onTap: () => void }): ReactElement {
  const shown = props.avatars.slice(0, SHOWN);
  return (
    <ClickWidget
      onTap={props.onTap}
      label="在线榜"
      className={styles.viewers}
      style={{ width: viewerBoxWidth(shown.length) }}
    >
      {shown.map((avatar, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed places
        <span key={i} className={styles.viewer} style={{ left: i * 16 }}>
          {WidgetUtils.showImageCommon(avatar, { width: '100%', height: '100%' })}
        </span>
      ))}
    </ClickWidget>
  );
}
