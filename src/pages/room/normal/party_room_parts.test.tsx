/*
 * Checks when a room title starts to scroll: the name alone is counted, and it has to exceed the
 * limit, not just reach it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoomTitle } from './party_room_parts';

describe('the party rooms’ title', () => {
  it.each([
    ['五个字房间', undefined, 5, false],
    ['六个字的房间', undefined, 5, true],
    // Only the name counts, not what is shown after it.
    ['五个字房间', '五个字房间的车队', 5, false],
    ['九个字九个字九个字', undefined, 8, true],
    ['八个字八个字八个', undefined, 8, false],
  ])('"%s" (shown as %s) with a limit of %i: scrolls %s', (name, text, limit, scrolls) => {
    render(<RoomTitle name={name} text={text} scrollsAfter={limit} />);
    const title = screen.getByTestId('room-name');
    // React writes a boolean `data-` attribute as the text 'true' or 'false', so the expected
    // value is turned into a string too.
    expect(title.getAttribute('data-scrolls')).toBe(String(scrolls));
    expect(title.getAttribute('aria-label')).toBe(text ?? name);
  });
});
