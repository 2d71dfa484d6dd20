import { logD } from '../../common/utils/log';

/** Keeps the screen on until released. */
export interface ScreenWakeLock {
  release(): void;
}

/** The part of the browser's Screen Wake Lock API this layer uses. */
interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

/**
 * Keeps the screen on while held. The browser drops the lock whenever the page is hidden, so it
 * is asked again each time the page shows; a browser without the API (or one that refuses) keeps
 * the screen as it would anyway.
 */
export function holdScreenWakeLock(
  api: WakeLockLike | undefined = browserWakeLock(),
): ScreenWakeLock {
  if (!api) return { release: () => {} };
  let released = false;
  let sentinel: WakeLockSentinelLike | null = null;
  const request = () => {
    if (released || document.visibilityState !== 'visible') return;
    api.request('screen').then(
      (lock) => {
        if (released) void lock.release().catch(() => undefined);
        else sentinel = lock;
      },
      (error: unknown) => logD(`wake lock: ${String(error)}`),
    );
  };
  const onVisibility = () => request();
  document.addEventListener('visibilitychange', onVisibility);
  request();
  return {
    release: () => {
      if (released) return;
      released = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
      sentinel = null;
    },
  };
}
