import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { OnlineType, onlineType } from './common/config/app_config';
import { appViewport } from './common/core/sizes';
import { NavigatorView, OverlayHost } from './common/core/views';

export interface MediaData {
  paddingTop: number;
  paddingBottom: number;
  width: number;
  height: number;
}

function readSafeArea(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const result = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return result;
}

export function readMediaData(): MediaData {
  const safe = readSafeArea();
  const size = appViewport();
  return { paddingTop: safe.top, paddingBottom: safe.bottom, ...size };
}

/** The root view: screen adaptation, locale, the routes and the overlay host. */
export function MyApp(props: { onMediaData?: (media: MediaData) => void }) {
  const { onMediaData } = props;
  useEffect(() => {
    document.title = '游戏Tovrin';
    const report = () => onMediaData?.(readMediaData());
    report();
    window.addEventListener('resize', report);
    return () => window.removeEventListener('resize', report);
  }, [onMediaData]);

  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <NavigatorView />
        <OverlayHost />
        {onlineType === OnlineType.test ? <div className="debug-banner">DEBUG</div> : null}
      </div>
    </ConfigProvider>
  );
}
