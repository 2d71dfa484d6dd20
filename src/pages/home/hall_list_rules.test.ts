/*
 * Checks the pure rules behind the hall list: where the banner carousel falls among the rooms, how
 * a card's heat is shortened, and which banner links may open. Rows are flattened to a short text,
 * so a wrong position shows at once in a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { hallItems, heatText, isWebLink } from './hall_list_rules';
import { RoomListHall } from './model/room_list_hall/room_list_hall';

function hall(rooms: number, banners: number): RoomListHall {
  return RoomListHall.fromJson({
    rooms: Array.from({ length: rooms }, (_, i) => ({ id: i + 1 })),
    banners: Array.from({ length: banners }, (_, i) => ({ imgUrl: `b${i}` })),
  });
}

/** The rows as text: room ids and "B" for the carousel. */
function rows(list: RoomListHall | null): string {
  return hallItems(list)
    .map((item) => (item.kind === 'room' ? String(item.room.id) : 'B'))
    .join(' ');
}

describe('the rows of the hall', () => {
  it.each([
    ['no page yet', null, ''],
    ['no rooms and no banners', hall(0, 0), ''],
    ['banners without rooms', hall(0, 2), 'B'],
    ['two rooms and a banner', hall(2, 1), '1 2 B'],
    ['three rooms and banners', hall(3, 2), '1 2 3 B'],
    ['five rooms and banners', hall(5, 2), '1 2 3 B 4 5'],
    ['rooms without banners', hall(4, 0), '1 2 3 4'],
  ])('%s: %s', (_name, list, expected) => {
    // With five rooms the carousel goes in at min(3, 5) = 3, after room 3; with two it goes in at
    // 2, the end of the list.
    expect(rows(list)).toBe(expected);
  });

  it('gives the carousel every banner of the page', () => {
    // Index 3 is the row right after the third room.
    const item = hallItems(hall(5, 3))[3];
    expect(item?.kind === 'banners' ? item.banners.map((b) => b.imgUrl) : null).toEqual([
      'b0',
      'b1',
      'b2',
    ]);
  });
});

describe('the heat of a card', () => {
  it.each([
    [null, '0'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1w'],
    [15000, '2w'],
    [99999, '10w'],
    [1234567, '123w'],
  ])('%s reads %s', (heat, text) => {
    // From 10000 on the value is rounded, not cut: 12345 gives 1.2 and "1w", 15000 gives 1.5 and
    // "2w".
    expect(heatText(heat)).toBe(text);
  });
});

describe('banner links the web page opens', () => {
  it.each([
    ['https://www.example.com/act?id=1', true],
    ['http://127.0.0.1:5173/agreement', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['tovrin://jumpToRankList', false],
    ['//example.com/x', false],
    ['/activity', false],
    ['', false],
    [null, false],
  ])('%j opens: %s', (link, opens) => {
    // Links without a scheme fail to parse without a base address and count as closed. The URL
    // parser lowercases the scheme and strips leading spaces, so neither capitals nor a space in
    // front changes the outcome.
    expect(isWebLink(link)).toBe(opens);
  });
});
