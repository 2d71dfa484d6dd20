// The rides of the two-person couple rooms: a couple car's ride starts when its team departs, a
// match room's three minutes when the pair is matched. The start stays put, so a client that
// comes back later counts from the real start; a couple car's ride ends by itself after a while.
import { seatsOf } from './room_seats';
import { SEEDED_MATCH_ROOM, SEEDED_RIDE_ROOM } from './seed';
import { type RoomRecord, type World, WorldSlot } from './world';

export const CP_CAR_KIND = 5;
export const MATCH_KIND = 7;
/** A couple car's ride ends this long after its start, well after its three partner gifts. */
export const RIDE_MS = 60 * 60 * 1000;
const HOST_SEAT = 0;

export interface Ride {
  roomId: number;
  startMs: number;
  ended: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The seeded couple car rides from the world's start, half an hour in; the seeded pair's match too. */
const state = new WorldSlot<Map<number, Ride>>(
  'couple-rides',
  () =>
    new Map([
      [
        SEEDED_RIDE_ROOM,
        {
          roomId: SEEDED_RIDE_ROOM,
          startMs: Date.now() - 30 * 60_000,
          ended: false,
          timer: null,
        },
      ],
      [
        SEEDED_MATCH_ROOM,
        { roomId: SEEDED_MATCH_ROOM, startMs: Date.now() - 60_000, ended: false, timer: null },
      ],
    ]),
);

export function isRideKind(kind: number): boolean {
  return kind === CP_CAR_KIND || kind === MATCH_KIND;
}

/** The room's ride, started now when it has none yet. */
export function rideOf(world: World, room: RoomRecord, now = Date.now()): Ride {
  const rides = world.slot(state);
  let ride = rides.get(room.id);
  if (!ride) {
    ride = { roomId: room.id, startMs: now, ended: false, timer: null };
    rides.set(room.id, ride);
  }
  return ride;
}

/**
 * Starts the room's ride again at `startMs`. A couple car's ride calls `onEnd` once when it has
 * lasted `RIDE_MS`, unless it was started again or the world was reset before.
 */
export function startRide(
  world: World,
  room: RoomRecord,
  startMs: number,
  onEnd: (ride: Ride) => void,
): Ride {
  const rides = world.slot(state);
  const old = rides.get(room.id);
  if (old?.timer) clearTimeout(old.timer);
  const ride: Ride = { roomId: room.id, startMs, ended: false, timer: null };
  rides.set(room.id, ride);
  if (room.kind === CP_CAR_KIND) {
    const left = Math.max(0, startMs + RIDE_MS - Date.now());
    ride.timer = setTimeout(() => {
      ride.timer = null;
      if (world.slot(state).get(room.id) === ride) endRide(ride, onEnd);
    }, left);
    ride.timer.unref?.();
  }
  return ride;
}

/** Ends the ride now; a ride ends once. */
export function endRide(ride: Ride, onEnd: (ride: Ride) => void): boolean {
  if (ride.ended) return false;
  ride.ended = true;
  if (ride.timer) clearTimeout(ride.timer);
  ride.timer = null;
  onEnd(ride);
  return true;
}

export function currentRide(world: World, roomId: number): Ride | undefined {
  return world.slot(state).get(roomId);
}

/**
 * The two of a couple car or a match room sit down as they come in: the owner on the host seat,
 * anyone else on the first free other seat. False when the user was seated already or no seat
 * was free.
 */
export function seatRider(world: World, room: RoomRecord, userId: number): boolean {
  const seats = seatsOf(world, room);
  if (seats.some((s) => s.userId === userId)) return false;
  const target =
    room.ownerId === userId
      ? seats.find((s) => s.position === HOST_SEAT && s.userId === null)
      : seats.find((s) => s.position !== HOST_SEAT && s.userId === null);
  if (!target) return false;
  target.userId = userId;
  target.micOpen = true;
  return true;
}
