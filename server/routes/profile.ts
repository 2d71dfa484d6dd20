// The own album, the follow lists and the visitor list of the mine tab.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { readUpload } from '../uploads';
import {
  ALBUM_NAME,
  type AlbumPhoto,
  addToAlbum,
  albumOf,
  MAX_ALBUM_PHOTOS,
  removeFromAlbum,
} from '../world/albums';
import { imageKindOf, MAX_AVATAR_BYTES } from '../world/avatars';
import { visitsOf } from '../world/profiles';
import { follows } from '../world/room_cards';
import type { UserRecord, World } from '../world/world';
import { followsRoom } from './room_manage';

/** Where album pictures are served; the app reaches the server under "/api". */
export const ALBUM_PATH = '/files/albums/';
const MAX_PAGE_SIZE = 50;
/** Visitors a page of the visitor list holds. */
const VISITOR_PAGE = 20;

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const badRequest = () => new ApiError(400, '请求参数错误');

function intIn(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest();
  }
  return value;
}

/** The album as the app reads it: code and full address of each picture, in album order. */
export function albumJson(
  request: FastifyRequest,
  photos: readonly AlbumPhoto[],
): { code: string; url: string }[] {
  return photos.map((p) => ({ code: p.code, url: `${publicBase(request)}${ALBUM_PATH}${p.name}` }));
}

/** How many users the user follows, how many follow them, and how many looked at their page. */
export function relationCounts(
  world: World,
  user: UserRecord,
): { following: number; fans: number; visitors: number } {
  let following = 0;
  let fans = 0;
  for (const other of world.users.values()) {
    if (other.id === user.id) continue;
    if (follows(world, user.id, other.id)) following++;
    if (follows(world, other.id, user.id)) fans++;
  }
  for (const room of world.rooms.values()) if (followsRoom(world, user.id, room.id)) following++;
  const visitors = visitsOf(world, user.id).filter((v) => world.user(v.visitorId)).length;
  return { following, fans, visitors };
}

function page<T>(all: T[], pageNum: number, pageSize: number): T[] {
  return all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

/** "yyyy-MM-dd HH:mm" of the server's clock. */
function visitTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v5/user-profile/album', async (request) => {
    const me = requireUser(request);
    return ok({ photos: albumJson(request, albumOf(app.world, me.id)) });
  });

  // Every picture is checked before any is kept: a refused upload adds nothing.
  app.post('/v5/user-profile/album/upload', async (request) => {
    const me = requireUser(request);
    const upload = await readUpload(request, {
      maxFileBytes: MAX_AVATAR_BYTES,
      maxFiles: MAX_ALBUM_PHOTOS,
      tooLargeMessage: '图片不能超过5MB',
    });
    const files = upload.files.filter((file) => file.field === 'file');
    if (files.length === 0 || files.length !== upload.files.length) {
      throw new ApiError(400, '请选择图片');
    }
    if (albumOf(app.world, me.id).length + files.length > MAX_ALBUM_PHOTOS) {
      throw new ApiError(400, `相册最多${MAX_ALBUM_PHOTOS}张照片`);
    }
    const images = files.map((file) => {
      const kind = file.data.length === 0 ? null : imageKindOf(file.data);
      if (kind === null) throw new ApiError(400, '仅支持jpg、png、gif、webp格式的图片');
      return { data: file.data, ext: kind.ext };
    });
    const added = images.map((image) => {
      const name = app.albums.store(me.id, image);
      return { code: ALBUM_NAME.exec(name)?.[2] ?? name, name };
    });
    addToAlbum(app.world, me.id, added);
    return ok({ photos: albumJson(request, albumOf(app.world, me.id)) });
  });

  // Only a picture of the caller's own album can be deleted.
  app.post('/v5/user-profile/album/delete', async (request) => {
    const me = requireUser(request);
    const { codes } = fieldsOf(request.body);
    if (typeof codes !== 'string' || codes === '') throw badRequest();
    const removed = removeFromAlbum(app.world, me.id, codes);
    if (!removed) throw new ApiError(400, '照片不存在');
    app.albums.remove(removed.name);
    return ok({ photos: albumJson(request, albumOf(app.world, me.id)) });
  });

  // Through the dev server's proxy the "/api" prefix is gone; asked directly it is still there.
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${ALBUM_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      const image = app.albums.file(name);
      if (!image) return reply.code(404).send();
      return reply
        .header('content-type', image.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(image.data);
    });
  }

  // layer 1: the rooms the caller follows; layer 0 with is_follow 1: the users the caller
  // follows, with is_follow 0: the users who follow the caller.
  app.post('/concern/list', async (request) => {
    const me = requireUser(request);
    const body = fieldsOf(request.body);
    const layer = intIn(body.layer, 0, 1);
    const pageNum = intIn(body.pageNum, 1, 1_000_000);
    const pageSize = intIn(body.pageSize, 1, MAX_PAGE_SIZE);
    if (layer === 1) {
      const rooms = [...app.world.rooms.values()].filter((r) =>
        followsRoom(app.world, me.id, r.id),
      );
      return ok(
        page(rooms, pageNum, pageSize).map((room) => {
          const host = app.world.user(room.ownerId);
          return {
            id: room.id,
            number: room.number,
            room_name: room.title,
            coverImgUrl: room.coverUrl,
            type: room.kind,
            hostNickname: host?.nickname ?? null,
            hostAvatarUrl: host?.avatarUrl || null,
          };
        }),
      );
    }
    const isFollow = intIn(body.is_follow, 0, 1);
    const users = [...app.world.users.values()].filter((u) =>
      u.id === me.id
        ? false
        : isFollow === 1
          ? follows(app.world, me.id, u.id)
          : follows(app.world, u.id, me.id),
    );
    return ok(
      page(users, pageNum, pageSize).map((u) => ({
        id: u.id,
        uid: u.imId,
        nickname: u.nickname,
        gender: u.gender,
        avatar: u.avatarUrl,
        avatarUrl: u.avatarUrl,
        live: app.hub.isOnline(u.id) ? 1 : 0,
        follow: follows(app.world, me.id, u.id) ? 1 : 0,
      })),
    );
  });

  // The cursor is where the next page starts; none after the last page.
  app.get('/v5/user/visitor-list', async (request) => {
    const me = requireUser(request);
    const raw = fieldsOf(request.query).cursor;
    const start =
      raw === undefined || raw === '' ? 0 : /^\d{1,9}$/.test(String(raw)) ? Number(raw) : -1;
    if (start < 0) throw badRequest();
    const visits = visitsOf(app.world, me.id);
    const users = visits.slice(start, start + VISITOR_PAGE).flatMap((visit) => {
      const visitor = app.world.user(visit.visitorId);
      if (!visitor) return [];
      return [
        {
          id: visitor.id,
          uid: visitor.imId,
          nickname: visitor.nickname,
          avatarImgUrl: visitor.avatarUrl,
          date: `最近访问 ${visitTime(visit.at)}`,
          times: `${visit.times}次`,
        },
      ];
    });
    const next = start + VISITOR_PAGE;
    return ok({ users, cursor: next < visits.length ? next : null });
  });
};
