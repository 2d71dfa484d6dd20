import { TabPlaceholder } from '../main/widgets/tab_placeholder';

/** The first tab of the main shell. */
export function HomePage() {
  return <TabPlaceholder title="直播" testId="home-page" />;
}
