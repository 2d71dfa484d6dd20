import { runInAction } from 'mobx';
import { RoomApi } from '../../common/api/room';
import { SystemApi } from '../../common/api/system';
import { registry } from '../../common/core/registry';
import { RoomService } from '../../common/services/room_service';
import { debugPrint, logD, logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { AnimatableDialog } from '../../common/widgets/animatable_dialog';
import { CustomDialog } from '../../common/widgets/custom_dialog';
import { CarTeamRoomController } from '../room/controller/car_team_room_controller';
import { NormalRoomController } from '../room/controller/normal_room_controller';
import { roomFloating } from '../room/controller/room_floating';
import {
  ENTRY_FAILED,
  type RoomManagerController,
} from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import { heldKindOf, roomKind } from '../room/kinds';
import type { MainController } from './main_controller';

export const ROOM_EXCEPTION_TITLE = '系统检测到您上次异常退出\n是否快速重新加入';

type JsonMap = Record<string, unknown>;

function mapOf(value: unknown): JsonMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}

function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Posts the leave of a room the server still counts the user in; a failure changes nothing. */
export async function doPostLeave(roomId: number): Promise<void> {
  if (roomId === -1) return;
  try {
    await RoomApi.postLeave({ roomId });
  } catch (error) {
    debugPrint(`doPostLeave: ${String(error)}`);
  }
}

let offering = false;

/**
 * Offers the room the server still counts the user in. "取消" lets it go on the server; "确认"
 * enters it again by its category.
 */
export async function showRoomExceptionDialog(
  main: MainController,
  manager: RoomManagerController,
  roomId: number,
  category: number,
): Promise<void> {
  // A return to the foreground while the offer is still open must not stack a second one.
  if (offering) return;
  offering = true;
  const confirmed = await AnimatableDialog.show<boolean>(
    (dialog) => (
      <CustomDialog
        dialog={dialog}
        title={ROOM_EXCEPTION_TITLE}
        confirmText="确认"
        cancelText="取消"
        contentFontSize={14}
        contentAlign="start"
        // Answered after the user entered that room some other way: it is left alone.
        onCancel={() => {
          if (!manager.holdsRoom(roomId)) void doPostLeave(roomId);
        }}
        onConfirm={(shown) => shown.close(true)}
      />
    ),
    { context: main.shownContext, barrierDismissible: false },
  ).finally(() => {
    offering = false;
  });
  if (confirmed === true && !manager.holdsRoom(roomId)) await reEnter(manager, roomId, category);
}

function reEnter(manager: RoomManagerController, roomId: number, category: number): Promise<void> {
  const kind = RoomType.values.find((k) => k.value === category);
  const family = kind && roomKind(kind)?.family;
  if (kind && family === 'couple') {
    // Pushed over the shell, not in place of the page it was offered on.
    return kind === RoomType.cpCar
      ? manager.switchRoom(roomId, kind, { off: false })
      : manager.switchRoom(roomId, kind);
  }
  if (family === 'game') return manager.switchGameRoom(roomId, '未知');
  if (kind && family === 'party' && heldKindOf(kind) === RoomType.normal) {
    return manager.switchNormalRoom(roomId, RoomType.normal);
  }
  MyToastUtils.showToastBottom(ENTRY_FAILED);
  return Promise.resolve();
}

/** The held rooms' chat rooms, joined again: the IM connection may have been new meanwhile. */
function rejoinChatRooms(service: RoomService | undefined): void {
  if (!service) return;
  if (service.roomId !== -1) registry.tryFind(NormalRoomController)?.joinChatRoom();
  if (service.subRoomId !== -1) registry.tryFind(CarTeamRoomController)?.joinChatRoom();
}

/**
 * Reconciles the rooms held here with the one the server still counts the user in, when the
 * shell is ready and whenever the app comes back: a room the server no longer knows is given up,
 * a seat room or game room held there but not here is offered again, and a party room or car team
 * held there but not here shows as its bubble.
 */
export async function getFetchData(
  main: MainController,
  reply: Promise<Record<string, unknown> | null> = SystemApi.fetchData(),
  roomsBegunAtRequest = registry.tryFind(RoomService)?.roomsBegun ?? 0,
): Promise<void> {
  const service = registry.tryFind(RoomService);
  try {
    const data = await reply;
    // The server answered for the rooms held when it was asked; one begun since is not in the
    // answer, and giving it up, or offering an older one back, would be wrong. The manager may
    // still be loading, and a room tapped meanwhile begins while it does: asked again after.
    const begunSince = () => (service?.roomsBegun ?? 0) !== roomsBegunAtRequest;
    const manager = begunSince()
      ? undefined
      : (main.roomManager ?? (await main.registerRoomManager()));
    if (!manager || begunSince()) {
      logD('fetch data: a room was begun since it was asked for; the answer is left unapplied');
      rejoinChatRooms(service);
      return;
    }
    const user = mapOf(data?.user);
    const room = mapOf(user?.room);
    if (!user || !room) {
      if (user) logD(`fetch data = ${JSON.stringify({ room: null })}`);
      await manager.dropPartyRoom(RoomType.carTeam);
      await manager.dropPartyRoom(RoomType.normal);
      await manager.handleAppForeground();
    } else {
      logD(`fetch data = ${JSON.stringify({ room, playRoom: user.playRoom ?? null })}`);
      await recoverRoom(main, manager, service, room, mapOf(user.playRoom));
    }
  } catch (error) {
    logE(`getFetchData: ${String(error)}`);
  }
  rejoinChatRooms(service);
}

async function recoverRoom(
  main: MainController,
  manager: RoomManagerController,
  service: RoomService | undefined,
  room: JsonMap,
  playRoom: JsonMap | undefined,
): Promise<void> {
  const category = intOf(room.category);
  const kind = RoomType.fromValue(category);
  const id = intOf(room.id);
  const offered = roomKind(kind);
  if (offered?.family === 'couple' && offered.recovery === 'offer') {
    if (!manager.currentRoomController && id !== -1)
      void showRoomExceptionDialog(main, manager, id, category);
    return;
  }
  if (offered?.family === 'game') {
    // A game controller stays registered after its room is left: what counts is whether it holds one.
    if (!manager.sessionOfKind(RoomType.game) && id !== -1)
      void showRoomExceptionDialog(main, manager, id, category);
    return;
  }
  if (!service) return;
  const party = manager.sessionOfKind(RoomType.normal)?.controller;
  if (!playRoom) {
    if (service.subRoomId !== -1) await manager.dropPartyRoom(RoomType.carTeam);
  } else if (service.subRoomId === -1 && intOf(playRoom.id) !== -1) {
    runInAction(() => {
      service.subRoomId = intOf(playRoom.id);
      service.subRoomCover = textOf(playRoom.coverImgUrl);
    });
    if (party && !party.isSuspended) {
      roomFloating.hide();
      roomFloating.show(RoomType.carTeam);
    }
  }
  if (service.roomId === -1 && id !== -1) {
    runInAction(() => {
      service.roomId = id;
      service.roomCover = textOf(room.coverImgUrl);
    });
    roomFloating.show(RoomType.normal);
  }
}
