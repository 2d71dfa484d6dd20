import { type ReactElement, useState } from 'react';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { PartyIcon } from '../../normal/party_icons';
import styles from './three_mic_widget.module.css';

/** Own seat (1): leave it; host (any other): take the user off, or put them out. */
export function micMoreEntries(mode: number): string[] {
  return mode === 1 ? ['下麦'] : ['抱下麦', '踢出房间'];
}

/** The three-dot seat menu; a chosen entry reports its text and closes the menu. */
export function MicMore(props: { mode: number; onChoose: (label: string) => void }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <span className={styles.more}>
      <ClickWidget onTap={() => setOpen(true)} className={styles.moreIcon} label="麦位操作">
        <PartyIcon name="more" size={18} />
      </ClickWidget>
      {open ? (
        <>
          <button
            type="button"
            className={styles.moreBarrier}
            aria-label="关闭"
            onClick={() => setOpen(false)}
          />
          <span className={styles.morePopover} role="menu">
            {micMoreEntries(props.mode).map((label) => (
              <button
                key={label}
                type="button"
                role="menuitem"
                className={styles.moreEntry}
                onClick={() => {
                  props.onChoose(label);
                  setOpen(false);
                }}
              >
                {label}
              </button>
            ))}
          </span>
        </>
      ) : null}
    </span>
  );
}
