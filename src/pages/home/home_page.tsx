import { TabPlaceholder } from '../main/widgets/tab_placeholder';
import { RoomListView } from './widgets/room_list_view';

/** The first tab of the main shell. */
export function HomePage() {
  return (
    <TabPlaceholder title="直播" testId="home-page">
      <RoomListView source="hall" />
    </TabPlaceholder>
  );
}
