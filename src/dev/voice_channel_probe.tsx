// Development-only: enters a party room's voice channel the way the room entry will (token from
// the server, a listener first, the role from the seats) and shows who is in the channel, who is
// speaking and what media the engine holds, so browser tests can drive the channel before the
// room pages exist.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RoomApi } from '../common/api/room';
import { SystemApi } from '../common/api/system';
import { appNavigator } from '../common/core/navigator';
import { registry } from '../common/core/registry';
import type { Base2RoomController } from '../pages/room/controller/base2_room_controller';
import { RoomManagerController } from '../pages/room/controller/room_manager_controller';
import { roomManagerNow } from '../pages/room/controller/room_manager_slot';
import { RoomType } from '../pages/room/enums/room_type';
import { DeferredVoiceEngine } from '../platform/voice/deferred_voice_engine';
import type { VoiceEngine, VoiceEventHandler } from '../platform/voice/voice_engine';
import type { VoiceMediaCounts } from '../platform/voice/voice_media';

/** What the local engine shows beyond the interface. */
interface InspectableEngine {
  remoteMembers?: () => { uid: number }[];
  mediaCounts?: () => VoiceMediaCounts;
}

/** The local engine itself, also when it is behind the engine that loads it on first use. */
function inspectable(engine: VoiceEngine | null | undefined): InspectableEngine | null {
  if (!engine) return null;
  const local = engine instanceof DeferredVoiceEngine ? engine.loaded : engine;
  return (local as InspectableEngine | undefined) ?? null;
}

function remoteUids(engine: VoiceEngine | null): number[] {
  return (
    inspectable(engine)
      ?.remoteMembers?.()
      .map((m) => m.uid) ?? []
  );
}

export function voiceMediaCounts(): VoiceMediaCounts | null {
  return inspectable(probedRoom()?.rtcEngine)?.mediaCounts?.() ?? null;
}

function probedRoom(): Base2RoomController | null {
  if (!registry.isRegistered(RoomManagerController)) return null;
  return registry.find(RoomManagerController).room2ControllerOf(RoomType.normal);
}

const VoiceChannelProbe = observer(function VoiceChannelProbe({
  room,
}: {
  room: Base2RoomController;
}) {
  const [members, setMembers] = useState<number[]>(() => remoteUids(room.rtcEngine));
  const [muted, setMuted] = useState(false);
  const engine = room.rtcEngine;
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
  const toggleMute = () => {
    void engine?.muteLocalAudioStream(!muted);
    setMuted(!muted);
  };
  return (
    <div data-testid="voice-probe" style={{ padding: 16, background: '#fff', minHeight: '100%' }}>
      <h2>语音频道 {room.roomId}</h2>
      <p data-testid="voice-status">{engine?.status ?? '未启动'}</p>
      <p>{room.onMic ? '在麦上' : '听众'}</p>
      <ul data-testid="voice-members">
        {members.map((uid) => (
          <li key={uid}>{uid}</li>
        ))}
      </ul>
      <p>说话：{room.speakingList.map((on) => (on ? '●' : '○')).join('')}</p>
      <p style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={toggleMute}>
          {muted ? '开麦' : '闭麦'}
        </button>
        <button type="button" onClick={() => void closeVoiceChannelProbe()}>
          离开频道
        </button>
      </p>
    </div>
  );
});

/** Enters the party room's voice channel and shows the probe page over the current one. */
export async function openVoiceChannelProbe(roomId: number): Promise<void> {
  // A probe opened right after a start finds the shell still loading the manager.
  const manager = await roomManagerNow();
  if (!manager) throw new Error('no room manager (signed out?)');
  const room = manager.room2ControllerOf(RoomType.normal);
  room.updateRoomId(roomId);
  // The hub lets only those inside the room into its channel.
  await RoomApi.postRoomInfo({ roomId, reEnter: 0 });
  room.updateToken(await SystemApi.postBeforeJoin({ roomId }));
  await room.leaveChannel();
  await room.initAgora();
  await room.joinChannel();
  await room.fetchMicSlots();
  void appNavigator.to({ page: () => <VoiceChannelProbe room={room} />, transition: 'none' });
}

/** What a page could ask of the engine to get its microphone heard, seated or not. */
export async function askVoiceToSend(): Promise<void> {
  const engine = probedRoom()?.rtcEngine;
  await engine?.enableLocalAudio(true);
  await engine?.muteLocalAudioStream(false);
}

/** Leaves the channel and closes the probe page. */
export async function closeVoiceChannelProbe(): Promise<void> {
  await probedRoom()?.leaveChannel();
  appNavigator.back();
}
