/*
 * Renders the option grid and checks the DOM it leaves, using the data-grid attributes to tell
 * rows, cells, gaps and fillers apart. A shared helper turns that DOM into arrays of short
 * strings, so a whole layout can be compared at once; sizes and padding are read from inline
 * styles instead. The row arithmetic is also checked by itself, without rendering.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OptionGridView, optionGridRowCount } from './option_grid_view';

/**
 * The builder is a spy, so a test can check which indexes were asked for as well as what was
 * drawn.
 */
function grid(itemCount: number, perRow: number, cellSpacing = 8) {
  const itemBuilder = vi.fn((index: number) => <span>{`item ${index}`}</span>);
  const { container } = render(
    <OptionGridView
      itemCount={itemCount}
      perRow={perRow}
      rowSpacing={12}
      cellSpacing={cellSpacing}
      padding={{ horizontal: 15, top: 4 }}
      itemBuilder={itemBuilder}
    />,
  );
  const list = container.querySelector('[data-grid="list"]') as HTMLElement;
  const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-grid="row"]'));
  /** Each row as its sequence of cells (the item's text), gaps ("|") and empty cells ("_"). */
  const layout = rows.map((row) =>
    Array.from(row.children as HTMLCollectionOf<HTMLElement>, (child) => {
      if (child.dataset.grid === 'gap') return '|';
      if (child.dataset.grid === 'empty') return '_';
      return child.textContent;
    }),
  );
  return { list, rows, layout, itemBuilder };
}

describe('OptionGridView', () => {
  // Seven items by three need ceil(7 / 3) = 3 rows. Index 6 is real and not in the last column, so
  // a gap follows it; indexes 7 and 8 are past the end and add fillers without gaps.
  it('lays 7 items in rows of 3 and fills the last row with empty cells after one gap', () => {
    const { layout, rows, list, itemBuilder } = grid(7, 3);
    expect(layout).toEqual([
      ['item 0', '|', 'item 1', '|', 'item 2'],
      ['item 3', '|', 'item 4', '|', 'item 5'],
      ['item 6', '|', '_', '_'],
    ]);
    expect(itemBuilder.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Every cell takes an equal share of what the gaps leave; cells sit at the top of their row.
    for (const cell of list.querySelectorAll<HTMLElement>(
      '[data-grid="cell"], [data-grid="empty"]',
    )) {
      expect([cell.style.flexGrow, cell.style.flexShrink, cell.style.flexBasis]).toEqual([
        '1',
        '1',
        '0px',
      ]);
    }
    for (const gap of list.querySelectorAll<HTMLElement>('[data-grid="gap"]')) {
      expect([gap.style.width, gap.style.flexShrink]).toEqual(['8px', '0']);
    }
    expect(rows[0]?.style.alignItems).toBe('flex-start');
    // The strips between rows carry no data-grid value, so a child that is not a row is a strip:
    // three rows leave two.
    const spacers = Array.from(list.children as HTMLCollectionOf<HTMLElement>).filter(
      (child) => child.dataset.grid !== 'row',
    );
    expect(spacers.map((spacer) => spacer.style.height)).toEqual(['12px', '12px']);
  });

  it('puts no gaps between cells when the cell spacing is 0 or less', () => {
    expect(grid(4, 2, 0).layout).toEqual([
      ['item 0', 'item 1'],
      ['item 2', 'item 3'],
    ]);
  });

  it('shows only its padding without items', () => {
    const { list, rows, itemBuilder } = grid(0, 3);
    expect(rows).toHaveLength(0);
    expect(itemBuilder).not.toHaveBeenCalled();
    expect([list.style.paddingLeft, list.style.paddingRight, list.style.paddingTop]).toEqual([
      '15px',
      '15px',
      '4px',
    ]);
  });

  // With 0 cells per row the count is 0, not 5 / 0 = Infinity, which would keep the row loop from
  // ending.
  it.each([
    [7, 3, 3],
    [6, 3, 2],
    [1, 4, 1],
    [0, 3, 0],
    [5, 0, 0],
  ])('%i items in rows of %i take %i rows', (items, perRow, rows) => {
    expect(optionGridRowCount(items, perRow)).toBe(rows);
  });
});
