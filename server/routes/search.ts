// The search page's endpoint of `SystemUsersApi`: rooms and users that match one keyword.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { avatarOf, hallRoomJson } from '../world/home';
import { follows } from '../world/room_cards';
import { searchRooms, searchUsers } from '../world/search';
import { membersOf } from './system';

/** Longer keywords are refused rather than scanned. */
const MAX_KEYWORD_LENGTH = 50;

export const searchRoutes: FastifyPluginAsync = async (app) => {
  // The keyword travels in the query of a POST without a body.
  app.post('/search/all', async (request) => {
    const me = requireUser(request);
    const raw = (request.query as Record<string, unknown> | undefined)?.keywords;
    const keyword = typeof raw === 'string' ? raw.trim() : '';
    if (keyword === '' || keyword.length > MAX_KEYWORD_LENGTH) {
      throw new ApiError(400, '请输入要搜索的信息');
    }
    const members = membersOf(app);
    return ok({
      listUser: searchUsers(app.world, keyword).map((u) => ({
        id: u.id,
        uid: u.imId,
        nickname: u.nickname,
        number: u.number,
        avatar: avatarOf(u),
        city: u.region ?? null,
        username: null,
        description: null,
        // Never another user's phone number.
        phone: null,
        // The user's own row has no follow button.
        followed: u.id === me.id ? null : follows(app.world, me.id, u.id),
        nicknameStyle: u.level >= 20 ? 1 : null,
      })),
      listRoom: searchRooms(app.world, keyword).map((r) => hallRoomJson(app.world, r, members)),
    });
  });
};
