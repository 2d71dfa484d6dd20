import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { setLogEnabled } from '../../common/utils/log';
import { ImClient, type ImMessage } from '../../platform/im/im_client';
import { LocalImClient } from '../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import { imTable } from './im_table';

// The kinds table alone decides which rooms a message reaches: here it gives the match room the
// top viewers, which no match room takes in the app's own table, and the message reaches it.
vi.mock('../room/kinds', async (importOriginal) => {
  const kinds = await importOriginal<typeof import('../room/kinds')>();
  return {
    ...kinds,
    hasImRole: (kind: RoomType, role: Parameters<typeof kinds.hasImRole>[1]) =>
      (kind === RoomType.match && role === 'topViewers') || kinds.hasImRole(kind, role),
  };
});

const MY_IM = 'u10001';
const ROOM = 20001;
let http: HttpHarness;
let im: LocalImClient;
let manager: RoomManagerController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-im' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: MY_IM, empwd: 'pw' });
  registry.remove(ImClient, { force: true });
  im = registry.put(ImClient, new LocalImClient()) as LocalImClient;
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  MessageMgr.setRoutes(imTable);
  MessageMgr.addChatListener();
  await im.signIn(MY_IM, 'pw');
});

afterEach(() => {
  MessageMgr.setRoutes({});
  http.restore();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

const custom = (event: string, attributes: Record<string, unknown>): ImMessage => ({
  msgId: `m-${event}`,
  conversationId: 'chatroom-1',
  from: 'admin',
  to: MY_IM,
  serverTime: 1_700_000_000_000,
  chatType: 'chatRoom',
  attributes,
  body: { kind: 'custom', event, params: {} },
});

describe('a role the kinds table gives', () => {
  it('takes the message to the rooms of that kind holding the room it names, and no further', async () => {
    const match = manager.roomControllerOf(RoomType.match);
    const car = manager.roomControllerOf(RoomType.cpCar);
    match.updateRoomId(ROOM);
    car.updateRoomId(ROOM + 1);
    const shown = vi.spyOn(match, 'replaceTopViewers');
    const notShown = vi.spyOn(car, 'replaceTopViewers');
    const viewers = { topViewers: [{ avatarUrl: 'https://img.example/a.png' }], total: 3 };
    im.deliver([
      custom('replace_room_top_viewers', { ...viewers, roomId: ROOM }),
      custom('replace_room_top_viewers', { ...viewers, roomId: ROOM + 1 }),
    ]);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(['https://img.example/a.png'], 3));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(notShown).not.toHaveBeenCalled();
  });
});
