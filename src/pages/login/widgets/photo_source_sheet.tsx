/*
 * Shows a modal sheet at the bottom of the screen that offers two photo sources and a cancel row.
 * The caller passes one callback per source; a tap closes the sheet and then hands over to the
 * matching callback, while cancelling runs neither.
 */
import type { ReactNode } from 'react';
import { overlays } from '../../../common/core/overlays';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import styles from './photo_source_sheet.module.css';

export interface PhotoSourceActions {
  onCamera: () => unknown;
  onGallery: () => unknown;
}

function Option(props: { onTap: () => unknown; children: ReactNode }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      className={styles.option}
    >
      {props.children}
    </ClickWidget>
  );
}

/** Camera or gallery; each choice closes the sheet before its action runs. */
export function showPhotoSourceSheet(actions: PhotoSourceActions): void {
  // The modal's handle is dropped, so the caller hears of a choice only through its callbacks and
  // gets no signal when the sheet is dismissed.
  overlays.showModal<void>(
    (close) => (
      <div role="dialog" aria-label="设置头像" className={styles.sheet}>
        <Option
          onTap={() => {
            close();
            // Returning the action's result hands it, promise included, to ClickWidget.
            return actions.onCamera();
          }}
        >
          拍照
        </Option>
        <Option
          onTap={() => {
            close();
            return actions.onGallery();
          }}
        >
          从手机相册选择
        </Option>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => close()}
          className={styles.cancel}
        >
          取消
        </ClickWidget>
      </div>
    ),
    { position: 'bottom', dismissible: true, name: 'photo-source' },
  );
}
