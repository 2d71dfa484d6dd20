import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry, type TypeKey } from '../../../common/core/registry';
import { UserService } from '../../../common/services/user_service';
import { RoomType } from '../enums/room_type';
import type { BaseRoomController } from './base_room_controller';
import type { Base2RoomController } from './base2_room_controller';
import { CarTeamRoomController } from './car_team_room_controller';
import { CpCarRoomController } from './cp_car_room_controller';
import { FiveMicRoomController } from './five_mic_room_controller';
import { GameRoomController } from './game_room_controller';
import { MatchRoomController } from './match_room_controller';
import { NormalRoomController } from './normal_room_controller';
import { ThreeMicRoomController } from './three_mic_room_controller';

/** The route of each room kind's page. */
export const RoomPageRoutes = {
  normal: '/normal_room',
  carTeam: '/car_team_room',
  threeMic: '/three_mic_room',
  fiveMic: '/five_mic_room',
  cpCar: '/cp_car_room',
  match: '/match_room',
} as const;

export type RoomPageRoute = (typeof RoomPageRoutes)[keyof typeof RoomPageRoutes];

/** At most this many dialogs are closed before a room page is shown. */
const MAX_DIALOG_BACKS = 10;
const NAVIGATE_AFTER_DIALOGS_MS = 100;

type CoupleClass = new (manager: RoomManagerController) => BaseRoomController;
type PartyClass = new () => Base2RoomController;

const COUPLE_CLASSES: ReadonlyMap<RoomType, CoupleClass> = new Map<RoomType, CoupleClass>([
  [RoomType.threeMic, ThreeMicRoomController],
  [RoomType.fiveMic, FiveMicRoomController],
  [RoomType.cpCar, CpCarRoomController],
  [RoomType.match, MatchRoomController],
]);

const PARTY_CLASSES: ReadonlyMap<RoomType, PartyClass> = new Map<RoomType, PartyClass>([
  [RoomType.normal, NormalRoomController],
  [RoomType.carTeam, CarTeamRoomController],
]);

/** The class `isRegistered` asks the registry for; the family kind opens as a party room. */
const REGISTERED_CLASS: ReadonlyMap<RoomType, TypeKey<unknown>> = new Map<
  RoomType,
  TypeKey<unknown>
>([
  [RoomType.normal, NormalRoomController],
  [RoomType.family, NormalRoomController],
  [RoomType.carTeam, CarTeamRoomController],
  [RoomType.threeMic, ThreeMicRoomController],
  [RoomType.fiveMic, FiveMicRoomController],
  [RoomType.cpCar, CpCarRoomController],
  [RoomType.match, MatchRoomController],
  [RoomType.game, GameRoomController],
]);

const PAGE_ROUTES: ReadonlyMap<RoomType, RoomPageRoute> = new Map<RoomType, RoomPageRoute>([
  [RoomType.normal, RoomPageRoutes.normal],
  [RoomType.carTeam, RoomPageRoutes.carTeam],
  [RoomType.fiveMic, RoomPageRoutes.fiveMic],
  [RoomType.cpCar, RoomPageRoutes.cpCar],
  [RoomType.match, RoomPageRoutes.match],
]);

/**
 * The app-wide room manager: which room kind and room the user is in, and one controller per
 * room kind, created the first time a room of that kind is entered and kept for the process.
 */
export class RoomManagerController extends Controller {
  roomCategory: RoomType = RoomType.none;
  roomId = -1;
  /** The couple-kind controllers by the kind's text form ("RoomType.threeMic"). */
  readonly roomControllers = new Map<string, BaseRoomController>();
  /** The party-kind controllers (normal, car team) by the kind's text form. */
  readonly room2Controllers = new Map<string, Base2RoomController>();

  constructor() {
    super();
    makeObservable(this, { roomCategory: observable, roomId: observable, resetState: action });
  }

