import { action, makeObservable, observable, runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { RoomApi } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry, type TypeKey } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { RoomType } from '../enums/room_type';
import {
  BUBBLE_KINDS,
  HELD_KINDS,
  heldKindOf,
  kindBindings,
  kindController,
  ROOM_KINDS,
  roomKind,
} from '../kinds';
import type { CpRoom } from '../models/cp_room_models';
import { JoinRoomModel } from '../models/join_room_model';
import type { RoomModel } from '../models/room_model';
import type { BaseRoomController } from './base_room_controller';
import type { Base2RoomController } from './base2_room_controller';
import type { CarTeamRoomController } from './car_team_room_controller';
import { FiveMicRoomController } from './five_mic_room_controller';
import { GameRoomController } from './game_room_controller';
import { NormalRoomController } from './normal_room_controller';
import { type RoomBroadcast, subRoomTexts } from './room_broadcast';
import { roomFloating } from './room_floating';
import { roomManagerSlot } from './room_manager_slot';
import { type RoomPageRoute, RoomPageRoutes } from './room_page_routes';
import { roomPageHooks } from './room_page_session';
import { startRoomTimers, stopRoomTimers } from './room_timers';
import type { RoomVoiceController, RoutedRoom } from './room_voice_controller';
import { ThreeMicRoomController } from './three_mic_room_controller';

// Each kind's controller binds itself to its kind as its module loads: the manager holds them all.
import './car_team_room_controller';
import './cp_car_room_controller';
import './match_room_controller';
import '../main_room/room_controller';

export { type RoomPageRoute, RoomPageRoutes } from './room_page_routes';

export const ALREADY_IN_ROOM = '你在房间啊';
export const ENTRY_FAILED = '抱歉，进入房间出现异常';
export const AWAY_TOO_LONG = '因为长时间不在线，你已经退出了房间';

export interface SwitchRoomOptions {
  /** Leave only the main page under the room page. */
  destroyBefore?: boolean;
  /** The couple car replaces the current page (true) or is pushed over it. */
  off?: boolean;
  /** Entering from the couple match. */
  sourceCode?: string | null;
}

export interface SwitchNormalRoomOptions {
  destroyBefore?: boolean;
  followUserId?: number | null;
  /** Back into a room the server still counts the user in. */
  reEnter?: boolean;
  source?: number | null;
  /** Joins this car team and enters its room. */
  teamId?: number | null;
}

/** The arguments every room page is pushed with. */
export interface RoomPageArgs {
  roomId: number;
  gameName?: string;
}

/**
 * A room held now, shown or minimised: its kind and the kind's controller. The controller keeps
 * the room's id; the manager finds held rooms by it.
 */
export interface RoomSession<C extends RoomVoiceController = RoomVoiceController> {
  readonly roomId: number;
  readonly kind: RoomType;
  readonly controller: C;
}

export interface KindControllerEntry {
  readonly kind: RoomType;
  readonly controller: RoomVoiceController;
  /** The controller's held room as the routing reads it, taken once with the entry. */
  readonly routed: RoutedRoom;
  /** The kind plays the effects of room texts (entries, gifts). */
  readonly roomTexts: boolean;
  /** The kind plays the user's own entry too. */
  readonly ownEntry: boolean;
  /** The kind's public screen also takes follow and team-invite lines. */
  readonly followLines: boolean;
}

interface KnownControllers {
  readonly registrations: number;
  readonly bindings: number;
  readonly list: readonly KindControllerEntry[];
}

/** Entering from the couple match. */
const MATCH_SOURCE = 5;

/** How often, and how long at most, the road into the all-in-one page waits for its old page. */
export const DISPOSE_CHECK_MS = 50;
export const DISPOSE_WAIT_MS = 5000;

export interface MainRoomEntryOptions {
  followUserId?: number | null;
  source?: number | null;
}

/** At most this many dialogs are closed before a room page is shown. */
const MAX_DIALOG_BACKS = 10;
const NAVIGATE_AFTER_DIALOGS_MS = 100;

type CoupleClass = new (manager: RoomManagerController) => BaseRoomController;
type PartyClass = new () => Base2RoomController;

/** The kind's own declaration: a family room has none of its own to build or show. */
function ownKind(kind: RoomType) {
  return ROOM_KINDS.find((entry) => entry.kind === kind);
}

/** Whether the kind's controller is one of these classes. */
function servedBy(kind: RoomType, types: readonly TypeKey<RoomVoiceController>[]): boolean {
  const type = kindController(kind);
  return type !== undefined && types.includes(type);
}

/** The couple kind's controller class; none for the other families. */
function coupleClass(kind: RoomType): CoupleClass | undefined {
  return ownKind(kind)?.family === 'couple'
    ? (kindController(kind) as unknown as CoupleClass | undefined)
    : undefined;
}

