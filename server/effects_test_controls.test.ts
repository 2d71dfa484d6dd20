/*
 * Calls the effects test controls on a probe server and checks both what goes out to room members
 * and which bodies are refused. Banners are caught by wrapping the server's `im.post`, so the
 * assertions read the drafts handed to it, not socket traffic. Every case puts its server in
 * `apps`, which is closed and emptied after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { probeServer } from './test_support';
import { enterRoom } from './world/room_presence';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function control(app: FastifyInstance, url: string, payload: object) {
  // A refusal is a returned envelope, so the outcome has to be read from `code` in the body, not
  // from the HTTP status.
  const res = await app.inject({ method: 'POST', url: `/__test/effects/${url}`, payload });
  return res.json() as { code: number };
}

describe('the slide banner control', () => {
  it.each([
    [1, { text: expect.any(String), bgUrl: expect.any(String) }],
    [2, { leftAvatarFrameImgUrl: expect.stringMatching(/\/files\/svga\/seat_frame\.svga$/) }],
    [3, { fromUserNick: '桃子汽水', toUserNick: '星河漫游', relation: 'CP', level: 1 }],
  ])('pushes template %i to every member of the room', async (template, keys) => {
    const { app, world } = probeServer();
    apps.push(app);
    const sent: Array<{ to: string; attributes?: unknown; body: unknown }> = [];
    const post = app.im.post.bind(app.im);
    // Must be in place before the control runs. It still calls through, because the route reads
    // `msgId` from the result.
    app.im.post = (draft) => {
      sent.push(draft);
      return post(draft);
    };
    for (const id of [10001, 10002]) enterRoom(world, id, 20001);
    const reply = await control(app, 'slide-banner', {
      template,
      roomId: 20001,
      attributes: { jumpToRoomId: 20002 },
    });
    expect(reply.code).toBe(200);
    expect(sent.map((m) => m.to).sort()).toEqual(['u10001', 'u10002']);
    for (const message of sent) {
      expect(message).toMatchObject({
        body: { kind: 'cmd', action: 'show_slide_banner' },
        attributes: { template, jumpToRoomId: 20002, ...keys },
      });
    }
  });

  // One row per check: no banner for template 4, the room lookup, then attributes that are not an
  // object.
  it.each([
    [{ template: 4, roomId: 20001 }],
    [{ template: 1, roomId: 1 }],
    [{ template: 1, roomId: 20001, attributes: 'x' }],
  ])('refuses %o', async (body) => {
    const { app } = probeServer();
    apps.push(app);
    expect((await control(app, 'slide-banner', body)).code).toBe(400);
  });

  it('refuses a decoration that is not one of the server’s animations', async () => {
    const { app } = probeServer();
    apps.push(app);
    const dress = { svga: '../../etc/passwd', name: 'x', bannerType: 1 };
    expect((await control(app, 'entry-dress', { userId: 10001, dress })).code).toBe(400);
  });
});
