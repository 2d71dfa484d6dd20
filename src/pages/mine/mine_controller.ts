import { Controller } from '../../common/core/controller';
import { registry } from '../../common/core/registry';

/** The controller of the mine tab; the main page's binding registers it for the tab. */
export class MineController extends Controller {
  static get to(): MineController {
    return registry.find(MineController);
  }
}
