import type { ReactElement } from 'react';
import type { CpRoomModel } from '../../home/model/cp_rooms';
import { CpCard, type CpDecoration } from '../../home/widgets/cp_card';
import { enterCoupleCard, hallRowEnters } from './hall_entry';

/**
 * One couple room of the family, drawn as the home grid's card. A tap enters the room, except
 * from a chat opened inside a room.
 */
export function FamilyCpCard(props: {
  room: CpRoomModel;
  decoration: CpDecoration;
  inRoom: boolean;
}): ReactElement {
  const { room } = props;
  const enters = !props.inRoom && room.roomId !== null && hallRowEnters(room.roomCategoryVal);
  return (
    <CpCard
      room={room}
      {...props.decoration}
      onTap={enters ? () => void enterCoupleCard(room.roomId, room.roomCategoryVal) : undefined}
    />
  );
}
