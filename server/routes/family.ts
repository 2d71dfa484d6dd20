/*
 * Exposes a user's family over HTTP: reading it, inviting and accepting, changing roles, editing,
 * leaving and browsing others. Rules and state changes live in the family functions, which act on
 * the shared world and throw when a request is not allowed. The handlers add the side effects
 * around them, IM commands and group notices, and send these after the change has succeeded. The
 * family acted upon is derived from the signed-in user, not from an id in the request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { readUpload } from '../uploads';
import { imageKindOf, MAX_AVATAR_BYTES } from '../world/avatars';
import {
  acceptInvitation,
  changeRole,
  checkFamilyEditor,
  familyDetailJson,
  familyNoticeItems,
  familyOf,
  inviteToFamily,
  leaveFamily,
  memberListJson,
  renameFamily,
  requireFamily,
  roleGroupsJson,
  setFamilyIcon,
  squarePage,
} from '../world/families';
import type { FamilyRecord } from '../world/home_seed';
import type { UserRecord } from '../world/world';

/** Where uploaded avatars are served; family pictures share the store under ids of their own. */
const AVATAR_PATH = '/files/avatars/';
/** Family pictures are kept beside the users' under ids no user has. */
const FAMILY_PICTURE_ID = 900_000_000;

function fieldsOf(body: unknown): Record<string, unknown> {
  // Null, arrays and plain values become an empty record, so reading a field gives undefined and
  // the missing value is judged where it is used.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return fieldsOf(request.query);
}

/** Endpoints the app's `FamilyApi` calls, for the signed-in user's own family. */
export const familyRoutes: FastifyPluginAsync = async (app) => {
  /** A line in the family group from the system, as the IM service shows joins and leaves. */
  const notice = (family: FamilyRecord, user: UserRecord, joined: boolean) =>
    app.im.post({
      from: 'admin',
      to: family.emGroupId,
      chatType: 'groupChat',
      attributes: { items: familyNoticeItems(user, joined) },
      body: {
        kind: 'custom',
        event: joined ? 'family_welcome_notice' : 'family_exit_notice',
        params: {},
      },
    });

  app.get('/v5/family/mine', async (request) => {
    const user = requireUser(request);
    const family = familyOf(app.world, user.id);
    // Having no family is a valid state for this endpoint, so it answers null where the member
    // lists demand a family.
    if (!family) return ok(null);
    return ok(familyDetailJson(app.world, family, user.id, (id) => app.hub.isOnline(id)));
  });

  // The app always names family 1: the server answers for the user's own family.
  app.get('/v5/family/member/list', async (request) => {
    const user = requireUser(request);
    return ok({ list: memberListJson(app.world, requireFamily(app.world, user.id)) });
  });

  app.get('/v5/family/member/list-by-role', async (request) => {
    const user = requireUser(request);
    return ok({ list: roleGroupsJson(app.world, requireFamily(app.world, user.id)) });
  });

  app.post('/v5/family/member/invite', async (request) => {
    const user = requireUser(request);
    // A refused invitation throws here, before anything is posted, so the invitee does not hear of
    // it.
    const { family, invitee, invitation } = inviteToFamily(
      app.world,
      user,
      fieldsOf(request.body).userId,
    );
    app.im.post({
      from: 'admin',
      to: invitee.imId,
      chatType: 'chat',
      attributes: {
        id: invitation.id,
        familyName: family.name,
        invitorNickname: user.nickname,
        invitorAvatarUrl: user.avatarUrl,
      },
      body: { kind: 'cmd', action: 'invite_to_family_popup' },
    });
    return ok(null);
  });

  app.post('/v5/family/member/accept', async (request) => {
    const user = requireUser(request);
    const family = acceptInvitation(app.world, user, fieldsOf(request.body).id);
    notice(family, user, true);
    return ok(null);
  });

  app.post('/v5/family/change-role', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const { family, removed } = changeRole(app.world, user, body.roleId, body.userId);
    const member = app.world.user(body.userId as number);
    // The group is told only when the change put the member out; a mere change of rank posts
    // nothing.
    if (removed && member) notice(family, member, false);
    return ok(null);
  });

  app.post('/v5/family/modify', async (request) => {
    const user = requireUser(request);
    // The right to edit is checked before the upload is read, so a plain member's picture is not
    // taken in first.
    const family = checkFamilyEditor(app.world, user);
    const upload = await readUpload(request, {
      maxFileBytes: MAX_AVATAR_BYTES,
      tooLargeMessage: '图片不能超过5MB',
    });
    const file = upload.files.find((f) => f.field === 'avatar');
    const name = upload.fields.name;
    // Either part may come alone, but a form with neither is refused instead of answering success
    // for no change. An empty name still counts as given and goes on to the renaming rules.
    if (!file && name === undefined) throw new ApiError(400, '请求参数错误');
    if (name !== undefined) renameFamily(family, name);
    if (file) {
      // The kind comes from the bytes, and the stored extension follows from it, whatever name or
      // type the upload claimed.
      const kind = imageKindOf(file.data);
      if (kind === null) throw new ApiError(400, '仅支持jpg、png、gif、webp格式的图片');
      const stored = app.avatars.store(FAMILY_PICTURE_ID + family.id, {
        data: file.data,
        ext: kind.ext,
      });
      // The address is built from this request's public base, so the family record holds an
      // absolute URL that clients can load directly.
      setFamilyIcon(app.world, family, `${publicBase(request)}${AVATAR_PATH}${stored}`);
    }
    return ok(null);
  });

  app.post('/v5/family/exit', async (request) => {
    const user = requireUser(request);
    // The argument runs first: the user leaves, and the family they left is returned for the
    // notice. It could not be looked up through the user afterwards.
    notice(leaveFamily(app.world, user), user, false);
    return ok(null);
  });

  app.get('/v5/family/list', async (request) => {
    const user = requireUser(request);
    const query = queryOf(request);
    const keywords = typeof query.keywords === 'string' ? query.keywords : '';
    const cursor = typeof query.cursor === 'string' ? query.cursor : '';
    // At most six digits are accepted. A missing or empty cursor starts at 0, "10" continues at
    // offset 10, and "x" is refused.
    if (cursor !== '' && !/^\d{1,6}$/.test(cursor)) throw new ApiError(400, '请求参数错误');
    return ok(squarePage(app.world, user.id, keywords, cursor === '' ? 0 : Number(cursor)));
  });
};
