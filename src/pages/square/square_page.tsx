import { TabPlaceholder } from '../main/widgets/tab_placeholder';

/** The square tab of the main shell. */
export function SquarePage() {
  return <TabPlaceholder title="广场" testId="square-page" />;
}
