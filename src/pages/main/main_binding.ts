import { sendCheckHooks } from '../../common/api/send_check_hooks';
import { registry } from '../../common/core/registry';
import { MineController } from '../mine/mine_controller';
import { MainController } from './main_controller';

/** A send check refused for want of real-name certification prompts through the running shell. */
export function wireRealnamePrompt(): void {
  sendCheckHooks.showRealnamePrompt = async () => {
    await registry.tryFind(MainController)?.showRealnameSendMsg();
  };
}

/** The binding of "/": the shell's controller and the mine tab's, each built at its first lookup. */
export function MainBinding(): void {
  wireRealnamePrompt();
  registry.lazyPut(MainController, () => new MainController());
  registry.lazyPut(MineController, () => new MineController());
}
