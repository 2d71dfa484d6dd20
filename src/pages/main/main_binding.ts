import { sendCheckHooks } from '../../common/api/send_check_hooks';
import * as StartApi from '../../common/api/system_start';
import { registry } from '../../common/core/registry';
import { BackgroundTimer } from '../../common/utils/background_timer';
import { MineController } from '../mine/mine_controller';
import { MainController } from './main_controller';
import { mainShellHooks } from './main_shell_hooks';

/** The main shell starts the first-open timer and reports leaving the app through it. */
export function wireFirstOpenTimer(): void {
  mainShellHooks.startFirstOpenTimer = () => BackgroundTimer.instance.start();
  mainShellHooks.goBackground = () =>
    void BackgroundTimer.instance.goBackground(() => StartApi.clientReceiveState());
}

/** A send check refused for want of real-name certification prompts through the running shell. */
export function wireRealnamePrompt(): void {
  sendCheckHooks.showRealnamePrompt = async () => {
    await registry.tryFind(MainController)?.showRealnameSendMsg();
  };
}

/** The binding of "/": the shell's controller and the mine tab's, each built at its first lookup. */
export function MainBinding(): void {
  wireFirstOpenTimer();
  wireRealnamePrompt();
  registry.lazyPut(MainController, () => new MainController());
  registry.lazyPut(MineController, () => new MineController());
}
