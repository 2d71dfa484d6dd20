import type { AppNavigator } from './navigator';

/**
 * Routes the browser's back button through the navigator's back handling. One spare history entry
 * is kept above the app's own, so every back press lands here and can be intercepted.
 */
export function installBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  const marker = { tovrin: true };
  win.history.replaceState({ tovrinBase: true }, '');
  win.history.pushState(marker, '');
  const onPopState = () => {
    win.history.pushState(marker, '');
    nav.handleSystemBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
