// Instant-messaging sign-in on the hub: a connection signs in with an IM account id and its IM
// password, as the app's IM client does, and is then bound to that account's user. One IM
// connection per account: signing in again elsewhere kicks the older one, as IM services do.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerLog } from '../log';
import type { UserRecord, World } from '../world/world';
import { CLOSE_KICKED, type Hub, type HubConnection } from './hub';

/** Longer credentials than this are refused unread. */
const MAX_CREDENTIAL_LENGTH = 256;

export function registerImHandlers(hub: Hub, world: World, log: ServerLog): void {
  // The one IM connection of each account. A closed one may linger until the account signs
  // in again; it is only ever compared, never sent to.
  const sessions = new Map<string, HubConnection>();

  hub.handle(
    'im_login',
    (conn, frame) => {
      if (conn.uid !== null) return conn.send({ t: 'error', reason: 'already_authed' });
      const user = checkedText(frame.user);
      const password = checkedText(frame.password);
      const record = user === null ? undefined : userByImId(world, user);
      // The password is compared even for an unknown account, so both refusals take as long.
      const matches = samePassword(record?.imPassword ?? '', password ?? '');
      if (!record || password === null || !matches) {
        log.info(`hub: IM sign-in refused on ${conn.id}`);
        return conn.send({ t: 'error', reason: 'bad_credentials' });
      }

      const previous = sessions.get(record.imId);
      if (previous?.open && previous !== conn) {
        previous.send({ t: 'im_kicked', reason: 'another_device' });
        previous.close(CLOSE_KICKED, 'another_device');
        log.debug(`hub: IM ${record.imId} on ${previous.id} kicked by ${conn.id}`);
      }
      sessions.set(record.imId, conn);
      conn.imId = record.imId;
      hub.assign(conn, record.id);
      conn.send({ t: 'im_login_ok', user: record.imId });
      log.debug(`hub: connection ${conn.id} signed in to IM as ${record.imId}`);
    },
    { beforeAuth: true },
  );

  hub.handle('im_logout', (conn) => {
    const imId = conn.imId;
    if (imId === null) return conn.send({ t: 'error', reason: 'not_im_session' });
    if (sessions.get(imId) === conn) sessions.delete(imId);
    conn.imId = null;
    hub.unassign(conn);
    conn.send({ t: 'im_logout_ok' });
    log.debug(`hub: connection ${conn.id} signed out of IM`);
  });
}

function checkedText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_CREDENTIAL_LENGTH
    ? value
    : null;
}

function userByImId(world: World, imId: string): UserRecord | undefined {
  for (const user of world.users.values()) if (user.imId === imId) return user;
  return undefined;
}

function samePassword(expected: string, given: string): boolean {
  // Digests have one length whatever was sent, so the comparison time tells nothing of it.
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b) && expected !== '';
}
