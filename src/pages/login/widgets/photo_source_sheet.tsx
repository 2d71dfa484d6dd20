import type { ReactNode } from 'react';
import { overlays } from '../../../common/core/overlays';
import { sp, u } from '../../../common/core/sizes';
import { cssColor } from '../../../common/style/color';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';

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
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 500,
        color: cssColor(0xff222222),
      }}
    >
      {props.children}
    </ClickWidget>
  );
}

/** Camera or gallery; each choice closes the sheet before its action runs. */
export function showPhotoSourceSheet(actions: PhotoSourceActions): void {
  overlays.showModal<void>(
    (close) => (
      <div
        role="dialog"
        aria-label="设置头像"
        style={{
          background: '#ffffff',
          borderRadius: '16px 16px 0 0',
          padding: '10px 16px calc(20px + env(safe-area-inset-bottom)) 16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Option
          onTap={() => {
            close();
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
        <div style={{ height: 10, flexShrink: 0 }} />
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => close()}
          style={{
            alignSelf: 'center',
            width: u(690),
            maxWidth: '100%',
            height: u(88),
            background: cssColor(0xffeeeeee),
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(32),
            fontWeight: 500,
            color: cssColor(0xff222222),
          }}
        >
          取消
        </ClickWidget>
      </div>
    ),
    { position: 'bottom', dismissible: true, name: 'photo-source' },
  );
}
