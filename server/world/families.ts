// Families on top of the world: who belongs to which, their roles, invitations, names and
// pictures, and what the family pages and the family square read of them. What a member may do
// is decided here; the routes only read requests and send the echoes.
import { ApiError } from '../envelope';
import { isPlainLine, withinCodePoints } from '../text_limits';
import { type FamilyRecord, seedFamilies } from './home_seed';
import { type UserRecord, type World, WorldSlot } from './world';

const families = new WorldSlot('families', () => seedFamilies());

/** Role ids as the app sends them; the owner ranks above every role that can be given. */
export const FamilyRank = {
  member: 1,
  host: 2,
  viceHead: 3,
  head: 4,
  owner: 5,
} as const;

/** The lowest rank that may invite and manage members. */
const MANAGING_RANK = FamilyRank.viceHead;
export const FAMILY_MEMBER_MAX = 50;
export const MAX_FAMILY_NAME = 15;
/** Families a square page holds. */
export const SQUARE_PAGE = 10;

const ROLE_NAMES: readonly [number, string][] = [
  [FamilyRank.head, '族长'],
  [FamilyRank.viceHead, '副族长'],
  [FamilyRank.host, '主持'],
  [FamilyRank.member, '成员'],
];

const LEVELS: readonly { from: number; name: string }[] = [
  { from: 0, name: '青铜家族' },
  { from: 1_000, name: '白银家族' },
  { from: 5_000, name: '黄金家族' },
  { from: 20_000, name: '铂金家族' },
  { from: 50_000, name: '钻石家族' },
];

export interface FamilyInvitation {
  id: number;
  familyId: number;
  inviterId: number;
  inviteeId: number;
}

interface FamilyExtras {
  /** The family picture, once the owner set one. */
  iconUrl: Map<number, string>;
  invitations: Map<number, FamilyInvitation>;
  nextInvitation: number;
}

const extras = new WorldSlot<FamilyExtras>('family-extras', () => ({
  iconUrl: new Map(),
  invitations: new Map(),
  nextInvitation: 1,
}));

export function familiesOf(world: World): FamilyRecord[] {
  return world.slot(families);
}

/** The family the user belongs to, owner or member. */
export function familyOf(world: World, userId: number): FamilyRecord | undefined {
  return familiesOf(world).find((f) => f.ownerId === userId || f.memberIds.includes(userId));
}

/** The family of the user, or the refusal a member-only request gets. */
export function requireFamily(world: World, userId: number): FamilyRecord {
  const family = familyOf(world, userId);
  if (!family) throw new ApiError(400, '你还没有加入家族');
  return family;
}

/** Everyone in the family, the owner first. */
export function memberIdsOf(family: FamilyRecord): number[] {
  return [family.ownerId, ...family.memberIds.filter((id) => id !== family.ownerId)];
}

export function rankOf(family: FamilyRecord, userId: number): number {
  if (userId === family.ownerId) return FamilyRank.owner;
  return family.roles?.[userId] ?? FamilyRank.member;
}

export function familyIcon(world: World, family: FamilyRecord): string {
  return world.slot(extras).iconUrl.get(family.id) ?? `assets/images/seed/family_${family.id}.png`;
}

/** The badge of each level, in level order. */
export const FAMILY_LEVEL_BADGES: readonly string[] = LEVELS.map(
  (_, index) => `assets/images/msg/family_badge_${index + 1}.png`,
);

function levelOf(points: number) {
  let index = 0;
  for (let i = 0; i < LEVELS.length; i++) if (points >= LEVELS[i]!.from) index = i;
  const next = LEVELS[index + 1];
  return {
    level: index + 1,
    levelName: LEVELS[index]!.name,
    points,
    nextThreshold: next?.from ?? null,
    nextLevelName: next?.name ?? null,
    iconUrl: FAMILY_LEVEL_BADGES[index]!,
  };
}

/** Families by value, highest first: their places in the rankings and on the square. */
function byValue(world: World): FamilyRecord[] {
  return [...familiesOf(world)].sort((a, b) => (b.points ?? 0) - (a.points ?? 0) || a.id - b.id);
}

/** A member's contribution; the stand-in derives it from the ids, so it stays put. */
function contributionOf(family: FamilyRecord, userId: number) {
  const weekly = ((userId * 37 + family.id) % 900) + 100;
  return { weeklyPoints: weekly, totalPoints: weekly * 12 + (userId % 97) };
}

