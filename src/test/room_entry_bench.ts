// The bench the room-entry tests share: the fake clock, the stand-in server's replies, an
// in-process voice hub the engines join, a watched floating ball and blank pages on the room
// routes.
import { vi } from 'vitest';
import { appNavigator, type PageRoute } from '../common/core/navigator';
import { LoginBean } from '../common/models/login_bean';
import { RoomService } from '../common/services/room_service';
import { UserService } from '../common/services/user_service';
import { setLogEnabled } from '../common/utils/log';
import { roomFloating } from '../pages/room/controller/room_floating';
import { RoomPageRoutes } from '../pages/room/controller/room_manager_controller';
import type { RoomType } from '../pages/room/enums/room_type';
import { TimerService } from '../pages/room/main_room/utils/timer_service';
import { setVoiceEngineFactory } from '../platform/voice';
import { LocalVoiceEngine } from '../platform/voice/local_voice_engine';
import { ManualMicrophone } from '../platform/voice/microphone';
import { type HttpHarness, installHttpHarness, type RecordedRequest } from './http_harness';
import { type VoiceHubFixture, voiceHubFixture } from './voice_hub_link';

export function blankPage(): null {
  return null;
}

export interface RoomEntryBench {
  http: HttpHarness;
  fixture: VoiceHubFixture;
  /** The kinds the floating ball was shown for, and how often it was hidden. */
  floating: { shown: RoomType[]; hidden: number };
  close(): Promise<void>;
}

export async function openRoomEntryBench(options: {
  /** The signed-in user. */
  me: number;
  /** The data of each reply; a thrown error fails the request. */
  reply: (request: RecordedRequest) => unknown;
  /** The routes besides "/": by default every room page on a blank page. */
  routes?: readonly PageRoute[];
}): Promise<RoomEntryBench> {
  setLogEnabled(false);
  vi.useFakeTimers();
  const http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: options.me, uid: `u${options.me}` });
  const fixture = voiceHubFixture();
  setVoiceEngineFactory(
    () =>
      new LocalVoiceEngine({
        link: fixture.link,
        microphone: new ManualMicrophone(),
        levelIntervalMs: 1000,
      }),
  );
  http.respond((request) => ({
    body: { code: 200, message: 'success', data: options.reply(request) },
  }));
  const floating: RoomEntryBench['floating'] = { shown: [], hidden: 0 };
  const originalFloating = { ...roomFloating };
  roomFloating.show = (kind) => floating.shown.push(kind);
  roomFloating.hide = () => floating.hidden++;
  const rooms =
    options.routes ?? Object.values(RoomPageRoutes).map((name) => ({ name, page: blankPage }));
  appNavigator.configure({ routes: [{ name: '/', page: blankPage }, ...rooms] });
  void appNavigator.toNamed('/');
  return {
    http,
    fixture,
    floating,
    async close() {
      TimerService.stopAll();
      await RoomService.to.engine?.release();
      fixture.close();
      setVoiceEngineFactory(undefined);
      Object.assign(roomFloating, originalFloating);
      appNavigator.reset();
      http.restore();
      vi.useRealTimers();
      setLogEnabled(true);
    },
  };
}

/** Runs an entry to its end, the fake clock moving with it in steps of 10 ms. */
export async function settled<T>(work: Promise<T>, steps = 200): Promise<T> {
  let done = false;
  const result = work.finally(() => {
    done = true;
  });
  for (let i = 0; i < steps && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return result;
}
