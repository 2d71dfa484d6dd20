/*
 * Checks how DeferredImClient stands in for a client that is not there yet, with a LocalImClient
 * as the one that arrives. The tests hold a load open through the resolve and reject functions
 * that loadable() collects, so they can look at the state before, during and after it. The length
 * of that list is the number of loads started.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredImClient } from './deferred_im_client';
import type { ImClient } from './im_client';
import { LocalImClient } from './local_im_client';

/** A client whose code arrives when the test says so, counting each load. */
function loadable() {
  const loads: Array<{ resolve: (client: ImClient) => void; reject: (e: Error) => void }> = [];
  // The promise body runs at once, so a load is counted in the same turn as the call that caused
  // it and can be checked without awaiting.
  const load = () =>
    new Promise<ImClient>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { loads, client: new DeferredImClient(load) };
}

describe('DeferredImClient', () => {
  it('loads on its first call and hands over the listeners still given, in their order', async () => {
    const { loads, client } = loadable();
    const order: string[] = [];
    client.addConnectionListener('a', { onConnected: () => order.push('a') });
    client.addConnectionListener('gone', { onConnected: () => order.push('gone') });
    client.addConnectionListener('b', { onConnected: () => order.push('b') });
    client.removeConnectionListener('gone');
    expect(loads).toHaveLength(0);
    expect([client.status, client.currentUserId]).toEqual(['idle', null]);

    const signedIn = client.signIn('u1', 'pw');
    expect(loads).toHaveLength(1);
    const real = new LocalImClient();
    loads[0]?.resolve(real);
    await signedIn;
    expect(order).toEqual(['a', 'b']);
    expect([client.status, client.currentUserId]).toEqual(['connected', 'u1']);

    // After the load, listeners go straight to the loaded client.
    client.removeConnectionListener('a');
    // Only b is left on the loaded client, so this second sign-in adds one entry: a, b, b.
    await client.signOut();
    await client.signIn('u1', 'pw');
    expect(order).toEqual(['a', 'b', 'b']);
  });

  it('tries a failed load again on the next call', async () => {
    const { loads, client } = loadable();
    const first = client.joinChatRoom('r1');
    loads[0]?.reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    const second = client.getUnreadMessageCount();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(new LocalImClient());
    await expect(second).resolves.toBe(0);
  });

  it('signs out without loading when it never loaded, and hangs up a client that arrives closed', async () => {
    const { loads, client } = loadable();
    await client.signOut();
    expect(loads).toHaveLength(0);

    const real = new LocalImClient();
    const hangUp = vi.fn();
    // An own property hides one from the prototype, so the spy is what gets called.
    Object.assign(real, { onClose: hangUp });
    const init = client.init({} as never);
    // Closed while the load is pending: there is nothing to hang up yet, so the hang-up has to
    // come on arrival, and once.
    client.onClose();
    loads[0]?.resolve(real);
    await init;
    expect(hangUp).toHaveBeenCalledTimes(1);
  });
});
