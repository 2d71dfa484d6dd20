import { reaction } from 'mobx';
import type { AppNavigator } from './core/navigator';

const SPLASH_ID = 'boot-splash';

/** The splash shown by index.html until the start page releases it. */
export const SplashScreen = {
  remove(): void {
    document.getElementById(SPLASH_ID)?.remove();
  },

  /**
   * Also removes the splash once any other route is on top, after that page's first frame. A
   * signed-in start may replace the start page before the page was ever drawn, and then nothing
   * else would take the splash away from over the next page.
   */
  releaseWhenLeft(nav: AppNavigator, startRoute = '/splash'): () => void {
    return reaction(
      () => nav.currentRoute,
      (name, _previous, self) => {
        if (name === startRoute) return;
        self.dispose();
        requestAnimationFrame(() => SplashScreen.remove());
      },
    );
  },
};
