import { useEffect, useRef } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { SplashScreen } from '../../../common/splash_screen';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { teenModePageRoute } from './teen_mode_page';
import styles from './teen_mode_page.module.css';

type Env = Readonly<Record<string, string | boolean | undefined>>;
const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};
const setting = (key: string, fallback: string) => {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

/** The children's page the locked app shows, and the site it refuses to open inside it. */
export const TEEN_CONTENT_URL = setting('VITE_TEEN_CONTENT_URL', '/teen/index.html');
export const TEEN_REFUSED_PREFIX = setting('VITE_TEEN_REFUSED_PREFIX', 'https://www.youtube.com/');

// Scripts run and the page keeps its origin, but it can neither navigate the app nor open windows.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * Keeps a page from following links into the refused site: a browser tells a frame's navigations
 * only to a page of the same origin, so the links of such a page are watched. Returns the release.
 */
export function refuseLinks(doc: Document, refusedPrefix: string): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(target instanceof HTMLAnchorElement)) return;
    if (target.href.startsWith(refusedPrefix)) event.preventDefault();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/** The locked app while the minor mode is on: the children's page and the way to the PIN. */
export function TeenagerPage() {
  const frame = useRef<HTMLIFrameElement>(null);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    SplashScreen.remove();
    return () => release.current?.();
  }, []);
  const onLoad = () => {
    release.current?.();
    release.current = undefined;
    try {
      const doc = frame.current?.contentDocument;
      if (doc) release.current = refuseLinks(doc, TEEN_REFUSED_PREFIX);
    } catch {
      // A page of another origin: its links cannot be watched.
    }
  };
  return (
    <div className={styles.page} data-testid="teenager-page">
      <div className={`${titleBar.bar} ${styles.teenBar}`}>
        <div className={titleBar.title}>青少年模式</div>
        {WidgetUtils.gradientBgButton(() => appNavigator.to(teenModePageRoute, false), {
          confirmText: '退出',
          width: 56,
          height: 26,
          borderRadius: 13,
          fontSize: 13,
          testId: 'teenager-exit',
        })}
      </div>
      <iframe
        ref={frame}
        className={styles.frame}
        title="青少年模式内容"
        src={TEEN_CONTENT_URL}
        sandbox={FRAME_SANDBOX}
        onLoad={onLoad}
      />
    </div>
  );
}