/** The reply of "/v5/family/mine" for `userId`, who must be a member. */
export function familyDetailJson(
  world: World,
  family: FamilyRecord,
  userId: number,
  isOnline: (id: number) => boolean,
) {
  const members = memberIdsOf(family);
  const rank = byValue(world).indexOf(family) + 1;
  return {
    weeklyRank: rank,
    monthlyRank: rank,
    myRole: rankOf(family, userId),
    level: levelOf(family.points ?? 0),
    onlineUsers: members.filter(isOnline).length,
    family: {
      id: family.id,
      name: family.name,
      code: String(family.id),
      iconUrl: familyIcon(world, family),
      announcement: family.announcement ?? '',
      memberMax: FAMILY_MEMBER_MAX,
      memberCount: members.length,
      // The stand-in's families take anyone invited, keep the seats closed and do not mute.
      needAuth: 0,
      micSlotOpen: 0,
      muteMessage: 0,
      emGroupId: family.emGroupId,
    },
    familyRoomId: null,
  };
}

function memberJson(family: FamilyRecord, user: UserRecord) {
  return {
    id: user.id,
    userId: user.id,
    uid: user.imId,
    code: String(user.number),
    number: user.number,
    nickname: user.nickname,
    nickName: user.nickname,
    gender: user.gender,
    age: ageOf(user.birthday),
    city: user.region ?? null,
    avatarUrl: user.avatarUrl,
    labels: [],
    ...contributionOf(family, user.id),
  };
}

function ageOf(birthday: string): number | null {
  const year = Number(birthday.slice(0, 4));
  return Number.isInteger(year) && year > 1900 ? 2026 - year : null;
}

function usersOf(world: World, family: FamilyRecord): UserRecord[] {
  return memberIdsOf(family).flatMap((id) => {
    const user = world.user(id);
    return user ? [user] : [];
  });
}

export function memberListJson(world: World, family: FamilyRecord) {
  return usersOf(world, family).map((user) => memberJson(family, user));
}

/** The members grouped by role, highest first; a role nobody holds is left out. */
export function roleGroupsJson(world: World, family: FamilyRecord) {
  const users = usersOf(world, family);
  return ROLE_NAMES.flatMap(([role, roleName]) => {
    const held = users.filter((u) => Math.min(rankOf(family, u.id), FamilyRank.head) === role);
    if (held.length === 0) return [];
    return [
      {
        roleName,
        roleOccupies: `${held.length}人`,
        members: held.map((u) => ({
          userId: u.id,
          nickname: u.nickname,
          avatarUrl: u.avatarUrl,
          gender: u.gender,
        })),
      },
    ];
  });
}

function checkManager(family: FamilyRecord, actorId: number): number {
  const rank = rankOf(family, actorId);
  if (rank < MANAGING_RANK) throw new ApiError(400, '无权限操作');
  return rank;
}

/** An invitation from a manager to a user in no family; a repeated one replaces the earlier. */
export function inviteToFamily(world: World, actor: UserRecord, inviteeId: unknown) {
  const family = requireFamily(world, actor.id);
  checkManager(family, actor.id);
  const invitee = Number.isSafeInteger(inviteeId) ? world.user(inviteeId as number) : undefined;
  if (!invitee || invitee.role === 'staff') throw new ApiError(400, '用户不存在');
  if (invitee.id === actor.id || familyOf(world, invitee.id)) {
    throw new ApiError(400, '对方已加入家族');
  }
  if (memberIdsOf(family).length >= FAMILY_MEMBER_MAX) throw new ApiError(400, '家族人数已满');
  const state = world.slot(extras);
  for (const [id, held] of state.invitations) {
    if (held.familyId === family.id && held.inviteeId === invitee.id) state.invitations.delete(id);
  }
  const invitation = {
    id: state.nextInvitation++,
    familyId: family.id,
    inviterId: actor.id,
    inviteeId: invitee.id,
  };
  state.invitations.set(invitation.id, invitation);
  return { family, invitee, invitation };
}

/** Takes up an invitation made to `user`; the invitation serves once. */
export function acceptInvitation(world: World, user: UserRecord, id: unknown): FamilyRecord {
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
    throw new ApiError(400, '请求参数错误');
  }
  const state = world.slot(extras);
  const invitation = state.invitations.get(id);
  const family = familiesOf(world).find((f) => f.id === invitation?.familyId);
  if (!invitation || invitation.inviteeId !== user.id || !family) {
    throw new ApiError(400, '邀请已失效');
  }
  if (familyOf(world, user.id)) throw new ApiError(400, '你已加入家族');
  if (memberIdsOf(family).length >= FAMILY_MEMBER_MAX) throw new ApiError(400, '家族人数已满');
  state.invitations.delete(id);
  family.memberIds.push(user.id);
  return family;
}

