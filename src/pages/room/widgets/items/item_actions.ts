import { findControllerByTag } from '../../../../common/extension/get_controller_extension';
import { UserService } from '../../../../common/services/user_service';
import { FiveMicRoomController } from '../../controller/five_mic_room_controller';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { RoomType } from '../../enums/room_type';
import { kindController, roomKind } from '../../kinds';

// The taps of the public-screen items reach the room controllers that exist at that moment. A
// controller that is not registered, belongs to another room or does not offer the action yet
// makes the tap do nothing.

type RoomHolder = { roomId: number };

function method<A extends unknown[]>(
  target: unknown,
  name: string,
): ((...args: A) => unknown) | undefined {
  if (typeof target !== 'object' || target === null) return undefined;
  const found = (target as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found.bind(target) as (...args: A) => unknown) : undefined;
}

function inRoom<T extends RoomHolder>(controller: T | undefined, roomId: number): T | undefined {
  return controller !== undefined && controller.roomId === roomId ? controller : undefined;
}

/**
 * The party-family controller of the list's own kind, while it holds the list's room: a tap in one
 * room's list never acts on another room held meanwhile.
 */
function partyRoomFor(roomType: RoomType, roomId: number): RoomHolder | undefined {
  if (roomKind(roomType)?.family !== 'party') return undefined;
  const type = kindController(roomType);
  return type ? inRoom(findControllerByTag<RoomHolder>(type), roomId) : undefined;
}

export function signedInUserId(): number | null {
  return UserService.to.profile.id ?? null;
}

/** The couple-room user card, only in three- and five-seat rooms. */
function coupleRoomFor(roomType: RoomType, roomId: number): RoomHolder | undefined {
  if (roomType === RoomType.threeMic)
    return inRoom(findControllerByTag(ThreeMicRoomController), roomId);
  if (roomType === RoomType.fiveMic)
    return inRoom(findControllerByTag(FiveMicRoomController), roomId);
  return undefined;
}

export const ItemActions = {
  /** A joined user's nickname: the card in a couple room; elsewhere nothing. */
  openJoinedUser(roomType: RoomType, roomId: number, userId: number): void {
    method<[number]>(coupleRoomFor(roomType, roomId), 'showUserInfo')?.(userId);
  },

  /** The chat line's sender: the card of the room kind's own controller. */
  openSender(roomType: RoomType, roomId: number, userId: number, uid: string): void {
    if (userId === signedInUserId()) return;
    const couple = coupleRoomFor(roomType, roomId);
    if (couple) {
      method<[number]>(couple, 'showUserInfo')?.(userId);
      return;
    }
    const party = partyRoomFor(roomType, roomId);
    if (party && uid !== '-1') method<[number, string]>(party, 'showUserInfo')?.(userId, uid);
  },

  /**
   * Greets in the room the entry happened in: through the list's own kind's controller when it
   * holds that room (the all-in-one page's among them), else the first room controller that does.
   */
  greet(itemRoomId: number | undefined, nickname: string, roomType?: RoomType): void {
    if (itemRoomId === undefined) return;
    const own =
      roomType === undefined
        ? undefined
        : (partyRoomFor(roomType, itemRoomId) ?? coupleRoomFor(roomType, itemRoomId));
    const welcome = method<[string]>(own, 'welcomeSomeone');
    if (welcome) {
      welcome(nickname);
      return;
    }
    const order = [NormalRoomController, ThreeMicRoomController, FiveMicRoomController] as const;
    for (const type of order) {
      const controller = inRoom(findControllerByTag<RoomHolder>(type), itemRoomId);
      if (controller) {
        method<[string]>(controller, 'welcomeSomeone')?.(nickname);
        return;
      }
    }
  },

  /** The tip's "关注": the room of the list follows itself. */
  followRoom(roomType: RoomType, roomId: number): void {
    method<[]>(partyRoomFor(roomType, roomId), 'collectRoom')?.();
  },

  /** The tip's "上麦": the user asks for a seat of the list's room. */
  askForSeat(roomType: RoomType, roomId: number): void {
    method<[number]>(partyRoomFor(roomType, roomId), 'doPostSetmai')?.(1);
  },

  /** A car-team invitation's "加入", in the room whose list shows it. */
  joinCarTeam(roomType: RoomType, roomId: number, teamId: number): void {
    method<[number]>(partyRoomFor(roomType, roomId), 'joinCarTeam')?.(teamId);
  },
};
