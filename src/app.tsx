import { lazy, Suspense, useEffect, useState } from 'react';
import { OnlineType, onlineType } from './common/config/app_config';
import { whenSettled } from './common/core/after_start';
import { type MediaData, readMediaData } from './common/core/media_data';
import { NavigatorView, OverlayHost } from './common/core/views';

// Sound is held back only in a room, never on the first screen: the prompt's code loads once the
// start has settled.
const SoundPrompt = lazy(() =>
  import('./platform/voice/sound_prompt').then((m) => ({ default: m.SoundPrompt })),
);

/** The root view: screen adaptation, locale, the routes and the overlay host. */
export function MyApp(props: { onMediaData?: (media: MediaData) => void }) {
  const { onMediaData } = props;
  const [settled, setSettled] = useState(false);
  useEffect(() => whenSettled(() => setSettled(true)), []);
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
      {settled ? (
        <Suspense fallback={null}>
          <SoundPrompt />
        </Suspense>
      ) : null}
      {onlineType === OnlineType.test ? <div className="debug-banner">DEBUG</div> : null}
    </div>
  );
}
