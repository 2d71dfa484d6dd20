// What the IM service already holds in a fresh world: each seeded family's group has the notices
// of its members joining and a first line from its owner, so a member's message tab lists the
// family from the first sign-in (read); 小鹿乱撞, the newest of the seeded users, has a welcome
// notice and a line from customer service waiting (unread).

import { familiesOf, familyNoticeItems, memberIdsOf } from '../world/families';
import { CUSTOMER_SERVICE_ID } from '../world/seed';
import {
  SYSTEM_NOTICE_ACCOUNT,
  SYSTEM_NOTICE_AVATAR,
  SYSTEM_NOTICE_EVENT,
  SYSTEM_NOTICE_NAME,
} from '../world/system_notices';
import type { World } from '../world/world';
import type { ImService } from './im_handlers';

const HOUR_MS = 3_600_000;

/** The seeded user who finds a notice and a greeting in the message tab. */
export const WELCOMED_USER_ID = 10004;

export function seedImHistory(im: ImService, world: World, now = Date.now()): void {
  seedFamilyGroups(im, world, now);
  seedWelcome(im, world, now);
}

function seedWelcome(im: ImService, world: World, now: number): void {
  const user = world.user(WELCOMED_USER_ID);
  const agent = world.user(CUSTOMER_SERVICE_ID);
  if (!user || !agent) return;
  const at = now - 2 * HOUR_MS;
  im.post({
    from: SYSTEM_NOTICE_ACCOUNT,
    to: user.imId,
    chatType: 'chat',
    body: { kind: 'custom', event: SYSTEM_NOTICE_EVENT, params: {} },
    attributes: {
      scene: 1,
      contentType: 1,
      content: '欢迎来到游戏Tovrin！在「开黑」找房间上麦聊天，在「直播」匹配连麦好友，快去试试吧~',
      dateTime: at,
      fromNickname: SYSTEM_NOTICE_NAME,
      fromAvatarUrl: SYSTEM_NOTICE_AVATAR,
    },
    serverTime: at,
  });
  im.post({
    from: agent.imId,
    to: user.imId,
    chatType: 'chat',
    attributes: {
      avatar: agent.avatarUrl,
      nickname: agent.nickname,
      userId: agent.id,
      toNickname: user.nickname,
      toUserId: user.id,
      type: 1,
    },
    body: { kind: 'text', content: '你好呀，我是小游客服，有问题随时找我~' },
    serverTime: at + 60_000,
  });
}

function seedFamilyGroups(im: ImService, world: World, now: number): void {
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
