import { TabPlaceholder } from '../main/widgets/tab_placeholder';
import { RoomListView } from './widgets/room_list_view';

/** The car-team tab of the main shell. */
export function KaiheiPage() {
  return (
    <TabPlaceholder title="开黑" testId="kaihei-page">
      <RoomListView source="couple" />
    </TabPlaceholder>
  );
}
