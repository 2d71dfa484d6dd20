// What a couple-room seat tells one viewer about the seated user: the relation stage between the
// two (1 strangers, 2 friends, 3 a couple) and the seated user's own couple.
import { coupleOf, isGiftFriend, levelTitle, partnerOf } from './cp_relations';
import { areFriends } from './room_cards';
import type { UserRecord, World } from './world';

const COUPLE_STAGE = 3;
const FRIEND_STAGE = 2;
const STRANGER_STAGE = 1;

export function relationStage(world: World, viewerId: number, userId: number): number {
  const couple = coupleOf(world, viewerId);
  if (couple && partnerOf(couple, viewerId) === userId) return COUPLE_STAGE;
  if (isGiftFriend(world, viewerId, userId) || areFriends(world, viewerId, userId)) {
    return FRIEND_STAGE;
  }
  return STRANGER_STAGE;
}

/** The seat user's relation keys for the viewer; none on the viewer's own seat. */
export function seatRelationJson(world: World, user: UserRecord, viewerId: number | undefined) {
  const couple = coupleOf(world, user.id);
  const partner = couple ? world.user(partnerOf(couple, user.id)) : undefined;
  return {
    ...(viewerId === undefined || viewerId === user.id
      ? {}
      : { cpStatus: relationStage(world, viewerId, user.id) }),
    ...(couple && partner
      ? {
          cpUserId: partner.id,
          cpAvatarUrl: partner.avatarUrl,
          cpLevel: couple.level,
          cpLevelTitle: levelTitle(couple.level),
        }
      : {}),
  };
}
