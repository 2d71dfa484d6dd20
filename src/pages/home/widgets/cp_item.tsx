import { enterRoomOfCategory, kindOfCategory } from '../home_room_entry';
import type { CpRoomModel } from '../model/cp_rooms';
import { CpCard, type CpDecoration } from './cp_card';

export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';

export interface CpItemProps extends CpDecoration {
  room: CpRoomModel;
  /** True: the card takes no taps. */
  inRoom: boolean;
}

/** One couple room of the home grid; a tap enters the room. */
export function CpItem(props: CpItemProps) {
  const { room, inRoom, ...decoration } = props;
  const enters = !inRoom && kindOfCategory(room.roomCategoryVal) !== null;
  return (
    <CpCard
      room={room}
      {...decoration}
      onTap={enters ? () => enterRoomOfCategory(room.roomId, room.roomCategoryVal) : undefined}
    />
  );
}
