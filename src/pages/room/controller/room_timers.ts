import type { RoomType } from '../enums/room_type';
import { roomKind } from '../kinds';
import { type HeatTimerKind, TimerService } from '../main_room/utils/timer_service';

/** Starts the heat heartbeat of a room kind's page; the party room also gets its minute prompts. */
export function startRoomTimers(
  kind: RoomType,
  roomId: number,
  prompts?: { first: () => void; third: () => void; holds: (roomId: number) => boolean },
): void {
  const heat = roomKind(kind)?.heat;
  if (heat === undefined) return;
  const start: Record<HeatTimerKind, (id: number) => void> = {
    main: TimerService.startMainRoomHotTimer,
    sub: TimerService.startSubRoomHotTimer,
    cp: TimerService.startCpRoomHotTimer,
    five: TimerService.startFiveRoomTimer,
    cpCar: TimerService.startCpCarRoomHotTimer,
    match: TimerService.startMatchRoomHotTimer,
    game: TimerService.startGameRoomTimer,
  };
  start[heat](roomId);
  if (prompts) TimerService.startTimers(prompts.first, prompts.third, roomId, prompts.holds);
}

/**
 * Stops the heartbeat of a room kind, and the party room's prompts. With `roomId`, only when
 * they belong to that room: a page closing after its room was replaced must not stop the new one's.
 */
export function stopRoomTimers(kind: RoomType, roomId?: number): void {
  const heat = roomKind(kind)?.heat;
  if (heat === undefined) return;
  if (roomId === undefined || TimerService.heatRoomOf(heat) === roomId) {
    TimerService.stopHeatTimer(heat);
  }
  if (heat === 'main' && (roomId === undefined || TimerService.promptRoom() === roomId)) {
    TimerService.stopTimers();
  }
}
