import { useController } from '../../common/core/views';
import { TabPlaceholder } from '../main/widgets/tab_placeholder';
import { MineController } from './mine_controller';

/** The mine tab of the main shell. */
export function MinePage() {
  useController(MineController);
  return <TabPlaceholder title="我的" testId="mine-page" />;
}
