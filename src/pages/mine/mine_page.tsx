import { lazy, Suspense, useState } from 'react';
import { useController } from '../../common/core/views';
import { MineController } from './mine_controller';

type MineViewModule = typeof import('./view/mine_view');
let loadedView: MineViewModule['MineView'] | undefined;

/** The tab's view loads beside the shell, not with it: the shell fetches it once idle. */
export const loadMineView = (): Promise<MineViewModule> =>
  import('./view/mine_view').then((m) => {
    loadedView = m.MineView;
    return m;
  });
const LazyMineView = lazy(() => loadMineView().then((m) => ({ default: m.MineView })));

/** The mine tab of the main shell. */
export function MinePage() {
  const controller = useController(MineController);
  // Fetched already, the view shows in the tab's first frame instead of after a suspended one,
  // whose reveal a quick move to another tab would leave hidden with its pictures never asked for.
  const [MineView] = useState(() => loadedView ?? LazyMineView);
  return (
    <div data-testid="mine-page" style={{ minHeight: '100%' }}>
      <Suspense fallback={null}>
        <MineView controller={controller} />
      </Suspense>
    </div>
  );
}
