import { SystemNavigator } from '../platform/system/system_navigator';
import { appNavigator, type PageRoute } from './core/navigator';
import { overlays } from './core/overlays';
import { sp } from './core/sizes';
import { cssColor } from './style/color';

export const APP_CLOSED_TEXT = '应用已关闭';

/** The plain screen left when the app asked to close and the browser kept the window open. */
export function AppClosedPage() {
  return (
    <div
      className="app-closed"
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#ffffff',
        fontSize: sp(30),
        color: cssColor(0xff999999),
      }}
    >
      {APP_CLOSED_TEXT}
    </div>
  );
}

export const appClosedRoute: PageRoute = { page: AppClosedPage, transition: 'none' };

/**
 * Ends the app, wherever it is left from. A browser closes only windows that a script opened;
 * when it keeps this one, every dialog and page goes and the closed screen stays, so leaving still
 * visibly ends the app instead of leaving the user where they were.
 */
export function leaveApp(win: Pick<Window, 'closed'> = window): void {
  SystemNavigator.pop();
  if (win.closed) return;
  overlays.closeAll();
  void appNavigator.offAll(appClosedRoute);
}