  private stopOnSignOut: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // The next user on the device starts outside every room.
    this.stopOnSignOut = UserService.onSignOut(() => this.resetAllRooms());
  }

  static get to(): RoomManagerController {
    return registry.find(RoomManagerController);
  }

  /** Whether the controller of that kind is registered; chat and none have none. */
  isRegistered(kind: RoomType): boolean {
    const type = REGISTERED_CLASS.get(kind);
    return type !== undefined && registry.isRegistered(type);
  }

  /** Builds and permanently registers the controller of a couple kind. */
  createRoomController(kind: RoomType): BaseRoomController {
    const Type = COUPLE_CLASSES.get(kind);
    if (!Type) throw new Error('未知房间类型');
    return registry.put(Type as TypeKey<BaseRoomController>, new Type(this), { permanent: true });
  }

  /** Builds and permanently registers the controller of a party kind (normal, car team). */
  createRoom2Controller(kind: RoomType): Base2RoomController {
    const Type = PARTY_CLASSES.get(kind);
    if (!Type) throw new Error('未知房间类型2');
    return registry.put(Type as TypeKey<Base2RoomController>, new Type(), { permanent: true });
  }

  /** The couple kind's controller, created on first use and then always the same. */
  roomControllerOf(kind: RoomType): BaseRoomController {
    const key = kind.toString();
    let controller = this.roomControllers.get(key);
    if (!controller) {
      controller = this.createRoomController(kind);
      this.roomControllers.set(key, controller);
    }
    return controller;
  }

  /** The party kind's controller, created on first use and then always the same. */
  room2ControllerOf(kind: RoomType): Base2RoomController {
    const key = kind.toString();
    let controller = this.room2Controllers.get(key);
    if (!controller) {
      controller = this.createRoom2Controller(kind);
      this.room2Controllers.set(key, controller);
    }
    return controller;
  }

  /** The couple controller of the room the user is in; none while in a party or game room. */
  get currentRoomController(): BaseRoomController | undefined {
    if (this.roomCategory === RoomType.none) return undefined;
    return this.roomControllers.get(this.roomCategory.toString());
  }

  /** The route of a kind's page; kinds without a page of their own use the three-seat page. */
  getRoomPage(kind: RoomType): RoomPageRoute {
    return PAGE_ROUTES.get(kind) ?? RoomPageRoutes.threeMic;
  }

  resetState(): void {
    this.roomId = -1;
    this.roomCategory = RoomType.none;
  }

  /** Forgets the room the user is in and the room held by every kind's controller. */
  resetAllRooms(): void {
    this.resetState();
    for (const controller of this.roomControllers.values()) controller.resetState();
    for (const controller of this.room2Controllers.values()) controller.resetState();
    registry.tryFind(GameRoomController)?.resetState();
  }

  /** Resets the three- and five-seat controllers other than the given kind's. */
  resetOtherCpRoomState(kind: RoomType): void {
    if (kind !== RoomType.threeMic) registry.tryFind(ThreeMicRoomController)?.resetState();
    if (kind !== RoomType.fiveMic) registry.tryFind(FiveMicRoomController)?.resetState();
  }

  resetCpRoomState(): void {
    registry.tryFind(ThreeMicRoomController)?.resetState();
    registry.tryFind(FiveMicRoomController)?.resetState();
  }

  resetNormalRoomState(): void {
    registry.tryFind(NormalRoomController)?.resetState();
  }

  /** Goes back while a dialog or sheet is open, ten times at most. */
  safeCloseAllDialogs(): void {
    for (let backs = 0; backs < MAX_DIALOG_BACKS; backs++) {
      if (overlays.visibleModals().length === 0) return;
      appNavigator.back();
    }
  }

  /** Closes the dialogs, then shows the route: in place of the current one when `off`. */
  async closeDialogThenNavigate(off: boolean, route: string, args?: unknown): Promise<void> {
    this.safeCloseAllDialogs();
    await new Promise((resolve) => setTimeout(resolve, NAVIGATE_AFTER_DIALOGS_MS));
    if (off) void appNavigator.offNamed(route, args);
    else void appNavigator.toNamed(route, args);
  }

  override onClose(): void {
    this.stopOnSignOut?.();
    for (const [key] of this.roomControllers) {
      const type = COUPLE_CLASSES.get(RoomType.values.find((k) => k.toString() === key)!);
      if (type) registry.remove(type, { force: true });
    }
    this.roomControllers.clear();
    for (const [key] of this.room2Controllers) {
      const type = PARTY_CLASSES.get(RoomType.values.find((k) => k.toString() === key)!);
      if (type) registry.remove(type, { force: true });
    }
    this.room2Controllers.clear();
    if (registry.isRegistered(GameRoomController)) {
      registry.remove(GameRoomController, { force: true });
    }
  }
}
