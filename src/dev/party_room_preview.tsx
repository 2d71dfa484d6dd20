// A development-only party room filled from a snapshot, so browser tests can look at the page and
// its public screen without entering a room on the server.
import { runInAction } from 'mobx';
import { appNavigator } from '../common/core/navigator';
import { registry } from '../common/core/registry';
import { NormalRoomController } from '../pages/room/controller/normal_room_controller';
import { RoomModel } from '../pages/room/models/room_model';

export interface PartyRoomSnapshot {
  roomId: number;
  /** The entry record as the server sends it (room info with "mikeList"). */
  room: Record<string, unknown>;
  messages: Record<string, unknown>[];
  speaking?: boolean[];
  viewers?: string[];
}

let held: NormalRoomController | null = null;

export async function showPartyRoom(snapshot: PartyRoomSnapshot): Promise<void> {
  const { NormalRoomPage } = await import('../pages/room/normal/normal_room_page');
  held = registry.isRegistered(NormalRoomController)
    ? registry.find(NormalRoomController)
    : registry.put(NormalRoomController, new NormalRoomController(), { permanent: true });
  const controller = held;
  controller.updateRoomId(snapshot.roomId);
  await controller.updateRoomData(RoomModel.fromJson(snapshot.room));
  runInAction(() => {
    controller.messageList = [...snapshot.messages];
    if (snapshot.speaking) controller.speakingList = [...snapshot.speaking];
    controller.topViewers = snapshot.viewers ?? [];
    controller.onlineCount = snapshot.viewers?.length ?? 1;
  });
  void appNavigator.to({
    page: () => (
      <NormalRoomPage controller={controller} onMinimise={() => void appNavigator.back()} />
    ),
    transition: 'none',
  });
}

/** Adds items to the shown room's public screen. */
export function addPartyRoomMessages(items: Record<string, unknown>[]): void {
  const controller = held;
  if (!controller) return;
  runInAction(() => {
    controller.messageList = [...controller.messageList, ...items];
  });
}

export function setPartyRoomSpeaking(flags: boolean[]): void {
  const controller = held;
  if (!controller) return;
  runInAction(() => {
    controller.speakingList = [...flags];
  });
}

/** Replaces the public screen of the party room on show, the previewed one or the entered one. */
export function setPartyRoomMessages(items: Record<string, unknown>[]): boolean {
  const controller = held ?? registry.tryFind(NormalRoomController);
  if (!controller) return false;
  runInAction(() => {
    controller.messageList = items;
  });
  return true;
}
