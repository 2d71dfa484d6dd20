import { createRoot } from 'react-dom/client';
import './app.css';
import { MyApp } from './app';
import { installAntdRender } from './common/core/antd_render';
import { installBrowserBack } from './common/core/browser_back';
import { appNavigator } from './common/core/navigator';
import { setRenderErrorReporter } from './common/core/views';
import { Global } from './common/global';
import './common/widgets/custom_overlay';
import { RoutePages } from './common/routes/app_pages';
import { SplashScreen } from './common/splash_screen';
import { installNativeChannels } from './platform/channels';
import { runGuarded } from './platform/crash/crash_guard';
import { LocalCrashReporter, toCrashReport } from './platform/crash/crash_reporter';
import { installMiniGame } from './platform/minigame';
import { installPushSdk } from './platform/push';
import { setSvgaErrorReporter } from './platform/svga/svga_player';

const crashReporter = new LocalCrashReporter();

async function main(): Promise<void> {
  setRenderErrorReporter((error, info) =>
    crashReporter.report(toCrashReport(error, info?.componentStack ?? undefined)),
  );
  installAntdRender();
  setSvgaErrorReporter((error) => crashReporter.report(toCrashReport(error)));
  installNativeChannels();
  installPushSdk();
  installMiniGame();
  try {
    await Global.init();
  } catch (error) {
    crashReporter.report(toCrashReport(error));
    document.getElementById('boot-splash')?.replaceChildren('启动失败，请重新打开应用');
    return;
  }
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
  await crashReporter.init();
}

runGuarded(main, crashReporter);
