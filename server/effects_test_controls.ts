// Test controls of the room effects, under /__test/effects: push a slide banner of each template
// to everyone in a room, and dress a user with an entry decoration for their next entries.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from './envelope';
import { isAnimationName } from './svga/catalog';
import { animationAddress, animationPath } from './world/animations';
import { dressUser } from './world/entry_dress';
import { roomMembers } from './world/room_presence';

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const BANNER_PICTURE = 'assets/images/room/rank_bg.png';

/** What the server says in each template, before the test's own keys. */
function bannerOf(template: number, base: string): Record<string, unknown> | undefined {
  switch (template) {
    case 1:
      return {
        template,
        text: '恭喜桃子汽水在深夜电台送出超级火箭，快去围观吧！',
        bgUrl: BANNER_PICTURE,
      };
    case 2:
      return {
        template,
        text: '恭喜星河漫游升级为钻石贵族！',
        bgUrl: BANNER_PICTURE,
        leftAvatarImgUrl: '',
        leftAvatarFrameImgUrl: animationAddress(base, animationPath('seat_frame.svga')),
      };
    case 3:
      return {
        template,
        level: 1,
        fromUserNick: '桃子汽水',
        toUserNick: '星河漫游',
        relation: 'CP',
        fromUserAvatar: '',
        toUserAvatar: '',
      };
    default:
      return undefined;
  }
}

export const effectsTestControls: FastifyPluginAsync = async (app) => {
  // The command "show_slide_banner" of `template` to every member of `roomId`; `attributes`
  // add to or replace the template's own keys.
  app.post('/slide-banner', async (request) => {
    const body = asRecord(request.body) ?? {};
    const { template, roomId } = body;
    const banner = Number.isInteger(template)
      ? bannerOf(template as number, app.publicBase)
      : undefined;
    if (!banner) return fail(400, 'template must be 1, 2 or 3');
    if (!Number.isInteger(roomId) || !app.world.room(roomId as number))
      return fail(400, 'roomId must name a room');
    const extra = body.attributes === undefined ? {} : asRecord(body.attributes);
    if (!extra) return fail(400, 'attributes must be an object');
    const attributes = { ...banner, ...extra };
    const sent = roomMembers(app.world, roomId as number).flatMap((id) => {
      const user = app.world.user(id);
      return user
        ? [
            app.im.post({
              from: 'admin',
              to: user.imId,
              chatType: 'chat',
              attributes,
              body: { kind: 'cmd', action: 'show_slide_banner' },
            }).msgId,
          ]
        : [];
    });
    return ok({ msgIds: sent });
  });

  // `dress`: { svga (one of this server's animations), name, bannerType, mount? }, or null to
  // take the decoration off.
  app.post('/entry-dress', async (request) => {
    const body = asRecord(request.body) ?? {};
    const { userId } = body;
    if (!Number.isInteger(userId) || !app.world.user(userId as number))
      return fail(400, 'userId must name a user');
    if (body.dress === null) {
      dressUser(app.world, userId as number, null);
      return ok();
    }
    const dress = asRecord(body.dress);
    const svga = dress?.svga;
    const mount = dress?.mount;
    if (!dress || typeof svga !== 'string' || !isAnimationName(svga))
      return fail(400, 'dress.svga must be one of the server’s animations');
    const mountName = typeof mount === 'string' && isAnimationName(mount) ? mount : undefined;
    if (mount !== undefined && mountName === undefined)
      return fail(400, 'dress.mount must be one of the server’s animations');
    if (!Number.isInteger(dress.bannerType))
      return fail(400, 'dress.bannerType must be an integer');
    dressUser(app.world, userId as number, {
      svga: animationPath(svga),
      name: typeof dress.name === 'string' ? dress.name : '',
      bannerType: dress.bannerType as number,
      ...(mountName === undefined ? {} : { mount: animationPath(mountName) }),
    });
    return ok();
  });
};
