import type { ReactElement } from 'react';
import type { RoomType } from '../../enums/room_type';
import { CommonWidget } from './chat_message_item';
import { isMap } from './item_values';
import {
  FollowEnterWidget,
  GamePublicWidget,
  RoomAnnouncementWidget,
  SendGiftWidget,
  SystemAnnouncementWidget,
  TeamInviteWidget,
  TipWidget,
  TipWithActionWidget,
  UserJoinWidget,
  WelcomeWidget,
} from './item_views';

type View = (props: {
  item: Record<string, unknown>;
  roomType: RoomType;
  roomId: number;
}) => ReactElement;

/** The kinds of public-screen item, in the order they are matched. */
const VIEWS: ReadonlyArray<readonly [string, View]> = [
  ['system_announcement', SystemAnnouncementWidget],
  ['room_announcement', RoomAnnouncementWidget],
  ['user_join', UserJoinWidget],
  ['send_gift', SendGiftWidget],
  ['tip_msg', TipWidget],
  ['tip_with_action', TipWithActionWidget],
  ['follow_enter', FollowEnterWidget],
  ['team_invite', TeamInviteWidget],
  ['welcome_ta', WelcomeWidget],
  ['mg_common_public_message', GamePublicWidget],
  ['chatroom_msg', CommonWidget],
];

export const ITEM_KINDS: readonly string[] = VIEWS.map(([kind]) => kind);

// The list asks for every line at each new one: one look-up, not a walk of the kinds.
const VIEW_OF: ReadonlyMap<unknown, View> = new Map(VIEWS);

function viewOf(item: unknown): View | undefined {
  if (!isMap(item)) return undefined;
  return VIEW_OF.get(item.type);
}

export const RoomItems = {
  /** Whether the item has a view; the list leaves out those that have none. */
  drawsSomething(item: unknown): boolean {
    return viewOf(item) !== undefined;
  },

  /** The view of one item; an item of no known kind (or not a map at all) draws nothing. */
  itemMessages(item: unknown, roomId: number, roomType: RoomType): ReactElement | null {
    const View = viewOf(item);
    return View && isMap(item) ? <View item={item} roomType={roomType} roomId={roomId} /> : null;
  },
};
