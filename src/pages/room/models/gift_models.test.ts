/*
 * Checks the gift records in both directions: what they take from JSON and what toJson writes
 * back. The broadcast record gets the closest look, because it mixes snake-case and camel-case
 * keys and nests three lists of other records. Each case builds its own input, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { CharmAllBean, GiftModel, GiftPre } from './gift_models';

describe('GiftModel', () => {
  it.each([
    ['a number', 3],
    ['a text', '新品'],
    ['an object', { text: '限定', color: '#FF5A7E' }],
    ['a list', ['热门', 2]],
  ])('keeps a label that is %s as it came', (_label, label) => {
    const gift = GiftModel.fromJson({ id: 1, label });
    // The label has no fixed type, so number, text, object and list must all survive both reading
    // and writing.
    expect(gift.label).toEqual(label);
    expect(gift.toJson().label).toEqual(label);
  });

  it('writes a count set by the chat gift panel', () => {
    const gift = GiftModel.fromJson({ id: 12, number: 1 });
    // Fields are writable after reading, and toJson reports the current value: 99, not the 1 that
    // was read.
    gift.number = 99;
    expect(gift.toJson()).toMatchObject({ id: 12, number: 99 });
  });
});

describe('CharmAllBean', () => {
  it('has no gift list when "gift_info" is missing', () => {
    const bean = CharmAllBean.fromJson({ type: 'send_gift', from_uid: 'im_1' });
    // Null here means the key was absent, so callers must handle it before taking the first gift.
    expect(bean.giftInfo).toBeNull();
    expect(bean.triggeredGifts).toBeNull();
    expect(bean.charm).toBeNull();
  });

  it('reads its lists in order and skips elements that are not objects', () => {
    const bean = CharmAllBean.fromJson({
      gift_info: ['junk', { gift_name: '玫瑰', gift_number: 9 }, null],
      triggeredGifts: [
        { animationUrl: 'a.svga' },
        7,
        { animationUrl: 'b.svga' },
        { animationUrl: 'c.svga' },
      ],
      charm: [{ uid: 'im_2', charm: 30 }, [1]],
    });
    expect(bean.giftInfo?.map((g) => [g.giftName, g.giftNumber])).toEqual([['玫瑰', 9]]);
    expect(bean.triggeredGifts?.map((t) => t.animationUrl)).toEqual(['a.svga', 'b.svga', 'c.svga']);
    // The element [1] is dropped as well: a list does not count as an object here.
    expect(bean.charm?.map((c) => [c.uid, c.charm])).toEqual([['im_2', 30]]);
  });

  it('reads the snake-case keys into camel-case fields', () => {
    const bean = CharmAllBean.fromJson({
      room_id: '880021',
      to_uids: '10010',
      from_nickname: '小鹿',
      gift_info: [{ giftIcon: 'g.png', gift_img: 'g.svga', gift_price: 10 }],
    });
    expect(bean).toMatchObject({ roomId: '880021', toUids: '10010', fromNickname: '小鹿' });
    // One gift mixes both spellings: giftIcon is read under its own name, while gift_img and
    // gift_price are renamed.
    expect(bean.giftInfo?.[0]).toMatchObject({
      giftIcon: 'g.png',
      giftImg: 'g.svga',
      giftPrice: 10,
    });
  });
});

describe('GiftPre', () => {
  it('is built from an element of a prefetch "added" list and written back', () => {
    const pre = GiftPre.fromJson({
      id: 5,
      animationUrl: 'https://cdn.example.com/5.svga',
      md5: 'x',
    });
    // Only declared keys are written, so md5 is lost on the way through.
    expect(pre.toJson()).toEqual({ id: 5, animationUrl: 'https://cdn.example.com/5.svga' });
    // A field left out of the constructor is written as an explicit null and not omitted.
    expect(new GiftPre({ id: 6 }).toJson()).toEqual({ id: 6, animationUrl: null });
  });
});
