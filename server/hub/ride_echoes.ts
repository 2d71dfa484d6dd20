// What the server tells the riders of a couple car: the ride is over, every rider's timers stop.
import type { Ride } from '../world/couple_rides';
import { roomMembers } from '../world/room_presence';
import type { World } from '../world/world';
import type { ImService } from './im_handlers';

export const RIDE_END_COMMAND = 'play_team_time_up';
export const RIDE_END_TEXT = '本次专车行程已结束';

/** Sends the ride's end to every member of its room; the number told. */
export function sendRideEnd(im: ImService, world: World, ride: Ride): number {
  let told = 0;
  for (const id of roomMembers(world, ride.roomId)) {
    const member = world.user(id);
    if (!member) continue;
    im.post({
      from: 'admin',
      to: member.imId,
      chatType: 'chat',
      attributes: { roomId: ride.roomId, msg: RIDE_END_TEXT },
      body: { kind: 'cmd', action: RIDE_END_COMMAND },
    });
    told++;
  }
  return told;
}
