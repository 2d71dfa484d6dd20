import { overlays } from '../../../common/core/overlays';
import { ClickWidget } from '../../../common/widgets/click_widget';
import styles from './action_sheet.module.css';

export interface SheetRow {
  text: string;
  onTap: () => void;
}

/**
 * The square's action sheet: its rows, a grey bar, then the blue "取消". A row closes the sheet
 * before it acts; taps of a row are throttled to one a second.
 */
export function showActionSheet(
  rows: readonly SheetRow[],
  name = 'square-sheet',
): Promise<unknown> {
  return overlays.showModal(
    (close) => (
      <div className={styles.sheet} role="dialog" aria-label="操作" data-testid={name}>
        {rows.map((row) => (
          <ClickWidget
            key={row.text}
            className={styles.row}
            onTap={() => {
              close();
              row.onTap();
            }}
          >
            {row.text}
          </ClickWidget>
        ))}
        <div className={styles.gap} />
        <ClickWidget className={`${styles.row} ${styles.cancel}`} onTap={() => close()}>
          取消
        </ClickWidget>
      </div>
    ),
    { position: 'bottom', name },
  ).result;
}

/** The camera or album sheet of the editor: resolves to the choice, or undefined when closed. */
export function showPickSheet(): Promise<'camera' | 'album' | undefined> {
  return overlays.showModal<'camera' | 'album'>(
    (close) => (
      <div
        className={styles.pickSheet}
        role="dialog"
        aria-label="选择来源"
        data-testid="pick-sheet"
      >
        <ClickWidget className={styles.pickRow} onTap={() => close('camera')}>
          拍摄
        </ClickWidget>
        <div className={styles.divider} />
        <ClickWidget className={styles.pickRow} onTap={() => close('album')}>
          相册
        </ClickWidget>
        <div className={styles.gap} />
        <ClickWidget className={styles.pickRow} onTap={() => close()}>
          取消
        </ClickWidget>
      </div>
    ),
    { position: 'bottom', name: 'pick-sheet' },
  ).result;
}
