import { registry } from '../../common/core/registry';
import { BackgroundTimer } from '../../common/utils/background_timer';
import { MineController } from '../mine/mine_controller';
import { MainController } from './main_controller';
import { mainShellHooks } from './main_shell_hooks';

/** The main shell starts the first-open timer and reports leaving the app through it. */
export function wireFirstOpenTimer(): void {
  mainShellHooks.startFirstOpenTimer = () => BackgroundTimer.instance.start();
  mainShellHooks.goBackground = () => void BackgroundTimer.instance.goBackground();
}

/** The binding of "/": the shell's controller and the mine tab's, each built at its first lookup. */
export function MainBinding(): void {
  wireFirstOpenTimer();
  registry.lazyPut(MainController, () => new MainController());
  registry.lazyPut(MineController, () => new MineController());
}
