import { RoomApi } from '../../../common/api/room';
import type { RoomType } from '../enums/room_type';
import type { CpRoom } from '../models/cp_room_models';
import { BaseRoomController } from './base_room_controller';

/**
 * The three- and five-seat rooms: the couple base with the room's top viewers, and a host who may
 * turn the room into the other seat count, which moves the user to that kind.
 */
export abstract class SeatRoomController extends BaseRoomController {
  /** The kind the host may turn this room into. */
  protected abstract readonly otherSeatKind: RoomType;

  /** Hands the room, now of the other seat count, to that kind's controller. */
  protected abstract moveToOtherSeatKind(room: CpRoom): Promise<void>;

  override doPostMemberList(): Promise<void> {
    return this.loadTopViewers();
  }

  override replaceTopViewers(avatars: readonly string[], total: number): void {
    this.setTopViewers(avatars, total);
  }

  /** The room's record again; a room the host turned into the other seat count moves there. */
  override async doGetRoomInfo(): Promise<void> {
    await this.forThisRoom(
      'doGetRoomInfo',
      (roomId) => RoomApi.getRoomInfo(roomId, { isCp: true }),
      async (room) => {
        if (room.categoryVal === this.otherSeatKind.value) {
          await this.moveToOtherSeatKind(room);
        } else await this.updateRoomData(room);
      },
    );
  }
}
