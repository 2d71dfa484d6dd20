/*
 * Reads the IM store of a probed server and checks each account's own copy of the seeded
 * conversations, posting nothing first.
 */
import { describe, expect, it } from 'vitest';
import { probeServer } from '../test_support';

describe('the seeded IM history', () => {
  it('gives every member of a seeded family its group conversation, read, the owner speaking last', () => {
    const { app } = probeServer();
    for (const imId of ['u10001', 'u10002', 'u10003']) {
      const group = app.im.store.find(imId, 'fam30001');
      expect(group?.chatType).toBe('groupChat');
      // Seeding ends by reading the group for each member, which clears what the posts had
      // counted.
      expect(group?.unreadCount).toBe(0);
      // Messages are kept in posting order, so this is the last one posted, whatever its server
      // time.
      const latest = group?.messages.at(-1);
      expect(latest?.from).toBe('u10001');
      expect(latest?.body).toEqual({
        kind: 'text',
        content: '欢迎来到星河家族，每晚九点语音房集合~',
      });
    }
    // Dropping the owner's text leaves one notice per member other than the owner: three members,
    // two notices.
    const events = app.im.store
      .find('u10003', 'fam30001')
      ?.messages.flatMap((m) => (m.body.kind === 'custom' ? [m.body.event] : []));
    expect(events).toEqual(['family_welcome_notice', 'family_welcome_notice']);
    // Nobody outside the family holds it.
    expect(app.im.store.find('u10004', 'fam30001')).toBeUndefined();
  });

  it('has a welcome notice and a greeting from customer service waiting for 小鹿乱撞 only', () => {
    const { app } = probeServer();
    const list = app.im.store.conversationsOf('u10004');
    // Newest first: the greeting is stamped 60 seconds after the notice, so it leads.
    expect(list.map((c) => [c.id, c.unreadCount])).toEqual([
      ['u10100', 1],
      ['tovrin_notice', 1],
    ]);
    expect(list[1]?.messages[0]?.attributes).toMatchObject({ scene: 1 });
    for (const imId of ['u10001', 'u10002', 'u10003']) {
      expect(app.im.store.conversationsOf(imId).map((c) => c.id)).toEqual(['fam30001']);
    }
  });
});
