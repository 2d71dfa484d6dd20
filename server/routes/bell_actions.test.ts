/*
 * Posts to the couple match and family invitation routes and checks the code in the reply
 * envelope, with and without a session. Each call builds its own probe server, so nothing one case
 * does can reach the next.
 */
import { describe, expect, it } from 'vitest';
import { probeServer } from '../test_support';

async function post(path: string, payload: Record<string, unknown>, signedIn = true) {
  const server = probeServer();
  const token = server.world.createSession(10001);
  const res = await server.app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: signedIn ? { 'aite-token': token } : {},
  });
  // The code compared in the cases is the one in the JSON body; the HTTP status is not looked at.
  return (await res.json()) as { code: number; data: unknown };
}

describe('the actions of the shell popups', () => {
  it.each([
    ['/v5/cp/match/request', {}, 200],
    ['/v5/cp/match/accept', { code: 'bell-1' }, 200],
    ['/v5/cp/match/accept', {}, 400],
    // No invitation 7 was made.
    ['/v5/family/member/accept', { id: 7 }, 400],
    ['/v5/family/member/accept', { id: '7' }, 400],
  ])('%s with %o answers %s', async (path, body, code) => {
    expect((await post(path, body)).code).toBe(code);
  });

  it('a bell match gives a code', async () => {
    expect((await post('/v5/cp/match/request', {})).data).toMatchObject({
      code: expect.any(String),
    });
  });

  it('needs a session', async () => {
    expect((await post('/v5/family/member/accept', { id: 7 }, false)).code).not.toBe(200);
  });
});
