/*
 * Follows a user's sign-in state through a restart, profile changes and both ways of signing out.
 * The service under test works against in-memory preferences and a harness that records requests
 * and supplies replies, so each test can compare what is held in memory, what is stored and what
 * the server was told. Some writes finish after the call that caused them, which is why stored
 * values are polled for. The registry and the storage are global, so they are reset after each
 * test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImClient, ImError } from '../../platform/im/im_client';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { registry } from '../core/registry';
import { LoginBean } from '../models/login_bean';
import { setLogEnabled } from '../utils/log';
import { MemoryPrefsBackend, PrefKeys, Storage } from '../utils/storage';
import { RoomService } from './room_service';
import { UserService } from './user_service';

/** Waits for real asynchronous work, such as the store sealing a secret. */
async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  // The deadline is in real time, and `setImmediate` gives the event loop a turn between checks so
  // pending work can finish. If the condition never holds, the loop ends after `timeoutMs` and the
  // final expectation fails the test.
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

function bean(fields: Record<string, unknown>): LoginBean {
  return LoginBean.fromJson({ id: 5, uid: 'hx-5', nickname: '小鱼', gender: 1, ...fields });
}

let http: HttpHarness | undefined;

beforeEach(() => {
  setLogEnabled(false);
});

afterEach(() => {
  // Optional because the restart test sets up the storage itself and installs no harness.
  http?.restore();
  http = undefined;
  registry.reset();
  Storage.resetForTest();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

describe('sign-in state across a restart', () => {
  it('restores the token and the profile from the preferences', async () => {
    // Both `Storage.init` calls get this same backend and key store: they stand for what survives
    // on the device. The key store has to be kept too, as the stored values belong to its keys.
    const backend = new MemoryPrefsBackend();
    const keyStore = new MemoryKeyStore();
    await Storage.init({ backend, keyStore });
    const first = registry.put(UserService, new UserService(), { permanent: true });
    expect(first.isLogin).toBe(false);
    await first.setToken('tk-restart-1');
    await first.updateProfile(bean({ avatarurl: 'https://img/a.png', empwd: 'pw-9' }));
    expect(first.isLogin).toBe(true);
    // The profile must have reached the backend before the restart is played, or the second
    // service could find none.
    await until(() => backend.get(PrefKeys.profile) !== null);

    // Drops everything held in memory, so whatever the second service knows can only come from the
    // backend and the key store.
    registry.reset();
    Storage.resetForTest();
    await Storage.init({ backend, keyStore });
    const second = registry.put(UserService, new UserService(), { permanent: true });

    expect(second.token).toBe('tk-restart-1');
    expect(second.isLogin).toBe(true);
    expect(second.profile.toJson()).toEqual(
      bean({ avatarurl: 'https://img/a.png', empwd: 'pw-9' }).toJson(),
    );
  });

  it('starts signed in with an empty profile when only a token is stored', async () => {
    http = await installHttpHarness({ token: 'tk-2' });
    const user = registry.find(UserService);
    expect(user.isLogin).toBe(true);
    expect(user.hasToken).toBe(true);
    expect(user.profile.toJson()).toEqual(new LoginBean().toJson());
  });

  it('reads a stored profile while signed out', async () => {
    http = await installHttpHarness({
      prefs: { [PrefKeys.profile]: JSON.stringify(bean({}).toJson()) },
    });
    // No token is given to the harness: a stored profile alone is loaded but does not count as
    // being signed in.
    const user = registry.find(UserService);
    expect(user.isLogin).toBe(false);
    expect(user.profile.nickname).toBe('小鱼');
  });

  it('drops a stored profile that is not JSON and still starts', async () => {
    http = await installHttpHarness({ token: 'tk-3', prefs: { [PrefKeys.profile]: '{broken' } });
    const user = registry.find(UserService);
    expect(user.isLogin).toBe(true);
    expect(user.profile.id).toBeNull();
    // The unreadable record is also removed from the preferences, not just ignored, and that
    // removal may finish after the service has started.
    await until(() => http?.prefs.get(PrefKeys.profile) === null);
  });
});

describe('updateProfile', () => {
  it('changes nothing and stores nothing before a token is held', async () => {
    http = await installHttpHarness();
    const user = registry.find(UserService);
    await user.updateProfile(bean({}));
    expect(user.isLogin).toBe(false);
    expect(user.profile.id).toBeNull();
    expect(http.prefs.get(PrefKeys.profile)).toBeNull();
  });
});

describe('getProfile', () => {
  it('copies avatar, nickname and gender of the own detail into the profile and stores it', async () => {
    http = await installHttpHarness({ token: 'tk-4' });
    const user = registry.find(UserService);
    await user.updateProfile(bean({ avatarurl: 'old.png' }));
    const seen: Array<string | null> = [];
    // An autorun runs once at once, which records the old nickname, and again when the nickname it
    // read changes. Two entries therefore show that the profile is observable and that the
    // nickname went straight from old to new.
    const stop = autorun(() => {
      seen.push(user.profile.nickname);
    });
    // The reply spells its keys differently from the profile: `avatarUrl` fills `avatarurl` and
    // `nickName` fills `nickname`. The extra `nickname` key is a decoy that must not win, and the
    // id stays 5 because the reply has none.
    http.reply({ avatarUrl: 'new.png', nickName: '大鱼', gender: 2, nickname: 'other' });

    await user.getProfile();
    stop();

    expect(http.requests.at(-1)).toMatchObject({ method: 'POST', path: '/user-info/UserDetails' });
    expect(user.profile).toMatchObject({
      id: 5,
      avatarurl: 'new.png',
      nickname: '大鱼',
      gender: 2,
    });
    expect(seen).toEqual(['小鱼', '大鱼']);
    await until(() => Storage.getString(PrefKeys.profile).includes('大鱼'));
  });

  it('leaves the profile as it was when the request fails', async () => {
    http = await installHttpHarness({ token: 'tk-5' });
    const user = registry.find(UserService);
    await user.updateProfile(bean({ avatarurl: 'old.png' }));
    // Logging was switched off in `beforeEach`, yet this message is expected on the console, so it
    // must not depend on that switch.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    http.reply(null, 500, '失败');
    await user.getProfile();
    expect(user.profile).toMatchObject({ avatarurl: 'old.png', nickname: '小鱼' });
    expect(log).toHaveBeenCalledWith('UserService--->getProfile--->UserApi.profile 报异常');
  });
});

describe('signing out', () => {
  async function signedIn(): Promise<{ user: UserService; im: ImClient }> {
    http = await installHttpHarness({ token: 'tk-6' });
    const user = registry.find(UserService);
    await user.updateProfile(bean({}));
    // Once the record is known to be stored, a null found after signing out means it was removed,
    // not that it was still to be written.
    await until(() => http?.prefs.get(PrefKeys.profile) !== null);
    user.canCreateCpRoom = true;
    const im = registry.find(ImClient);
    await im.signIn('hx-5', 'pw');
    return { user, im };
  }

  it.each([
    ['exitUser', '/user-info/logout'],
    ['logoffUser', '/user-info/writtenOff'],
  ] as const)(
    '%s tells the server, then forgets the sign-in and the stored profile',
    async (op, path) => {
      const { user, im } = await signedIn();
      await user[op]();
      // The list is compared whole: the sign-out sends exactly one request, and the set-up above
      // sent none.
      expect(http?.requests.map((r) => r.path)).toEqual([path]);
      // The interceptor adds this header only while a token is held, so its presence shows that
      // the server is told before the token is cleared.
      expect(http?.requests[0]?.headers['aite-token']).toBe('tk-6');
      expect(user.isLogin).toBe(false);
      expect(user.canCreateCpRoom).toBe(false);
      expect(user.token).toBe('');
      expect(user.profile.id).toBeNull();
      expect(im.currentUserId).toBeNull();
      expect(Storage.getString(PrefKeys.token)).toBe('');
      expect(http?.prefs.get(PrefKeys.profile)).toBeNull();
    },
  );

  it.each(['exitUser', 'logoffUser'] as const)(
    'after %s the next user on the device finds nothing of the one before',
    async (op) => {
      const { user } = await signedIn();
      const stopped: string[] = [];
      // Registers a callback for the sign-out and returns the function that removes it. It is
      // removed again below so that it does not stay registered for later tests.
      const stop = UserService.onSignOut(() => stopped.push('room controller'));
      const rooms = registry.find(RoomService);
      // Everything the first user leaves behind in a session.
      Object.assign(user, {
        unreadCount: 4,
        unreadPostCount: 2,
        isFirstLogin: true,
        hasFirstRecharge: true,
        authStatus: 2,
        emGroupId: 'family-5',
        matchRemaining: 1,
        matchPending: true,
        cpddRemaining: 2,
        cpddPending: true,
      });
      // The unread post count lives in the preferences as well as on the service, so both places
      // have to be cleared.
      await Storage.setInt(PrefKeys.unreadPostCount, 2);
      rooms.roomId = 88;
      rooms.subRoomId = 99;
      rooms.messages.push({ text: 'hi' });

      await user[op]();
      stop();
      await user.setToken('tk-7');
      await user.updateProfile(LoginBean.fromJson({ id: 7, uid: 'hx-7', gender: 2 }));

      expect(stopped).toEqual(['room controller']);
      // Not every field goes back to zero: the two remaining counters return to their starting
      // values, 3 and 5, from the 1 and 2 set above.
      expect(user).toMatchObject({
        unreadCount: 0,
        unreadPostCount: 0,
        isFirstLogin: false,
        canCreateCpRoom: false,
        hasFirstRecharge: false,
        authStatus: 0,
        emGroupId: null,
        matchRemaining: 3,
        matchPending: false,
        cpddRemaining: 5,
        cpddPending: false,
      });
      expect(user.profile.toJson()).toEqual(
        LoginBean.fromJson({ id: 7, uid: 'hx-7', gender: 2 }).toJson(),
      );
      expect(Storage.getInt(PrefKeys.unreadPostCount)).toBe(0);
      expect([rooms.roomId, rooms.subRoomId, rooms.messages.length]).toEqual([-1, -1, 0]);
      // The stored record is the second user's alone: no IM password or phone of the first.
      await until(() => http?.prefs.get(PrefKeys.profile) !== null);
      expect(JSON.parse(Storage.getString(PrefKeys.profile))).toEqual(
        LoginBean.fromJson({ id: 7, uid: 'hx-7', gender: 2 }).toJson(),
      );
    },
  );

  it('still signs out on the device when the server cannot be reached', async () => {
    const { user } = await signedIn();
    http?.respond(() => {
      throw new Error('offline');
    });
    // The failed request must not reject this call, since leaving the account on this device does
    // not depend on the server's answer.
    await user.exitUser();
    expect(user.isLogin).toBe(false);
    expect(Storage.getString(PrefKeys.token)).toBe('');
  });

  it.each([
    ['refuses', () => ({ body: { code: 400, message: '请先完成短信验证', data: null } })],
    [
      'cannot be reached',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the user signed in when the server %s the account removal', async (_name, reply) => {
    // Removing the account, unlike a plain sign-out, needs the server's consent. The refusal
    // arrives as envelope code 400, which the interceptor turns into a failed request, so both
    // cases must reject and leave token, profile and IM sign-in untouched.
    const { user, im } = await signedIn();
    http?.respond(reply);
    await expect(user.logoffUser()).rejects.toBeDefined();
    expect(user.isLogin).toBe(true);
    expect(user.token).toBe('tk-6');
    expect(Storage.getString(PrefKeys.token)).toBe('tk-6');
    expect(http?.prefs.get(PrefKeys.profile)).not.toBeNull();
    expect(im.currentUserId).toBe('hx-5');
  });

  it('posts nothing when signed out but still signs the IM client out', async () => {
    http = await installHttpHarness();
    const im = registry.find(ImClient);
    await im.signIn('hx-5', 'pw');
    await registry.find(UserService).exitUser();
    // Without a token there is no session to end on the server, but the IM client has its own
    // sign-in and must still be signed out.
    expect(http.requests).toEqual([]);
    expect(im.currentUserId).toBeNull();
  });

  it('logs a refusal of the IM service and goes on', async () => {
    const { user, im } = await signedIn();
    vi.spyOn(im, 'signOut').mockRejectedValue(new ImError(300, 'server busy'));
    // Turned back on because the refusal is reported through the log, which `beforeEach` silenced.
    setLogEnabled(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.exitUser();
    // Arguments of all calls are joined into one text, so the check does not depend on which call
    // or argument carries the message.
    expect(error.mock.calls.flat().join('\n')).toContain(
      'sign out failed, code: 300, desc: server busy',
    );
    expect(user.isLogin).toBe(false);
  });
});
