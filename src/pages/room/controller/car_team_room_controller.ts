import { makeObservable, observableRef, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { AnotherCarTime } from '../../../common/utils/events';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import { Team } from '../models/car_team_models';
import type { RoomModel } from '../models/room_model';
import { Base2RoomController } from './base2_room_controller';
import { carTeamRequest } from './car_team_requests';
import { NO_TEAM, NormalRoomController } from './normal_room_controller';
import { roomChatRoom } from './room_chat_room';
import { roomFloating } from './room_floating';
import { roomSwitch } from './room_switch';
import { roomUi } from './room_ui';

export const ANOTHER_RIDE = '本次车队已满30分钟，是否再开一车？';
export const ANOTHER_RIDE_FAILED = '再开一车失败';

/** The controller of a car team's own room. */
export class CarTeamRoomController extends Base2RoomController {
  /** My car team as the server last gave it; null before it is loaded and after leaving. */
  myTeam: Team | null = null;

  constructor() {
    super();
    makeObservable(this, { myTeam: observableRef });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.carTeam;
  }

  override onClose(): void {
    logD('CarTeamRoomController onClose()');
    super.onClose();
  }

  override resetState(): void {
    super.resetState();
    const rooms = RoomService.to;
    runInAction(() => {
      rooms.subRoomId = -1;
      rooms.subRoomCover = null;
    });
  }

  override async updateRoomData(model: RoomModel): Promise<void> {
    await super.updateRoomData(model);
    const rooms = RoomService.to;
    runInAction(() => {
      rooms.subRoomId = this.roomId;
      rooms.subRoomCover = model.roomInfo?.coverImgUrl ?? null;
    });
  }

  private setMyTeam(team: Team | null): void {
    runInAction(() => {
      this.myTeam = team;
    });
  }

  async getMyTeamDetail(): Promise<Team | null> {
    try {
      return await RoomApi.getMyCarTeamDetail();
    } catch (error) {
      logD(`getMyTeamDetail: ${String(error)}`);
      return null;
    }
  }

  async fetchTeamInfo(): Promise<void> {
    const team = await this.getMyTeamDetail();
    this.setMyTeam(team);
    const rooms = RoomService.to;
    runInAction(() => {
      rooms.subRoomCover = team?.leader?.avatarurl ?? null;
    });
  }

  /** Back into this room's channel when it is restored from the floating bubble. */
  reJoinAgora(): Promise<void> {
    return this.rejoinChannel();
  }

  // The ride's end: the server reminds after 30 minutes that another may start.

  carTeamCompletedTime(teamId: number): void {
    if (this.isAdminer()) this.anotherCarTeam(teamId);
  }

  anotherCarTeam(teamId: number): void {
    roomUi.confirm({
      content: ANOTHER_RIDE,
      confirmText: '是',
      cancelText: '否',
      onConfirm: async (close, mounted) => {
        const ok = await this.rePlayOneCar(teamId);
        if (!mounted()) return;
        close();
        // A refused ride must not restart anyone's timer: only a new period is announced.
        if (!ok) {
          MyToastUtils.showToastBottom(ANOTHER_RIDE_FAILED);
          return;
        }
        this.announceNewRide(Date.now());
      },
    });
  }

  /** Restarts the play period here and tells the other members to restart theirs. */
  announceNewRide(playTimeMs: number): void {
    const rooms = RoomService.to;
    const held = rooms.team;
    if (held) {
      runInAction(() => {
        rooms.team = Team.fromJson({ ...held.toJson(), playTimeMs });
      });
    }
    eventBus.fire(new AnotherCarTime(playTimeMs));
    roomChatRoom.sendCustom(this.chatRoomId ?? '-1', 'another_car', {
      roomId: String(this.roomId),
      playTimeMs: String(playTimeMs),
    });
  }

  /** True when the server started the new ride. */
  async rePlayOneCar(teamId: number): Promise<boolean> {
    Loading.show();
    try {
      await RoomApi.postRePlayCarTeam(teamId);
      return true;
    } catch (error) {
      logD(`rePlayOneCar: ${String(error)}`);
      return false;
    } finally {
      await Loading.dismiss();
    }
  }

  // Leaving the car team from its room.

  async exitCarTeam(): Promise<boolean> {
    const team = this.myTeam;
    if (team === null || team.id === null) {
      MyToastUtils.showToastBottom(NO_TEAM);
      return false;
    }
    const id = team.id;
    if (
      !(await carTeamRequest(
        'exitCarTeam',
        () => RoomApi.postExitCarTeam({ id: id }),
        '退出车队失败',
      ))
    ) {
      return false;
    }
    this.setMyTeam(null);
    roomFloating.hide();
    const hall = registry.tryFind(NormalRoomController);
    if (hall) {
      hall.resetCTeam();
      if (hall.roomId !== -1) await hall.reJoinAgora();
    }
    roomSwitch.closeRoomPage(RoomType.carTeam);
    return true;
  }

  async breakupCarTeam(): Promise<boolean> {
    const team = this.myTeam;
    if (team === null || team.id === null) {
      MyToastUtils.showToastBottom(NO_TEAM);
      return false;
    }
    const id = team.id;
    if (
      !(await carTeamRequest(
        'breakupCarTeam',
        () => RoomApi.postBreakupCarTeam({ id: id }),
        '解散车队失败',
      ))
    ) {
      return false;
    }
    // The team's room ends with the team: the leader goes back to the hall, as the members do
    // when the server tells them.
    this.setMyTeam(null);
    roomFloating.hide();
    registry.tryFind(NormalRoomController)?.resetCTeam();
    await roomSwitch.dropRoom(RoomType.carTeam);
    return true;
  }

  /** The bubble's close: the leader dissolves the team, a member leaves it. */
  async breakOrExitCarTeam(): Promise<boolean> {
    const team = this.myTeam;
    if (team === null) return false;
    const me = UserService.to.profile.id;
    return team.leader?.id === me && me !== null ? this.breakupCarTeam() : this.exitCarTeam();
  }

  showRoomSet(): void {
    roomUi.subRoomSet({ isAdminer: this.isAdminer(), room: this });
  }
}

bindKindController(RoomType.carTeam, CarTeamRoomController);