/** The party kind's controller class. */
function partyClass(kind: RoomType): PartyClass | undefined {
  return ownKind(kind)?.family === 'party'
    ? (kindController(kind) as unknown as PartyClass | undefined)
    : undefined;
}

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
    makeObservable(this, {
      roomCategory: observable,
      roomId: observable,
      entering: observable,
      resetState: action,
    });
  }

  /** One entry at a time: a tap during an entry must not start a second one. */
  entering = false;
  /** The leave of a room whose page just closed, until it is done. */
  private pageClosing: Promise<void> | null = null;
  private stopOnSignOut: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // The next user on the device starts outside every room.
    this.stopOnSignOut = UserService.onSignOut(() => this.resetAllRooms());
    roomManagerSlot.current = this;
    roomPageHooks.opened = (kind) => this.roomPageOpened(kind);
    roomPageHooks.closed = (kind, roomId) => this.roomPageClosed(kind, roomId);
  }

  static get to(): RoomManagerController {
    return registry.find(RoomManagerController);
  }

  /** Whether the controller of that kind is registered; chat and none have none. */
  isRegistered(kind: RoomType): boolean {
    const type = kindController(kind);
    return type !== undefined && registry.isRegistered(type);
  }

  /** Builds and permanently registers the controller of a couple kind. */
  createRoomController(kind: RoomType): BaseRoomController {
    const Type = coupleClass(kind);
    if (!Type) throw new Error('未知房间类型');
    return registry.put(Type as TypeKey<BaseRoomController>, new Type(this), { permanent: true });
  }

  /** Builds and permanently registers the controller of a party kind (normal, car team). */
  createRoom2Controller(kind: RoomType): Base2RoomController {
    const Type = partyClass(kind);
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

  // The held rooms, by id and by kind.

  /** Every room held now, shown or minimised, in the order held rooms are closed. */
  sessions(): RoomSession[] {
    const held: RoomSession[] = [];
    for (const { kind, controller } of this.kindControllers()) {
      const roomId = controller.roomId;
      if (roomId !== -1) held.push({ roomId, kind, controller });
    }
    return held;
  }

  /** The held room of this id; none for a room no kind holds. */
  session(roomId: number | null | undefined): RoomSession | undefined {
    if (roomId === null || roomId === undefined || roomId === -1) return undefined;
    for (const { kind, controller } of this.kindControllers()) {
      if (controller.roomId === roomId) return { roomId, kind, controller };
    }
    return undefined;
  }

  /** The registered controller of each held kind, as last looked up. */
  private known: KnownControllers | null = null;

  /**
   * The registered controller of each held kind, in closing order, whether or not it holds a room.
   * Every room line that arrives asks for them, so they are looked up again only after a
   * registration or a kind's binding changed.
   */
  kindControllers(): readonly KindControllerEntry[] {
    // Read before the look-ups: one that registers something is looked up again next time.
    const registrations = registry.generation;
    const bindings = kindBindings();
    const known = this.known;
    if (known?.registrations === registrations && known.bindings === bindings) return known.list;
    const list: KindControllerEntry[] = [];
    for (const kind of HELD_KINDS) {
      const controller = this.heldController(kind);
      if (!controller) continue;
      const declared = roomKind(kind);
      list.push({
        kind,
        controller,
        routed: controller.routed,
        roomTexts: declared?.roomTexts === true,
        ownEntry: declared?.ownEntry === true,
        followLines: declared?.followLines === true,
      });
    }
    this.known = { registrations, bindings, list };
    return list;
  }

  /** The room the kind's controller holds (a family room's is the party room's); none when idle. */
  sessionOfKind(kind: RoomType): RoomSession | undefined {
    const held = heldKindOf(kind);
    return this.sessions().find((session) => session.kind === held);
  }

  /**
   * The held room of this id when the kind holding it has one of these controllers, the first of
   * them in their order that holds it: a message for a room reaches only the kinds it is meant for.
   */
  roomController<C extends RoomVoiceController>(
    roomId: number | null | undefined,
    types: readonly TypeKey<C>[],
  ): C | undefined {
    if (roomId === null || roomId === undefined || roomId === -1) return undefined;
    const holding = this.sessions().filter((session) => session.roomId === roomId);
    for (const type of types) {
      const held = holding.find((session) => kindController(session.kind) === type);
      if (held) return held.controller as C;
    }
    return undefined;
  }

  /** The controllers of these classes that hold a room, whatever its id. */
  holdingControllers<C extends RoomVoiceController>(types: readonly TypeKey<C>[]): C[] {
    return this.sessions()
      .filter((session) => servedBy(session.kind, types))
      .map((session) => session.controller as C);
  }

  /**
   * A room text reaches the room it names, whatever its kind, when that kind takes room texts;
   * the user's own entry (`own`) only a kind that plays it.
   */
  deliverRoomText(
    broadcast: RoomBroadcast,
    held: KindControllerEntry | undefined = this.heldEntry(broadcast.roomId),
    own = false,
  ): void {
    if (held) {
      if (held.roomTexts && (!own || held.ownEntry)) held.controller.onRoomText(broadcast);
      return;
    }
    subRoomTexts.deliver?.(broadcast);
  }

  /**
   * The kind holding this room, as `session` finds it but without telling MobX: every room line
   * that arrives asks, and no view.
   */
  private heldEntry(roomId: number | null | undefined): KindControllerEntry | undefined {
    if (roomId === null) return undefined;
    if (roomId === undefined || roomId === -1) return undefined;
    for (const entry of this.kindControllers()) {
      if (entry.routed.roomId === roomId) return entry;
    }
    return undefined;
  }

  /** Whether the controller of some kind holds this room. */
  holdsRoom(roomId: number): boolean {
    return this.session(roomId) !== undefined;
  }

  /** Whether the controller of any kind holds a room, shown or minimised. */
  holdsAnyRoom(): boolean {
    return this.sessions().length > 0;
  }

  /** The couple controller of the room the user is in; none while in a party or game room. */
  get currentRoomController(): BaseRoomController | undefined {
    if (this.roomCategory === RoomType.none) return undefined;
    return this.roomControllers.get(this.roomCategory.toString());
  }

  /** The route of a kind's page; kinds without a page of their own use the three-seat page. */
  getRoomPage(kind: RoomType): RoomPageRoute {
    // The game room's page is opened by its own entry, which knows the game.
    const entry = ownKind(kind);
    return entry && entry.family !== 'game' ? entry.route : RoomPageRoutes.threeMic;
  }

  resetState(): void {
    this.roomId = -1;
    this.roomCategory = RoomType.none;
  }

  /** Forgets the room the user is in and the room held by every kind's controller. */
  resetAllRooms(): void {
    // A room left behind must not keep reporting, nor keep a live microphone in its channel.
    for (const kind of HELD_KINDS) stopRoomTimers(kind);
    for (const kind of HELD_KINDS) {
      const controller = this.heldController(kind);
      if (controller && controller.roomId !== -1) void controller.muteChannel();
    }
    this.resetState();
    for (const controller of this.roomControllers.values()) controller.resetState();
    for (const controller of this.room2Controllers.values()) controller.resetState();
    registry.tryFind(GameRoomController)?.resetState();
    roomFloating.hide();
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

  // Entering.

  /** The voice token and chat-room id of a room; null (overlay dismissed) on failure. */
  async getRoomToken(roomId: number): Promise<JoinRoomModel | null> {
    try {
      return await SystemApi.postBeforeJoin({ roomId });
    } catch (error) {
      logD(`getRoomToken: ${String(error)}`);
      await Loading.dismiss();
      return null;
    }
  }

  /** A couple room's record, from the match entry when a source code is given. */
  async fetchRoomInfo(
    roomId: number,
    kind: RoomType,
    sourceCode: string | null = null,
  ): Promise<CpRoom | null> {
    try {
      if (sourceCode === null) {
        const result = await CpApi.postRoomInfo({ roomId, roomCategory: kind.value });
        return result.room;
      }
      return await CpApi.cpMatchRoomEnter({
        roomId,
        source: MATCH_SOURCE,
        sourceCode,
        roomCategory: kind.value,
      });
    } catch (error) {
      logD(`fetchRoomInfo: ${String(error)}`);
      await Loading.dismiss();
      return null;
    }
  }

  /** Enters a couple room: three seats, five seats, couple car or match. */
  switchRoom(roomId: number, kind: RoomType, options: SwitchRoomOptions = {}): Promise<void> {
    return this.oneEntry('switchRoom', kind, coupleClass(kind) !== undefined, () =>
      this.enterCoupleRoom(roomId, kind, options),
    );
  }

  /** Enters a party room (the family kind opens as one) or a car team's room. */
  switchNormalRoom(
    roomId: number,
    kind: RoomType,
    options: SwitchNormalRoomOptions = {},
  ): Promise<void> {
    const party = kind === RoomType.family ? RoomType.normal : kind;
    return this.oneEntry('switchNormalRoom', party, partyClass(party) !== undefined, () =>
      this.enterPartyRoom(roomId, party, options),
    );
  }

  /**
   * The road into the all-in-one room page: the room's token, then its record; the page on top
   * closes, and once the page of that kind let its room go, the new page opens.
   */
  enterMainRoom(roomId: number, options: MainRoomEntryOptions = {}): Promise<void> {
    const kind = RoomType.main;
    return this.oneEntry('enterMainRoom', kind, partyClass(kind) !== undefined, () =>
      this.enterAllInOneRoom(roomId, options),
    );
  }

  /**
   * Runs `action` once no all-in-one page holds a room any more, checking every 50 ms; after 5 s
   * it runs anyway.
   */
  waitForControllerDispose(action: () => void | Promise<void>): Promise<void> {
    const start = Date.now();
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        const held = this.heldController(RoomType.main);
        if (!held || held.roomId === -1) {
          logD('RoomController 已经销毁');
        } else if (Date.now() - start <= DISPOSE_WAIT_MS) {
          logD('RoomController 仍然存在，继续等待...');
          setTimeout(check, DISPOSE_CHECK_MS);
          return;
        } else {
          logD('等待超时，执行默认操作');
        }
        Promise.resolve()
          .then(action)
          .then(() => resolve(), reject);
      };
      setTimeout(check, DISPOSE_CHECK_MS);
    });
  }

  private async enterAllInOneRoom(
    roomId: number,
    { followUserId, source }: MainRoomEntryOptions,
  ): Promise<void> {
    const kind = RoomType.main;
    if (
      this.room2Controllers.get(kind.toString())?.roomId === roomId &&
      appNavigator.currentRoute === RoomPageRoutes.main
    ) {
      MyToastUtils.showToastCenter(ALREADY_IN_ROOM);
      return;
    }
    const held = this.room2Controllers.get(kind.toString());
    if (held && held.roomId === roomId) {
      await this.returnToAllInOneRoom(held, roomId, { followUserId, source });
      return;
    }
    Loading.show();
    const token = await this.getRoomToken(roomId);
    if (!token) return;
    const room = await RoomService.to.getRoomInfo(roomId, { reEnter: false, source, followUserId });
    await Loading.dismiss();
    if (!room?.userInfo) return;
    // The page the road was taken from closes; the shell's own page stays under the new one.
    this.safeCloseAllDialogs();
    if (appNavigator.currentRoute !== '/') appNavigator.back();
    await this.waitForControllerDispose(async () => {
      await this.pageClosing;
      const controller = this.room2ControllerOf(kind);
      const previous = this.roomCategory;
      await this.closeAbandonedRooms(kind, roomId);
      await this.giveRoom(controller, roomId, token, room);
      runInAction(() => {
        this.roomCategory = kind;
      });
      if (!(await this.showRoomPage(kind, { roomId }, { destroyBefore: false }))) {
        await this.rollBack(controller, previous);
        return;
      }
      runInAction(() => {
        this.roomId = roomId;
      });
      roomFloating.hide();
      this.resetCpRoomState();
    });
  }

  /**
   * The all-in-one room held now is entered again (from a banner or the hot rooms): its record is
   * renewed and its page shown, keeping its public screen, its prompts and its voice channel.
   */
  private async returnToAllInOneRoom(
    controller: Base2RoomController,
    roomId: number,
    { followUserId, source }: MainRoomEntryOptions,
  ): Promise<void> {
    Loading.show();
    const room = await RoomService.to.getRoomInfo(roomId, { reEnter: true, source, followUserId });
    await Loading.dismiss();
    if (!room?.userInfo || controller.roomId !== roomId) return;
    this.safeCloseAllDialogs();
    await controller.updateRoomData(room);
    runInAction(() => {
      this.roomCategory = RoomType.main;
      this.roomId = roomId;
    });
    roomFloating.hide();
    const route = RoomPageRoutes.main;
    if (appNavigator.stack.some((entry) => entry.name === route)) {
      appNavigator.until((entry) => entry.name === route);
    } else if (this.mainPageMounted()) {
      void appNavigator.toNamed(route, { roomId });
    }
  }

  /** Enters a mini-game room; its page shows the game's name. */
  switchGameRoom(
    roomId: number,
    gameName: string,
    options: { destroyBefore?: boolean } = {},
  ): Promise<void> {
    return this.oneEntry('switchGameRoom', RoomType.game, true, () =>
      this.enterGameRoom(roomId, gameName, options),
    );
  }

  /**
   * Enters a room by its category value, as every room list, card and invitation does: 1 and 6
   * party rooms, 2 car teams, 3, 4, 5 and 7 the couple kinds, 8 mini-game rooms.
   */
  enterRoom(roomId: number, category: number, options: { gameName?: string } = {}): Promise<void> {
    const kind = RoomType.values.find((k) => k.value === category);
    if (kind === RoomType.normal || kind === RoomType.family || kind === RoomType.carTeam) {
      return this.switchNormalRoom(roomId, kind);
    }
    if (kind === RoomType.game) return this.switchGameRoom(roomId, options.gameName ?? '未知');
    if (kind !== undefined && coupleClass(kind) !== undefined) return this.switchRoom(roomId, kind);
    logE(`enterRoom: no way into a room of category ${category}`);
    MyToastUtils.showToastCenter(ENTRY_FAILED);
    return Promise.resolve();
  }

  /**
   * Runs one entry: refused while another runs, and whatever happens inside, the loading overlay
   * is gone afterwards. A kind the operation does not serve is refused with a toast.
   */
  private async oneEntry(
    name: string,
    kind: RoomType,
    served: boolean,
    enter: () => Promise<void>,
  ): Promise<void> {
    if (!served) {
      logE(`${name}: no room controller for ${kind.toString()}`);
      MyToastUtils.showToastCenter(ENTRY_FAILED);
      return;
    }
    if (this.entering) {
      logD(`${name}: an entry is already running, this one is ignored`);
      return;
    }
    runInAction(() => {
      this.entering = true;
    });
    try {
      await enter();
    } catch (error) {
      logE(`${name}: ${String(error)}`);
      MyToastUtils.showToastCenter(ENTRY_FAILED);
    } finally {
      runInAction(() => {
        this.entering = false;
      });
      if (Loading.isShowing) await Loading.dismiss();
    }
  }

  private async enterCoupleRoom(
    roomId: number,
    kind: RoomType,
    { destroyBefore = false, off = true, sourceCode = null }: SwitchRoomOptions,
  ): Promise<void> {
    if (roomId === this.roomId && kind !== RoomType.cpCar) {
      logD('已经在当前房间，无需切换');
      if (this.roomControllers.get(kind.toString())?.roomId === roomId) {
        MyToastUtils.showToastCenter(ALREADY_IN_ROOM);
        return;
      }
    }
    Loading.show();
    const token = await this.getRoomToken(roomId);
    if (!token) return;
    const room = await this.fetchRoomInfo(roomId, kind, sourceCode);
    if (!room) return;

    const controller = this.roomControllerOf(kind);
    const previous = this.roomCategory;
    await this.closeAbandonedRooms(kind, roomId);
    await this.giveRoom(controller, roomId, token, room);
    runInAction(() => {
      controller.startTimeMs = room.startTimeMs;
      this.roomCategory = kind;
    });

    const shown = await this.showRoomPage(kind, { roomId }, { destroyBefore, off });
    if (!shown) {
      await this.rollBack(controller, previous);
      return;
    }
    roomFloating.hide();
    this.resetOtherCpRoomState(kind);
    runInAction(() => {
      this.roomId = roomId;
    });
    await Loading.dismiss();
    this.resetNormalRoomState();
  }

  private async enterPartyRoom(
    roomId: number,
    kind: RoomType,
    {
      destroyBefore = false,
      followUserId,
      reEnter = false,
      source,
      teamId,
    }: SwitchNormalRoomOptions,
  ): Promise<void> {
    if (this.room2Controllers.get(kind.toString())?.roomId === roomId) {
      MyToastUtils.showToastCenter(ALREADY_IN_ROOM);
      return;
    }
    const controller = this.room2ControllerOf(kind);
    Loading.show();
    const token = await this.getRoomToken(roomId);
    if (!token) return;
    let room: RoomModel | null;
    if (teamId === undefined || teamId === null) {
      room = await RoomService.to.getRoomInfo(roomId, { reEnter, source, followUserId });
    } else {
      room = await RoomApi.joinTeamEnterRoom(teamId).catch((error: unknown) => {
        logD(`joinTeamEnterRoom: ${String(error)}`);
        return null;
      });
    }
    if (!room) return;

    // The room is given to the controller only once both requests succeeded: a failed entry must
    // leave the room held before as it was, and must not make the next tap read "already in".
    const previous = this.roomCategory;
    await this.closeAbandonedRooms(kind, roomId);
    await this.giveRoom(controller, roomId, token, room);
    // The controller gave the room service its id with the record.
    runInAction(() => {
      this.roomCategory = kind;
    });

    const shown = await this.showRoomPage(kind, { roomId }, { destroyBefore, replace: true });
    if (!shown) {
      await this.rollBack(controller, previous);
      return;
    }
    runInAction(() => {
      this.roomId = roomId;
    });
    await Loading.dismiss();
    roomFloating.hide();
    this.resetCpRoomState();
  }

  private async enterGameRoom(
    roomId: number,
    gameName: string,
    { destroyBefore = false }: { destroyBefore?: boolean },
  ): Promise<void> {
    const controller =
      registry.tryFind(GameRoomController) ??
      registry.put(GameRoomController, new GameRoomController(this));
    Loading.show();
    const token = await this.getRoomToken(roomId);
    if (!token) return;
    const room = await RoomService.to.getRoomInfo(roomId);
    if (!room) return;

    const previous = this.roomCategory;
    await this.closeAbandonedRooms(RoomType.game, roomId);
    await this.giveRoom(controller, roomId, token, room);
    runInAction(() => {
      this.roomCategory = RoomType.game;
    });

    const shown = await this.showRoomPage(
      RoomType.game,
      { roomId, gameName },
      { destroyBefore, replace: true },
    );
    if (!shown) {
      await this.rollBack(controller, previous);
      return;
    }
    runInAction(() => {
      this.roomId = roomId;
    });
    await Loading.dismiss();
    roomFloating.hide();
    this.resetCpRoomState();
    this.resetNormalRoomState();
  }

  /** The couple room changed from five seats to three: the user moves to the three-seat room. */
  changeToThreeRoom(room: CpRoom): Promise<void> {
    return this.oneEntry('changeToThreeRoom', RoomType.threeMic, true, () =>
      this.changeSeatCount(room, RoomType.threeMic, RoomType.fiveMic),
    );
  }

  /** The couple room changed from three seats to five: the user moves to the five-seat room. */
  changeToFiveRoom(room: CpRoom): Promise<void> {
    return this.oneEntry('changeToFiveRoom', RoomType.fiveMic, true, () =>
      this.changeSeatCount(room, RoomType.fiveMic, RoomType.threeMic),
    );
  }

  /**
   * Hands the room from one couple kind's controller to the other's, with its tokens, lines and
   * viewer count; the record comes from the caller, so nothing is asked of the server.
   */
  private async changeSeatCount(room: CpRoom, target: RoomType, other: RoomType): Promise<void> {
    const roomId = room.id;
    if (roomId === null) {
      logE('changeSeatCount: the room record has no id');
      return;
    }
    const controller = this.roomControllerOf(target);
    const from = this.heldController(other) as BaseRoomController | undefined;
    const lines = from ? [...from.messageList] : [];
    const onlineCount = from ? from.onlineCount : 1;
    const token = JoinRoomModel.fromJson({ swToken: from?.voiceToken, hxToken: from?.chatRoomId });
    await this.giveRoom(controller, roomId, token, room);
    runInAction(() => {
      controller.messageList = lines;
      controller.onlineCount = onlineCount;
      this.roomCategory = target;
    });
    // The other kind lets the room go before its page closes, so that closing leaves nothing.
    if (from) {
      stopRoomTimers(other);
      // The chat room goes on with the room: the reset must not leave it.
      from.chatRoomId = null;
      from.resetState();
    }
    if (!this.mainPageMounted()) return;
    appNavigator.until((entry) => entry.name === '/');
    void appNavigator.toNamed(this.getRoomPage(target), { roomId });
    roomFloating.hide();
    runInAction(() => {
      this.roomId = roomId;
    });
  }

  /**
   * Leaves whatever channel the one engine is in, then prepares it and joins the new room's
   * channel as a listener. Voice failures are logged by the steps and never stop an entry.
   */
  /**
   * Hands a controller its room: the id first, since giving a controller a room resets what it
   * held and would drop a token given before; then the token, the voice channel and the record.
   */
  private async giveRoom<Room>(
    controller: RoomVoiceController & {
      updateToken(token: JoinRoomModel): void;
      updateRoomData(room: Room): Promise<void>;
    },
    roomId: number,
    token: JoinRoomModel,
    room: Room,
  ): Promise<void> {
    controller.updateRoomId(roomId);
    controller.updateToken(token);
    await this.moveVoiceInto(controller);
    await controller.updateRoomData(room);
  }

  private async moveVoiceInto(controller: RoomVoiceController): Promise<void> {
    const engine = registry.tryFind(RoomService)?.engine;
    if (engine) {
      try {
        await engine.leaveChannel();
      } catch (error) {
        logD(`leaveChannel: ${String(error)}`);
      }
    }
    await controller.leaveChannel();
    await controller.initAgora();
    await controller.joinChannel();
  }

  /**
   * Every room held in the background that the new entry leaves behind is closed as a leave
   * closes it. A car team keeps its hall: the hall's party room stays held under it.
   */
  private async closeAbandonedRooms(target: RoomType, roomId: number): Promise<void> {
    for (const kind of HELD_KINDS) {
      if (target === RoomType.carTeam && kind === RoomType.normal) continue;
      const controller = this.heldController(kind);
      if (!controller || controller.roomId === -1) continue;
      if (kind === target && controller.roomId === roomId) continue;
      await this.closeHeldRoom(kind, controller, { request: true, leaveVoice: false });
    }
  }

  /** Pushes the kind's page; false when it could not be shown. */
  private async showRoomPage(
    kind: RoomType,
    args: RoomPageArgs,
    how: { destroyBefore: boolean; off?: boolean; replace?: boolean },
  ): Promise<boolean> {
    // The game room's page is built apart from the other kinds', with the game's name.
    const route = kind === RoomType.game ? RoomPageRoutes.game : this.getRoomPage(kind);
    try {
      if (how.destroyBefore) {
        if (!this.mainPageMounted()) return false;
        // The party kinds take the place of the page they were opened from; the couple kinds
        // leave only the main page under them.
        if (how.replace && appNavigator.currentRoute !== '/') {
          void appNavigator.offNamed(route, args);
          return true;
        }
        appNavigator.until((entry) => entry.name === '/');
        void appNavigator.toNamed(route, args);
        return true;
      }
      if (kind === RoomType.cpCar) {
        await this.closeDialogThenNavigate(how.off ?? true, route, args);
        return true;
      }
      if (!this.mainPageMounted()) return false;
      void appNavigator.toNamed(route, args);
      return true;
    } catch (error) {
      logE(`showRoomPage ${route}: ${String(error)}`);
      return false;
    }
  }

  /** The main shell's page is in the stack: rooms open over it. */
  private mainPageMounted(): boolean {
    return appNavigator.stack.some((entry) => entry.name === '/');
  }

  /** An entry that could not show its page gives up the room it had half entered. */
  private async rollBack(controller: RoomVoiceController, previous: RoomType): Promise<void> {
    logE(`entry of room ${controller.roomId} rolled back: its page could not be shown`);
    await controller.muteChannel();
    controller.resetState();
    const hall = registry.tryFind(NormalRoomController);
    runInAction(() => {
      this.roomCategory = previous;
      if (this.heldController(previous)?.roomId === -1) this.roomCategory = RoomType.none;
    });
    if (hall && hall !== controller && hall.roomId !== -1) await hall.reJoinAgora();
    MyToastUtils.showToastCenter(ENTRY_FAILED);
  }

  // The room page, minimising and restoring.

  /**
   * A room page opened: the room is no longer minimised, the couple kinds join the room's chat
   * room, and the heartbeat (in the party room also the minute prompts) starts. Returns the room
   * the page shows, -1 when its kind holds none.
   */
  roomPageOpened(kind: RoomType): number {
    const controller = this.heldController(kind);
    if (!controller || controller.roomId === -1) return -1;
    const roomId = controller.roomId;
    runInAction(() => {
      controller.isSuspended = false;
    });
    if (controller instanceof NormalRoomController) {
      startRoomTimers(kind, roomId, {
        first: () => controller.followAction(),
        third: () => controller.inviteToMic(),
        holds: (id) => controller.roomId === id,
      });
      return roomId;
    }
    if (coupleClass(kind) !== undefined) (controller as BaseRoomController).joinChatRoom();
    startRoomTimers(kind, roomId);
    return roomId;
  }

  /**
   * A room page closed. Minimised, the room stays held with its voice and heartbeat. Otherwise a
   * room still held by this page is left as a leave leaves it; a page whose room was already left
   * or replaced changes nothing.
   */
  roomPageClosed(kind: RoomType, roomId: number): void {
    const controller = this.heldController(kind);
    if (!controller || roomId === -1) return;
    if (controller.roomId === roomId && controller.isSuspended) return;
    stopRoomTimers(kind, roomId);
    if (controller.roomId !== roomId) return;
    const closing = this.closeRoom(kind).catch((error: unknown) =>
      logE(`closeRoom: ${String(error)}`),
    );
    // The next entry waits for it: its voice must not be left by this room's late leave.
    this.pageClosing = closing;
    void closing.finally(() => {
      if (this.pageClosing === closing) this.pageClosing = null;
    });
  }

  /** Closes the room's page into the floating bubble; the room stays held. */
  minimiseRoom(kind: RoomType): void {
    const controller = this.heldController(kind);
    if (!controller || controller.roomId === -1 || !BUBBLE_KINDS.includes(kind)) return;
    runInAction(() => {
      controller.isSuspended = true;
    });
    // The party room's bubble takes the place of a held car team's: it is the way back to both.
    if (kind === RoomType.normal && (registry.tryFind(RoomService)?.subRoomId ?? -1) !== -1)
      roomFloating.hide();
    roomFloating.show(kind);
    appNavigator.until((entry) => entry.name !== this.getRoomPage(kind));
    // Under a minimised car team the hall's room is live again.
    if (kind === RoomType.carTeam) {
      const hall = registry.tryFind(NormalRoomController);
      if (hall && hall.roomId !== -1) void hall.reJoinAgora();
    }
  }

  /**
   * Opens a minimised room's page again. A party room the server remembered, with no controller
   * holding it yet, is entered again.
   */
  async restoreRoom(kind: RoomType): Promise<void> {
    roomFloating.hide();
    const controller = this.heldController(kind);
    if (!controller || controller.roomId === -1) {
      const service = registry.tryFind(RoomService);
      const remembered =
        kind === RoomType.normal
          ? service?.roomId
          : kind === RoomType.carTeam
            ? service?.subRoomId
            : -1;
      if (remembered !== undefined && remembered !== -1) {
        await this.switchNormalRoom(remembered, kind, { reEnter: true });
      }
      return;
    }
    if (kind === RoomType.carTeam) await (controller as CarTeamRoomController).reJoinAgora();
    runInAction(() => {
      this.roomCategory = kind;
      this.roomId = controller.roomId;
    });
    void appNavigator.toNamed(this.getRoomPage(kind), { roomId: controller.roomId });
  }

  // Leaving.

  /** The registered controller of a kind, whether or not it holds a room. */
  heldController(kind: RoomType): RoomVoiceController | undefined {
    const type = kindController(kind);
    return type ? registry.tryFind(type) : undefined;
  }

  /**
   * Closes a held room: the leave request, the heartbeat and prompts stopped, the controller
   * reset with its microphone muted and its channel left.
   */
  private async closeHeldRoom(
    kind: RoomType,
    controller: RoomVoiceController,
    { request, leaveVoice }: { request: boolean; leaveVoice: boolean },
  ): Promise<void> {
    const roomId = controller.roomId;
    if (request && roomId !== -1) {
      void RoomApi.postLeave({ roomId }).catch((error: unknown) =>
        logD(`postLeave: ${String(error)}`),
      );
    }
    stopRoomTimers(kind);
    const leaving = leaveVoice ? controller.muteChannel() : Promise.resolve();
    controller.resetState();
    const service = registry.tryFind(RoomService);
    if (service && kind === RoomType.normal) service.resetMainRoom();
    if (service && kind === RoomType.carTeam) service.resetSubRoom();
    await leaving;
  }

  /**
   * Leaves the room of a kind as the user asks: the leave request, timers stopped, controller
   * reset, voice muted and left, the manager reset, the bubble hidden. Leaving a car team's room
   * takes the user back into the hall's channel when the hall is still held.
   */
  async closeRoom(kind: RoomType): Promise<void> {
    const controller = this.heldController(kind === RoomType.family ? RoomType.normal : kind);
    if (controller && controller.roomId !== -1) {
      const wasCurrent = controller.roomId === this.roomId;
      await this.closeHeldRoom(kind, controller, { request: true, leaveVoice: true });
      if (wasCurrent || this.roomCategory === kind) this.resetState();
    } else {
      if (controller) controller.resetState();
      if (this.roomCategory === kind) this.resetState();
      this.leaveRemembered(kind);
    }
    roomFloating.hide();
    await this.backToHall(kind);
  }

  /**
   * A party room or car team that recovery showed as a bubble has no controller yet: the server
   * still counts the user in it, so it is left there, and forgotten here.
   */
  private leaveRemembered(kind: RoomType): void {
    const service = registry.tryFind(RoomService);
    if (!service) return;
    const party = kind === RoomType.normal || kind === RoomType.family;
    const roomId = party ? service.roomId : kind === RoomType.carTeam ? service.subRoomId : -1;
    if (roomId === -1) return;
    void RoomApi.postLeave({ roomId }).catch((error: unknown) =>
      logD(`postLeave: ${String(error)}`),
    );
    if (party) service.resetMainRoom();
    else service.resetSubRoom();
  }

  /**
   * The server no longer counts the user in the party room or the car team held here: it is
   * given up without a leave request, its voice left, and its page closed when it was open.
   */
  async dropPartyRoom(kind: RoomType): Promise<void> {
    const service = registry.tryFind(RoomService);
    const controller = this.heldController(kind);
    if (!controller || controller.roomId === -1) {
      const remembered = kind === RoomType.normal ? service?.roomId : service?.subRoomId;
      if (remembered === undefined || remembered === -1) return;
      if (kind === RoomType.normal) service?.resetMainRoom();
      else service?.resetSubRoom();
      // Its bubble is the only way back into it.
      roomFloating.hide();
      return;
    }
    const suspended = controller.isSuspended;
    const wasCurrent = this.roomCategory === kind;
    await this.closeHeldRoom(kind, controller, { request: false, leaveVoice: true });
    if (wasCurrent) this.resetState();
    if (suspended) roomFloating.hide();
    else appNavigator.until((entry) => entry.name !== this.getRoomPage(kind));
    await this.backToHall(kind);
  }

  /** After the car team's room: the hall, still held, becomes the room the user is in. */
  private async backToHall(left: RoomType): Promise<void> {
    if (left !== RoomType.carTeam) return;
    const hall = registry.tryFind(NormalRoomController);
    if (!hall || hall.roomId === -1) return;
    runInAction(() => {
      this.roomCategory = RoomType.normal;
      this.roomId = hall.roomId;
    });
    await hall.reJoinAgora();
  }

  /** The server removed the user from a room: leave it, say why, and close its page. */
  async kickedOutRoom(message: string, roomId: number): Promise<void> {
    const held = this.session(roomId);
    if (!held) return;
    const { kind, controller } = held;
    const suspended = controller.isSuspended;
    await this.closeHeldRoom(kind, controller, { request: false, leaveVoice: true });
    MyToastUtils.showToastBottom(message);
    this.resetState();
    roomFloating.hide();
    if (!suspended) appNavigator.until((entry) => entry.name === '/');
    await this.backToHall(kind);
  }

  /**
   * The server reports that the user is in no room any more: a couple room still held is left
   * with its voice muted, and the user returns to the main page.
   */
  async handleAppForeground(): Promise<void> {
    const controller = this.currentRoomController;
    if (!controller) return;
    const kind = this.roomCategory;
    await this.closeHeldRoom(kind, controller, { request: false, leaveVoice: true });
    this.resetState();
    roomFloating.hide();
    appNavigator.until((entry) => entry.name === '/');
    MyToastUtils.showToastCenter(AWAY_TOO_LONG);
  }

  override onClose(): void {
    this.stopOnSignOut?.();
    if (roomManagerSlot.current === this) roomManagerSlot.current = undefined;
    for (const [key] of this.roomControllers) {
      const type = coupleClass(RoomType.values.find((k) => k.toString() === key)!);
      if (type) registry.remove(type, { force: true });
    }
    this.roomControllers.clear();
    for (const [key] of this.room2Controllers) {
      const kind = HELD_KINDS.find((k) => k.toString() === key);
      const type = kind === undefined ? undefined : partyClass(kind);
      if (type) registry.remove(type, { force: true });
    }
    this.room2Controllers.clear();
    if (registry.isRegistered(GameRoomController)) {
      registry.remove(GameRoomController, { force: true });
    }
  }
}
