import { appNavigator } from '../../../common/core/navigator';
import { useRoute } from '../../../common/core/views';
import type { RoomType } from '../enums/room_type';

export interface RoomTextInputArgs {
  /** A nickname to mention; empty for a plain input. */
  text: string;
  roomType: RoomType;
  /** The opener's room; carried, the input sends through the room kind's controller. */
  roomId: number;
}

/** Pops the page's own route, once: a second close (a late tap) must not pop the room. */
export function useCloseOwnRoute(): () => void {
  const route = useRoute();
  return () => {
    if (route !== undefined && appNavigator.current?.id === route.id) appNavigator.back();
  };
}
