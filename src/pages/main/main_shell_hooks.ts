import { SystemApi } from '../../common/api/system';
import { logD } from '../../common/utils/log';
import type { ViewContext } from '../../common/widgets/animatable_dialog';
import { askAgreement } from './agree_dialog';
import type { MainController } from './main_controller';

/**
 * Duties of the main shell that belong to other parts of the app: the animation prefetch, room
 * recovery, the first-open timer and the agreement dialog. Their owners set them at start-up.
 */
export interface MainShellHooks {
  prefetch(controller: MainController): Promise<void>;
  fetchData(controller: MainController): Promise<void>;
  startFirstOpenTimer(): void;
  goBackground(): void;
  /** Resolves true when agreed, false when refused. */
  showAgreement(context: ViewContext | undefined): Promise<boolean>;
}

export const mainShellHooks: MainShellHooks = {
  async prefetch() {
    logD('prefetch: not set up');
  },
  // Until room recovery is set up, the request is made and its answer only logged.
  async fetchData() {
    const data = await SystemApi.fetchData();
    logD(`fetch-data: ${data === null ? 'no data' : 'received'}`);
  },
  startFirstOpenTimer() {
    logD('first-open timer: not set up');
  },
  goBackground() {},
  showAgreement(context) {
    return askAgreement(context);
  },
};
