import type { CSSProperties } from 'react';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { u } from '../../common/core/sizes';
import { AppDecoration } from '../../common/style/app_decoration';
import { cssColor } from '../../common/style/color';
import type { DialogContext, ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { teenModePageRoute } from '../mine/teenager/teen_mode_page';

const INTRO =
  '为呵护未成年人健康成长，游戏Tovrin特别推出未成年人模式，该模式下部分功能无法正常使用。请监护人主动选择，并设置监护密码。';

const TITLE: CSSProperties = {
  fontSize: 17,
  fontWeight: 500,
  color: cssColor(0xff333333),
  whiteSpace: 'nowrap',
};

function ForwardArrow() {
  return (
    <svg viewBox="0 0 14 14" width={14} height={14} aria-hidden>
      <path
        d="M4.5 1.5 L10 7 L4.5 12.5"
        fill="none"
        stroke={cssColor(0xff333333)}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Introduces the minor-protection mode and leads to the page that switches it on. */
export function TeenDialog(props: { sheet: DialogContext }) {
  const { sheet } = props;
  return (
    <div
      className="teen-dialog"
      role="dialog"
      aria-label="未成年人模式"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: u(40) }} />
      <div style={TITLE}>未成年人模式</div>
      <div style={{ height: 12 }} />
      <div
        style={{
          padding: '0 15px',
          fontSize: 14,
          fontWeight: 400,
          color: cssColor(0xff333333),
          display: '-webkit-box',
          WebkitLineClamp: 10,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {INTRO}
      </div>
      <div style={{ height: u(50) }} />
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        style={{ display: 'flex', alignItems: 'center', background: 'transparent' }}
        onTap={() => {
          sheet.close();
          appNavigator.to(teenModePageRoute, true);
        }}
      >
        <span style={TITLE}>进入未成年人模式</span>
        <span style={{ width: 10 }} />
        <ForwardArrow />
      </ClickWidget>
      <div style={{ height: 15 }} />
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        style={{
          width: u(404),
          height: u(66),
          ...AppDecoration.defaultDecoration(),
          borderRadius: u(42),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onTap={() => sheet.close()}
      >
        <span style={{ color: '#ffffff', fontSize: 16, fontWeight: 400 }}>我知道了</span>
      </ClickWidget>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * Opens the sheet over the current page: rounded top corners, content above the bottom safe
 * area. Nothing is remembered; the server decides each time whether it shows again.
 */
export function showTeenDialog(context?: ViewContext): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  return overlays.showModal(
    (close) => (
      <div
        style={{
          background: '#ffffff',
          borderRadius: '16px 16px 0 0',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <TeenDialog sheet={{ close }} />
      </div>
    ),
    { position: 'bottom', barrierColor: cssColor(0x8a000000), name: 'teen-dialog' },
  ).result;
}
