/*
 * Opens a couple relation request through the test control and answers it over the HTTP routes as
 * different users. The sender learns of it by an IM command, while the right to answer lies with
 * the receiver. The outcome is read from the world: a request waits until a valid answer settles
 * it, and its relation kind decides whether a couple comes of it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { control, probeServer } from '../test_support';
import { coupleOf, requestById } from '../world/cp_relations';
import type { World } from '../world/world';

// The relation request control of the chat cards, and who may answer what it opens.

const FROM = 10001;
const TO = 10003;
/**
 * Has no part in the request and stands for a stranger trying to answer it.
 */
const OTHER = 10002;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

/**
 * Signs in with the IM password and waits for the confirmation, so a command sent afterwards finds
 * the user connected.
 */
async function signedIn(app: FastifyInstance, world: World, uid: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'im_login', user: `u${uid}`, password: world.user(uid)!.imPassword });
  await client.next('im_login_ok');
  return client;
}

/**
 * Answers a request as the given user, with `path` being confirm or reject. The default kind 7
 * matches what the control opens when no kind is given.
 */
async function answer(
  app: FastifyInstance,
  world: World,
  uid: number,
  path: string,
  id: number,
  relationType = 7,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/v5/room/cp/relation/${path}`,
    payload: { id, relationType },
    headers: { 'aite-token': world.createSession(uid) },
  });
  return res.json() as { code: number; message: string };
}

describe('a relation request from the test control', () => {
  it('tells the sender, who writes the card; only the receiver answers it, once', async () => {
    const { app, world } = server();
    // The sender must be connected before the control runs, as the frame read below is sent by it.
    const sender = await signedIn(app, world, FROM);
    const reply = await control(app, 'relation-request', { fromId: FROM, toId: TO });
    expect(reply.code).toBe(200);
    const { requestId } = reply.data as { requestId: number };
    const frame = (await sender.next('im_messages')) as unknown as {
      messages: { body: { action: string }; attributes: Record<string, unknown> }[];
    };
    expect(frame.messages[0]).toMatchObject({
      body: { action: 'cp_announce_confirm_msg' },
      attributes: {
        requestId,
        relationType: 7,
        toLevel: '萌芽CP',
        fromUser: { uid: `u${FROM}` },
        toUser: { uid: `u${TO}` },
      },
    });

    // A stranger and even the sender are told that the request does not exist, and their tries
    // leave it open for the receiver.
    expect((await answer(app, world, OTHER, 'confirm', requestId)).message).toBe('请求不存在');
    expect((await answer(app, world, FROM, 'confirm', requestId)).message).toBe('请求不存在');
    expect((await answer(app, world, TO, 'confirm', requestId)).code).toBe(200);
    expect(coupleOf(world, TO)).toMatchObject({ level: 1 });
    // Once settled, the request is still known: the receiver gets a different message from the
    // strangers above, and a reject cannot undo the confirmation.
    expect((await answer(app, world, TO, 'reject', requestId)).message).toBe('该请求已处理');
  });

  it('a pair kind is confirmed without making a couple', async () => {
    const { app, world } = server();
    const reply = await control(app, 'relation-request', {
      fromId: FROM,
      toId: TO,
      relationType: 4,
    });
    const { requestId } = reply.data as { requestId: number };
    // The answer names what was agreed: another relation than the request's binds nothing.
    for (const other of [7, 5]) {
      // The request is of kind 4, so 7 and 5 are both refused although the right user answers.
      expect((await answer(app, world, TO, 'confirm', requestId, other)).message).toBe(
        '关系信息有误，请重新查看',
      );
    }
    // The refused answers have not used the request up, so the matching one still goes through.
    expect(requestById(world, requestId)?.status).toBe('waiting');
    expect((await answer(app, world, TO, 'confirm', requestId, 4)).code).toBe(200);
    expect(requestById(world, requestId)?.status).toBe('confirmed');
    // Confirmed, yet no couple: kind 4 settles the request without the effect kind 7 had above.
    expect(coupleOf(world, TO)).toBeUndefined();
  });

  // Each row breaks one condition: both users must be given, differ and exist, and the kind must
  // be a number that can be requested. The text '7' is refused although the number 7 is valid.
  it.each([
    ['no receiver', { fromId: FROM }],
    ['the same user twice', { fromId: FROM, toId: FROM }],
    ['an unknown user', { fromId: FROM, toId: 99999 }],
    ['a friend kind (not a request)', { fromId: FROM, toId: TO, relationType: 3 }],
    ['a kind as text', { fromId: FROM, toId: TO, relationType: '7' }],
  ])('refuses %s', async (_name, body) => {
    const { app } = server();
    expect((await control(app, 'relation-request', body)).code).toBe(400);
  });
});
