import type { TypeKey } from '../../../common/core/registry';
import { findControllerByTag } from '../../../common/extension/get_controller_extension';
import type { RoomType } from '../enums/room_type';
import { HELD_KINDS, kindController } from '../kinds';
// The manager loads every kind's controller, which binds it to its kind.
import '../controller/room_manager_controller';

/** What the text input and the expression page need of a room kind's controller. */
export interface RoomSender {
  sendRoomMessage(content: string): unknown;
  sendRoomExpressionMessage(image: string): unknown;
}

/**
 * The registered controller of `kind` that sends its room's lines, or undefined. Only a kind held
 * as itself writes: a family room's page writes as the party room it is held as.
 */
export function roomSenderOf(kind: RoomType): RoomSender | undefined {
  if (!HELD_KINDS.includes(kind)) return undefined;
  const type = kindController(kind) as TypeKey<RoomSender> | undefined;
  return type === undefined ? undefined : findControllerByTag(type);
}
