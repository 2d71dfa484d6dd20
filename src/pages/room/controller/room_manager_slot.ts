import type { RoomManagerController } from './room_manager_controller';

/**
 * The registered room manager, for code that must find it without loading the room kinds' code
 * (the home lists, before the first room is entered). The manager fills `current` as it starts;
 * the signed-in shell sets `load`, which loads and registers it at once; the start sets `wiring`,
 * which ties the room code to the shell once (the manager is registered after it).
 */
export const roomManagerSlot: {
  current: RoomManagerController | undefined;
  load: (() => Promise<RoomManagerController>) | undefined;
  wiring: (() => Promise<void>) | undefined;
} = { current: undefined, load: undefined, wiring: undefined };

/** The room manager, loaded now if the shell has not yet; none when signed out. */
export async function roomManagerNow(): Promise<RoomManagerController | undefined> {
  return roomManagerSlot.current ?? (await roomManagerSlot.load?.());
}
