import { runInAction } from 'mobx';
import { appNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { logE } from '../utils/log';
import { MyToastUtils } from '../utils/toast_utils';
import { miniRoomHooks } from './req_data_interceptors';
import { RoomService } from './room_service';
import { UserService } from './user_service';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sign-out under way, shared by both clients: the signed-in flag stays true until it is done,
 * so without it a burst of 401 replies on both clients would sign out twice.
 */
let signOutInFlight: Promise<void> | null = null;

/**
 * Ends the session after the server refused the sign-in token: leaves the room, releases the voice
 * engine, signs out and shows the sign-in page with the server's text.
 */
export function signOutRefusedSession(message: string | null): Promise<void> {
  if (signOutInFlight) return signOutInFlight;
  const running = runSignOut(message).finally(() => {
    signOutInFlight = null;
  });
  signOutInFlight = running;
  return running;
}

async function runSignOut(message: string | null): Promise<void> {
  const user = registry.tryFind(UserService);
  if (!user?.isLogin) return;
  const rooms = registry.tryFind(RoomService);
  if (rooms) {
    runInAction(() => {
      rooms.roomId = -1;
      rooms.subRoomId = -1;
    });
    rooms.disposeAgora().catch((error: unknown) => {
      logE(`ReqDataInterceptors: releasing the voice engine failed: ${errorText(error)}`);
    });
  }
  await user.exitUser();
  miniRoomHooks.hideFloating();
  appNavigator.offAllNamed('/login');
  if (message) MyToastUtils.showToastCenter(message);
}
