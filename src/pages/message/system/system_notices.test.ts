/*
 * Checks how message attributes become notices, which messages count as notices at all, and which
 * addresses a card may open. The first and last groups are tables of input and expected result run
 * through `noticeOf` and `cardAddress`; the list test feeds whole messages to `noticesOf`.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../platform/im/im_client';
import { CARD_PICTURE, cardAddress, NO_TITLE, noticeOf, noticesOf } from './system_notices';

/**
 * Has to equal the configured system account, since `noticesOf` compares each sender with it.
 */
const SYSTEM = 'tovrin_notice';

describe('reading a notice', () => {
  it.each([
    [
      'a text',
      { content: '欢迎', dateTime: 5, fromAvatarUrl: 'a.png' },
      { kind: 'text', time: 5, content: '欢迎', avatar: 'a.png' },
    ],
    ['a text without "content" is not shown', { dateTime: 5 }, null],
    [
      'a text without an avatar or a time',
      { content: '欢迎' },
      { kind: 'text', time: 0, content: '欢迎', avatar: '' },
    ],
    [
      'a card without a title or a picture',
      { contentType: 2, content: { jumpUrl: 'https://a.test/x' }, dateTime: 1 },
      { kind: 'card', time: 1, title: NO_TITLE, image: CARD_PICTURE, jumpUrl: 'https://a.test/x' },
    ],
    [
      'a card with an empty picture',
      { contentType: 2, content: { title: 't', image: '' } },
      { kind: 'card', time: 0, title: 't', image: CARD_PICTURE, jumpUrl: null },
    ],
    ['a card whose content is no map', { contentType: 2, content: 'x' }, { kind: 'empty' }],
    ['a time that is no integer', { content: 'x', dateTime: '12' }, { kind: 'empty' }],
  ])('%s', (_name, attributes, notice) => {
    // The order of checks shows in the table: a text without content gives null whatever its time,
    // while a time of '12' is a string and gives an empty entry.
    expect(noticeOf(attributes)).toEqual(notice);
  });

  it("keeps the system account's messages with attributes, oldest first, and no one else's", () => {
    // Only `from` and `attributes` decide the outcome; the other fields just complete the type, so
    // a random id does no harm.
    const message = (from: string, attributes: Record<string, unknown>): ImMessage => ({
      msgId: String(Math.random()),
      conversationId: SYSTEM,
      from,
      to: 'u1',
      serverTime: 0,
      chatType: 'chat',
      attributes,
      body: { kind: 'custom', event: 'system_notice', params: {} },
    });
    const notices = noticesOf([
      message(SYSTEM, { scene: 1, content: 'one' }),
      message('u10003', { scene: 1, content: 'forged' }),
      message(SYSTEM, {}),
      message(SYSTEM, { scene: 1, content: 'two' }),
    ]);
    // The second message fails on its sender and the third on its empty attributes. The remaining
    // two keep their input order.
    expect(notices.map((n) => (n.kind === 'text' ? n.content : n.kind))).toEqual(['one', 'two']);
  });
});

describe('where a card leads', () => {
  it.each([
    ['https://a.test/news?id=1', 'https://a.test/news?id=1'],
    ['http://a.test/', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['tovrin://jumpToRankList', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative', null],
  ])('%s → %s', (jumpUrl, address) => {
    // Accepted addresses come back as the parsed `href`, so the expected values are written in
    // normalised form, such as the trailing slash of the bare host. '/relative' gives null because
    // it cannot be parsed without a base.
    expect(cardAddress(jumpUrl)).toBe(address);
  });

  it("a card without an address opens the app's web site", () => {
    expect(cardAddress(null)).toBe(globalThis.location?.origin ?? '');
  });
});
