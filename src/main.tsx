import './early_start';
import { createRoot } from 'react-dom/client';
import './app.css';
import { MyApp } from './app';
import { whenSettled } from './common/core/after_start';
import { installBrowserBack } from './common/core/browser_back';
import { appNavigator } from './common/core/navigator';
import { setRenderErrorReporter } from './common/core/views';
import { Global } from './common/global';
import { MessageMgr } from './common/manager/message_mgr';
import { RoutePages } from './common/routes/app_pages';
import { SplashScreen } from './common/splash_screen';
import { MyUtils } from './common/utils/my_utils';
import { installSessionHooks } from './common/widgets/session_hooks';
import { appRoutes } from './pages/app_routes';
import { loadImRoutes } from './pages/im_routes';
import { installRechargeOpeners } from './pages/mine/wallet/recharge_openers';
import { roomManagerSlot } from './pages/room/controller/room_manager_slot';
import { installNativeChannelsLater } from './platform/channels/install_later';
import { runGuarded } from './platform/crash/crash_guard';
import { LocalCrashReporter, toCrashReport } from './platform/crash/crash_reporter';
import { installPushSdk } from './platform/push';
import { setSvgaErrorReporter } from './platform/svga/svga_errors';

const crashReporter = new LocalCrashReporter();

/**
 * What the first screen does not use loads once the start has settled, so the first tap on it is
 * answered first: antd-mobile's renderer hook (its pages load later), the mini-game stand-in, and
 * the room code (no room is open at start).
 */
function installBesideTheStart(): void {
  const report = (error: unknown) => crashReporter.report(toCrashReport(error));
  void import('./common/core/antd_render').then((antd) => antd.installAntdRender()).catch(report);
  void import('./platform/minigame').then((miniGame) => miniGame.installMiniGame()).catch(report);
  void installRoomHooksOnce();
  showAppIcon();
}

/** The browser draws the SVG icon on the page's own thread, so it waits until the start is done. */
function showAppIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!icon) return;
  icon.type = 'image/svg+xml';
  icon.href = '/favicon.svg';
}

let roomHooks: Promise<void> | undefined;

/** The room code's ties to the shell, once: beside the start, or first for a room entered sooner. */
function installRoomHooksOnce(): Promise<void> {
  roomHooks ??= import('./pages/room/room_wiring')
    .then((rooms) => rooms.installRoomHooks())
    .catch((error: unknown) => crashReporter.report(toCrashReport(error)));
  return roomHooks;
}

async function main(): Promise<void> {
  setRenderErrorReporter((error, info) =>
    crashReporter.report(toCrashReport(error, info?.componentStack ?? undefined)),
  );
  setSvgaErrorReporter((error) => crashReporter.report(toCrashReport(error)));
  installNativeChannelsLater();
  installPushSdk();
  installSessionHooks();
  installRechargeOpeners();
  roomManagerSlot.wiring = installRoomHooksOnce;
  // The table names the room controllers; messages that arrive before it has loaded wait for it.
  MessageMgr.setRoutes(
    new Promise((resolve, reject) => whenSettled(() => loadImRoutes().then(resolve, reject))),
  );
  MyUtils.setPermissionPrompts(() => import('./common/widgets/permission_utils'));
  try {
    await Global.init();
  } catch (error) {
    crashReporter.report(toCrashReport(error));
    document.getElementById('boot-splash')?.replaceChildren('启动失败，请重新打开应用');
    return;
  }
  RoutePages.setList(appRoutes());
  appNavigator.configure({ routes: RoutePages.list, observers: [RoutePages.observer] });
  installBrowserBack(appNavigator);
  SplashScreen.releaseWhenLeft(appNavigator);
  appNavigator.toNamed('/splash');
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') {
    (await import('./dev/dev_hooks')).installDevHooks();
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<MyApp />);
  whenSettled(installBesideTheStart);
  await crashReporter.init();
}

runGuarded(main, crashReporter);
