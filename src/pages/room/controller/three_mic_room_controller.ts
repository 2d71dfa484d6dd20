/*
 * Runs the two endings of a car team, leaving it and breaking it up, through one shared path that
 * shows Loading, makes the call and clears the held team on success. It also sets the room's kind
 * and tells the seat-room base which kind the host can switch to and how to move there.
 */
import { runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import type { CpRoom } from '../models/cp_room_models';
import { SeatRoomController } from './seat_room_controller';

/** The controller of the three-seat rooms: the seat-room base with the room's car team. */
export class ThreeMicRoomController extends SeatRoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.threeMic;
  }

  protected readonly otherSeatKind = RoomType.fiveMic;

  protected moveToOtherSeatKind(room: CpRoom): Promise<void> {
    return this.roomManager.changeToFiveRoom(room);
  }

  protected override switchOffer(): string {
    return '五人房';
  }

  /** I leave the room's car team. */
  exitCar(): Promise<void> {
    return this.endCar('exitCar', '退出车队失败', (id) => RoomApi.postExitCarTeam({ id }));
  }

  /** The leader breaks the car team up. */
  breakupCar(): Promise<void> {
    return this.endCar('breakupCar', '解散车队失败', (id) => RoomApi.postBreakupCarTeam({ id }));
  }

  private async endCar(what: string, failed: string, run: (id: number) => Promise<void>) {
    const id = this.team?.id;
    // Only null and undefined stop here, so an id of 0 still counts as a team. The return comes
    // before Loading is shown, which leaves nothing to dismiss.
    if (id === null || id === undefined) {
      MyToastUtils.showToastBottom('目前你没有车队！');
      return;
    }
    Loading.show();
    try {
      await run(id);
      // The write follows an await, so it needs a MobX action of its own. A failed call skips it
      // and the team stays.
      runInAction(() => {
        this.team = null;
      });
    } catch (error) {
      logD(`${what}: ${String(error)}`);
      MyToastUtils.showToastBottom(failed);
    } finally {
      await Loading.dismiss();
    }
  }
}

bindKindController(RoomType.threeMic, ThreeMicRoomController);
