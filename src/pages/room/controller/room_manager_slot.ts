import type { RoomManagerController } from './room_manager_controller';

/**
 * The registered room manager, for code that must find it without loading the room kinds' code
 * (the home lists, before the first room is entered). The manager fills `current` as it starts;
 * the signed-in shell sets `load`, which loads and registers it at once; the start sets `wiring`,
 * which ties the room code to the shell once (the manager is registered after it). `recovery` is
 * the shell's answer on the rooms held while it is being applied.
 */
export const roomManagerSlot: {
  current: RoomManagerController | undefined;
  load: (() => Promise<RoomManagerController>) | undefined;
  wiring: (() => Promise<void>) | undefined;
  recovery: Promise<void> | undefined;
} = { current: undefined, load: undefined, wiring: undefined, recovery: undefined };

/** The room manager, loaded now if the shell has not yet; none when signed out. */
export async function roomManagerNow(): Promise<RoomManagerController | undefined> {
  const manager = roomManagerSlot.current ?? (await roomManagerSlot.load?.());
  // The server's answer on the rooms held goes first: applied after a room tapped meanwhile
  // began, it would give that room up.
  await roomManagerSlot.recovery;
  return manager;
}