function removeMember(family: FamilyRecord, userId: number): void {
  family.memberIds = family.memberIds.filter((id) => id !== userId);
  if (family.roles) delete family.roles[userId];
}

/**
 * A role change by `actor`: only above the member's rank and to a role below the actor's own;
 * role 0 puts the member out. The owner's place is nobody's to change. Answers the family and
 * whether the member was put out.
 */
export function changeRole(
  world: World,
  actor: UserRecord,
  roleId: unknown,
  userId: unknown,
): { family: FamilyRecord; removed: boolean } {
  if (typeof roleId !== 'number' || !Number.isInteger(roleId) || roleId < 0 || roleId > 4) {
    throw new ApiError(400, '请求参数错误');
  }
  const family = requireFamily(world, actor.id);
  const rank = checkManager(family, actor.id);
  const target = typeof userId === 'number' ? userId : Number.NaN;
  if (!memberIdsOf(family).includes(target)) throw new ApiError(400, '该用户不是家族成员');
  if (target === actor.id || target === family.ownerId) throw new ApiError(400, '无权限操作');
  if (rankOf(family, target) >= rank || roleId >= rank) throw new ApiError(400, '无权限操作');
  if (roleId === 0) {
    removeMember(family, target);
    return { family, removed: true };
  }
  family.roles = { ...family.roles, [target]: roleId };
  return { family, removed: false };
}

/** A member leaves; the owner cannot, or the family would have nobody at its head. */
export function leaveFamily(world: World, user: UserRecord): FamilyRecord {
  const family = requireFamily(world, user.id);
  if (family.ownerId === user.id) throw new ApiError(400, '族长不能退出家族');
  removeMember(family, user.id);
  return family;
}

/** Only the owner names the family and sets its picture. */
export function checkFamilyEditor(world: World, user: UserRecord): FamilyRecord {
  const family = requireFamily(world, user.id);
  if (rankOf(family, user.id) !== FamilyRank.owner) throw new ApiError(400, '无权限修改');
  return family;
}

/** A new name: trimmed, not empty, at most 15 characters. */
export function renameFamily(family: FamilyRecord, name: string): void {
  const trimmed = name.trim();
  if (trimmed === '') throw new ApiError(400, '名称不能为空');
  if (!withinCodePoints(trimmed, MAX_FAMILY_NAME)) throw new ApiError(400, '名称不能超过15个字');
  if (!isPlainLine(trimmed)) throw new ApiError(400, '名称不能含有控制字符或不可见字符');
  family.name = trimmed;
}

export function setFamilyIcon(world: World, family: FamilyRecord, url: string): void {
  world.slot(extras).iconUrl.set(family.id, url);
}

function squareItem(world: World, family: FamilyRecord) {
  const master = world.user(family.ownerId);
  return {
    id: family.id,
    name: family.name,
    iconUrls: [levelOf(family.points ?? 0).iconUrl],
    coverImgUrl: familyIcon(world, family),
    points: family.points ?? 0,
    masterNick: master?.nickname ?? null,
    masterAvatarUrl: master?.avatarUrl ?? null,
    emGroupId: family.emGroupId,
    memberCount: memberIdsOf(family).length,
  };
}

/**
 * A page of the square: the families whose name holds the keywords, or whose id is them, by
 * value; the cursor is the offset of the next page. `myFamily` is the viewer's own family.
 */
export function squarePage(world: World, userId: number, keywords: string, cursor: number) {
  const word = keywords.trim();
  const all = byValue(world).filter(
    (f) => word === '' || f.name.includes(word) || String(f.id) === word,
  );
  const list = all.slice(cursor, cursor + SQUARE_PAGE);
  const next = cursor + SQUARE_PAGE < all.length ? cursor + SQUARE_PAGE : null;
  const mine = familyOf(world, userId);
  return {
    list: list.map((f) => squareItem(world, f)),
    myFamily: mine ? squareItem(world, mine) : null,
    cursor: next,
  };
}

/** The line the family group shows when someone joins or leaves, its name in the first piece. */
export function familyNoticeItems(user: UserRecord, joined: boolean) {
  if (!joined) return [{ text: user.nickname }, { text: ' 退出了家族' }];
  const query = new URLSearchParams({ uid: user.imId, nickname: user.nickname });
  return [
    { text: user.nickname },
    { text: ' 加入了家族' },
    { style: 'link', text: '欢迎TA', link: `tovrin://app/welcome-to-group?${query}` },
  ];
}
