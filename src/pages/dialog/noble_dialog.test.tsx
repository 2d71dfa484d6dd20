/*
 * Checks the noble rules dialog as the overlay host renders it: its texts, its table of levels and
 * its closing on a tap at the barrier. Each case opens its own dialog, and the shared overlays are
 * reset afterwards so that none is left for the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { showNobleDialog } from './noble_dialog';

afterEach(() => {
  act(() => overlays.reset());
});

function open(): Promise<unknown> {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showNobleDialog();
  });
  return closed;
}

describe('NobleDialog', () => {
  it('explains the levels, the title above a scrolling body', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: '贵族等级介绍' });
    // A string here matches as a substring, so the table's text after the two answers does not
    // matter.
    expect(dialog).toHaveTextContent(
      '贵族等级介绍' +
        '1.有哪些贵族等级?骑士、男爵、子爵、伯爵、侯爵、公爵、亲王、国王、皇帝、天帝，共10个等级。' +
        '2. 如何提升贵族等级？打赏礼物、充值、参加活动可获得贵族经验，获得足够经验即可提升贵族等级。',
    );
  });

  it('tables eleven rows, the header first and 天帝 last', () => {
    void open();
    const rows = within(screen.getByRole('table', { name: '贵族等级' })).getAllByRole('row');
    // The values are written out instead of being read from NOBLE_LEVELS, so a changed level or
    // order fails here.
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['爵位等级', '贡献值（万）'],
      ['骑士', '1'],
      ['男爵', '5'],
      ['子爵', '15'],
      ['伯爵', '33'],
      ['侯爵', '98'],
      ['公爵', '198'],
      ['亲王', '358'],
      ['国王', '880'],
      ['皇帝', '1588'],
      ['天帝', '3580'],
    ]);
    expect(within(rows[0] as HTMLElement).getAllByRole('columnheader')).toHaveLength(2);
  });

  it('closes on a tap outside', async () => {
    const closed = open();
    const barrier = document.querySelector('.modal-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The opener's promise must settle too, as callers may await it.
    await expect(closed).resolves.toBeUndefined();
  });
});
