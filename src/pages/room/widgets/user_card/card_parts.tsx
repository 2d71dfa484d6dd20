import type { ReactElement } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { logD } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './user_card.module.css';

export const REPORT_ICON = 'assets/images/room/report_icon.png';
const GIFT_DISPLAY = 'assets/images/room/gift_display.png';
const GIFT_ARROW = 'assets/images/room/gift_arrow.png';

/** Puts the shown id on the clipboard and says so. */
export function copyId(text: string): void {
  void navigator.clipboard?.writeText(text).catch((error: unknown) => {
    logD(`copy id: ${String(error)}`);
  });
  MyToastUtils.showToastBottom('已成功复制到剪切板');
}

/** The report icon at the header's upper left. */
export function ReportButton(props: { onTap: () => void }): ReactElement {
  return (
    <ClickWidget onTap={props.onTap} className={styles.report} label="举报" testId="card-report">
      {WidgetUtils.showImages(REPORT_ICON, 28, 28)}
    </ClickWidget>
  );
}

/** The gift-wall panel of both cards' headers; `progress` reads "collected/total". */
export function GiftWallPanel(props: {
  progress: string | null;
  onTap: (() => void) | undefined;
}): ReactElement {
  return (
    <ClickWidget onTap={props.onTap} className={styles.wall} testId="gift-wall">
      <div>
        <div className={styles.wallTitle}>礼物墙</div>
        <div className={styles.wallCount}>
          已集齐<b>{props.progress ?? '0/0'}</b>
        </div>
      </div>
      <div className={styles.wallPics}>
        {WidgetUtils.showImages(GIFT_DISPLAY, 36)}
        {WidgetUtils.showImages(GIFT_ARROW, 12)}
      </div>
    </ClickWidget>
  );
}

/** Opens a card as a bottom sheet over the room page; `render` gets the sheet's close. */
export function showCardSheet(name: string, render: (close: () => void) => ReactElement): void {
  overlays.showModal((close) => render(() => close()), {
    position: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.3)',
    name,
  });
}
