import type { TypeKey } from '../../../common/core/registry';
import { findControllerByTag } from '../../../common/extension/get_controller_extension';
import { RoomType } from '../enums/room_type';
import { HELD_KINDS, kindController } from '../kinds';
// The manager loads every kind's controller, which binds it to its kind.
import '../controller/room_manager_controller';

/** What the text input and the expression page need of a room kind's controller. */
export interface RoomSender {
  sendRoomMessage(content: string): unknown;
  sendRoomExpressionMessage(image: string): unknown;
}

/** The car team's sub-room while it is open: the car-team kind's lines go to its room. */
let subRoomSender: RoomSender | null = null;

/** The sub-room takes the car-team kind's lines until the release it returns is called. */
export function holdSubRoomSender(sender: RoomSender): () => void {
  subRoomSender = sender;
  return () => {
    if (subRoomSender === sender) subRoomSender = null;
  };
}

/**
 * The registered controller of `kind` that sends its room's lines, or undefined. Only a kind held
 * as itself writes: a family room's page writes as the party room it is held as.
 */
export function roomSenderOf(kind: RoomType): RoomSender | undefined {
  if (kind === RoomType.carTeam && subRoomSender !== null) return subRoomSender;
  if (!HELD_KINDS.includes(kind)) return undefined;
  const type = kindController(kind) as TypeKey<RoomSender> | undefined;
  return type === undefined ? undefined : findControllerByTag(type);
}
