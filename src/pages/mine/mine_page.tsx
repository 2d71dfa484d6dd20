import { lazy, Suspense } from 'react';
import { useController } from '../../common/core/views';
import { MineController } from './mine_controller';

// The tab's view loads beside the shell, not with it.
const MineView = lazy(() => import('./view/mine_view').then((m) => ({ default: m.MineView })));

/** The mine tab of the main shell. */
export function MinePage() {
  const controller = useController(MineController);
  return (
    <div data-testid="mine-page" style={{ minHeight: '100%' }}>
      <Suspense fallback={null}>
        <MineView controller={controller} />
      </Suspense>
    </div>
  );
}
