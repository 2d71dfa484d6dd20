import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { RoomType } from '../../enums/room_type';
import { RoomItems } from './room_items';

export interface PublicMessageListProps {
  /** The controller's observable list; items are only appended. */
  items: readonly Record<string, unknown>[];
  roomId: number;
  roomType: RoomType;
  className?: string;
}

/**
 * The room's public message screen. Only the rows in view are built, so a long evening's
 * thousands of items scroll as smoothly as a few; new items keep the list at its end while the
 * user is there, and leave it alone while the user reads further up.
 */
export const PublicMessageList = observer(function PublicMessageList(
  props: PublicMessageListProps,
): ReactElement {
  const { items, roomId, roomType } = props;
  // Kinds without a view take no row (a zero-high row upsets the list's measuring).
  const shown = items.filter(RoomItems.drawsSomething);
  const count = shown.length;
  return (
    <div className={props.className} data-testid="public-screen">
      <Virtuoso
        data={shown}
        style={{ height: '100%' }}
        followOutput="auto"
        initialTopMostItemIndex={Math.max(0, count - 1)}
        increaseViewportBy={200}
        computeItemKey={(index) => index}
        itemContent={(_, item) => RoomItems.itemMessages(item, roomId, roomType)}
      />
    </div>
  );
});
