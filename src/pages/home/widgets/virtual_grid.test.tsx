/*
 * Tests the row arithmetic by itself, then the grid drawn in a DOM that does no layout. Sizes
 * therefore have to be supplied: the scroll box gets a fixed height, and the last test also fakes
 * cell heights and the observer that reports them. The number of cells in the document shows which
 * rows were drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VirtualGrid, visibleRows } from './virtual_grid';

describe('visibleRows', () => {
  // Thirty rows of 100 px in a 600 px view. At top 1000 the range is floor(600 / 100) = 6 to
  // ceil(2000 / 100) = 20. At 5000 the start would be 46, so it is pulled back to the end, 30, and
  // the range is empty.
  it.each([
    { name: 'the top', top: 0, expected: { from: 0, to: 10 } },
    { name: 'half way', top: 1000, expected: { from: 6, to: 20 } },
    { name: 'past the end', top: 5000, expected: { from: 30, to: 30 } },
    { name: 'above the grid', top: -900, expected: { from: 0, to: 1 } },
  ])('draws the rows near $name, 400 px either side', ({ top, expected }) => {
    expect(visibleRows({ top, height: 600 }, 100, 30, 400)).toEqual(expected);
  });

  // A pitch of 0 means not measured: the scroll position is ignored, and six rows are drawn, or
  // fewer when the list is shorter.
  it('draws the first rows until a row has been measured', () => {
    expect(visibleRows({ top: 800, height: 600 }, 0, 20, 400)).toEqual({ from: 0, to: 6 });
    expect(visibleRows({ top: 0, height: 600 }, 0, 2, 400)).toEqual({ from: 0, to: 2 });
  });
});

describe('VirtualGrid', () => {
  const box = () => {
    const element = document.createElement('div');
    // Without layout clientHeight would be 0, which the grid takes for a hidden tab and leaves its
    // rows alone.
    Object.defineProperty(element, 'clientHeight', { value: 600 });
    document.body.append(element);
    return element;
  };
  const grid = (items: number[], onEndReached: () => void, parent: HTMLElement) => (
    <VirtualGrid
      scrollParent={parent}
      items={items}
      columns={2}
      itemKey={(index) => String(index)}
      renderItem={(_, item) => <span>第{item}间</span>}
      onEndReached={onEndReached}
    />
  );

  it('draws only the first rows of a long list and asks for more only at its end', () => {
    const onEnd = vi.fn();
    const parent = box();
    const items = Array.from({ length: 100 }, (_, i) => i);
    render(grid(items, onEnd, parent));
    // Six unmeasured rows of two cells; the hundred items make fifty rows, so the end is far off.
    expect(screen.getAllByText(/^第\d+间$/)).toHaveLength(12);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('asks for more once per length when its last cell is drawn', () => {
    const onEnd = vi.fn();
    const parent = box();
    const view = render(grid([1, 2, 3], onEnd, parent));
    expect(screen.getByText('第3间')).toBeInTheDocument();
    // A new array of the same length does not count as new items; only the change from 3 to 5 asks
    // again.
    view.rerender(grid([1, 2, 3], onEnd, parent));
    expect(onEnd).toHaveBeenCalledTimes(1);
    view.rerender(grid([1, 2, 3, 4, 5], onEnd, parent));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('measures its rows only when the browser reports sizes, never while it draws', async () => {
    // As in a browser, an observer reports the size once observed, after the page's layout.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          setTimeout(() => act(() => this.callback()), 0);
        }
        disconnect() {}
      },
    );
    // Every cell 100 px tall, the grid at the top of its box.
    const reads = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => ({ height: 100, top: 0 }) as DOMRect);
    try {
      const items = Array.from({ length: 100 }, (_, i) => i);
      render(grid(items, vi.fn(), box()));
      // The fake observer reports from a timer, so right after the render no size may have been
      // read and the six starting rows stand.
      expect(reads).not.toHaveBeenCalled();
      expect(screen.getAllByText(/^第\d+间$/)).toHaveLength(12);
      // 600 px shown and 400 either side: ten rows of the fifty.
      await waitFor(() => expect(screen.getAllByText(/^第\d+间$/)).toHaveLength(20));
      const list = screen.getByText('第0间').parentElement?.parentElement as HTMLElement;
      // Rows 10 to 49 are not drawn: 40 rows of 100 px are kept as space below.
      expect(list.style.paddingBottom).toBe('4000px');
    } finally {
      reads.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
