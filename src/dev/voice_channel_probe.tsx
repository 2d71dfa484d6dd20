// Development-only: enters a party room's voice channel the way the room entry will (token from
// the server, a listener first, the role from the seats) and shows who is in the channel, so
// browser tests can check the channel before the room pages exist.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SystemApi } from '../common/api/system';
import { appNavigator } from '../common/core/navigator';
import { registry } from '../common/core/registry';
import type { Base2RoomController } from '../pages/room/controller/base2_room_controller';
import { RoomManagerController } from '../pages/room/controller/room_manager_controller';
import { RoomType } from '../pages/room/enums/room_type';
import type { VoiceEngine, VoiceEventHandler } from '../platform/voice/voice_engine';

/** Engines that can list the other members of their channel. */
function remoteUids(engine: VoiceEngine | null): number[] {
  const withMembers = engine as { remoteMembers?: () => { uid: number }[] } | null;
  return withMembers?.remoteMembers?.().map((m) => m.uid) ?? [];
}

const VoiceChannelProbe = observer(function VoiceChannelProbe({
  room,
}: {
  room: Base2RoomController;
}) {
  const [members, setMembers] = useState<number[]>(() => remoteUids(room.engine));
  const engine = room.engine;
  useEffect(() => {
    if (!engine) return;
    const refresh = () => setMembers(remoteUids(engine));
    const handler: VoiceEventHandler = {
      onJoinChannelSuccess: refresh,
      onUserJoined: refresh,
      onUserOffline: refresh,
      onLeaveChannel: refresh,
      onConnectionStateChanged: refresh,
    };
    engine.registerEventHandler(handler);
    refresh();
    return () => engine.unregisterEventHandler(handler);
  }, [engine]);
  return (
    <div data-testid="voice-probe" style={{ padding: 16, background: '#fff', minHeight: '100%' }}>
      <h2>语音频道 {room.roomId}</h2>
      <p data-testid="voice-status">{engine?.status ?? '未启动'}</p>
      <p>{room.isOnMic ? '在麦上' : '听众'}</p>
      <ul data-testid="voice-members">
        {members.map((uid) => (
          <li key={uid}>{uid}</li>
        ))}
      </ul>
      <p>说话：{room.speakingList.map((on) => (on ? '●' : '○')).join('')}</p>
    </div>
  );
});

/** Enters the party room's voice channel and shows the probe page over the current one. */
export async function openVoiceChannelProbe(roomId: number): Promise<void> {
  const manager = registry.find(RoomManagerController);
  const room = manager.room2ControllerOf(RoomType.normal);
  room.updateRoomId(roomId);
  room.updateToken(await SystemApi.postBeforeJoin({ roomId }));
  await room.leaveChannel();
  await room.initAgora();
  await room.joinChannel();
  await room.fetchMicSlots();
  void appNavigator.to({ page: () => <VoiceChannelProbe room={room} />, transition: 'none' });
}
