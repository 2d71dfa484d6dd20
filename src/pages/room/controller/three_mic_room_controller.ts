import { runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import { BaseRoomController } from './base_room_controller';

/** The controller of the three-seat rooms: the couple base with the room's car team. */
export class ThreeMicRoomController extends BaseRoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.threeMic;
  }

  override doPostMemberList(): Promise<void> {
    return this.loadTopViewers();
  }

  override replaceTopViewers(avatars: readonly string[], total: number): void {
    this.setTopViewers(avatars, total);
  }

  /** The room's record again; a room the host turned into five seats moves to that kind. */
  override async doGetRoomInfo(): Promise<void> {
    await this.forThisRoom(
      'doGetRoomInfo',
      (roomId) => RoomApi.getRoomInfo(roomId, { isCp: true }),
      async (room) => {
        if (room.categoryVal === RoomType.fiveMic.value) {
          await this.roomManager.changeToFiveRoom(room);
        } else await this.updateRoomData(room);
      },
    );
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
    if (id === null || id === undefined) {
      MyToastUtils.showToastBottom('目前你没有车队！');
      return;
    }
    Loading.show();
    try {
      await run(id);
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
