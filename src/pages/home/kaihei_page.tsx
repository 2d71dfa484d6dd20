import { TabPlaceholder } from '../main/widgets/tab_placeholder';

/** The car-team tab of the main shell. */
export function KaiheiPage() {
  return <TabPlaceholder title="开黑" testId="kaihei-page" />;
}
