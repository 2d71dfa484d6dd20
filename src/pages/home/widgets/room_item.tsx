import { enterRoomOfCategory } from '../home_room_entry';
import type { Room } from '../model/room_list_hall/room';
import { RoomCard } from './room_card';

export const HOST_ICON = 'assets/images/home/host_icon.png';

/** One room of the hall; a tap enters it. */
export function RoomItem(props: { room: Room }) {
  const { room } = props;
  return (
    <RoomCard
      room={room}
      onTap={() => enterRoomOfCategory(room.id, room.category)}
      testId="room-item"
    />
  );
}
