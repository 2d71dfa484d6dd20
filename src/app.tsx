import { useEffect } from 'react';
import { OnlineType, onlineType } from './common/config/app_config';
import { type MediaData, readMediaData } from './common/core/media_data';
import { NavigatorView, OverlayHost } from './common/core/views';
import { SoundPrompt } from './platform/voice/sound_prompt';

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
    // antd-mobile speaks zh-CN unless told otherwise, so no provider (and no antd code) is needed
    // before the first lazy page.
    <div className="app-root">
      <NavigatorView />
      <OverlayHost />
      <SoundPrompt />
      {onlineType === OnlineType.test ? <div className="debug-banner">DEBUG</div> : null}
    </div>
  );
}
