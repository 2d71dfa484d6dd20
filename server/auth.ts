import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import type { UserRecord } from './world/world';

export const TOKEN_HEADER = 'aite-token';

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token : undefined;
}

/** The signed-in user of a request, or undefined for a missing or unknown token. */
export function currentUser(request: FastifyRequest): UserRecord | undefined {
  return request.server.world.userByToken(tokenOf(request));
}

/** For routes that need a signed-in user: anything else answers code 401 "请先登录". */
export function requireUser(request: FastifyRequest): UserRecord {
  const user = currentUser(request);
  if (!user) throw new ApiError(401, '请先登录');
  return user;
}
