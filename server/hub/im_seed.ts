// What the IM service already holds in a fresh world: each seeded family's group has the notices
// of its members joining and a first line from its owner, so a member's message tab lists the
// family from the first sign-in. Everything seeded is read.
import { familiesOf, familyNoticeItems, memberIdsOf } from '../world/families';
import type { World } from '../world/world';
import type { ImService } from './im_handlers';

const HOUR_MS = 3_600_000;

export function seedImHistory(im: ImService, world: World, now = Date.now()): void {
  for (const family of familiesOf(world)) {
    const owner = world.user(family.ownerId);
    if (!owner) continue;
    const members = memberIdsOf(family)
      .map((id) => world.user(id))
      .filter((u) => u !== undefined);
    // A day ago the members joined, an hour apart; the owner spoke last.
    let at = now - 24 * HOUR_MS;
    for (const member of members) {
      if (member.id === owner.id) continue;
      im.post({
        from: 'admin',
        to: family.emGroupId,
        chatType: 'groupChat',
        attributes: { items: familyNoticeItems(member, true) },
        body: { kind: 'custom', event: 'family_welcome_notice', params: {} },
        serverTime: at,
      });
      at += HOUR_MS;
    }
    im.post({
      from: owner.imId,
      to: family.emGroupId,
      chatType: 'groupChat',
      attributes: {
        avatar: owner.avatarUrl,
        nickname: owner.nickname,
        userId: owner.id,
        type: 1,
      },
      body: { kind: 'text', content: family.announcement ?? `欢迎来到${family.name}` },
      serverTime: at,
    });
    for (const member of members) im.store.readConversation(member.imId, family.emGroupId);
  }
}
