/*
 * Checks where floating entries are drawn among the overlays and how their owner hears of a
 * removal, using the shared store, which is reset after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from './overlays';
import { OverlayHost } from './views';

afterEach(() => {
  act(() => overlays.reset());
});

describe('floating layer', () => {
  it('draws its entries above the dialogs and below the toast, letting touches through', () => {
    const { container } = render(<OverlayHost />);
    act(() => {
      // Added before the dialog yet expected after it in the DOM, so the order comes from the
      // layer and not from the time of adding.
      overlays.addFloating(() => <div>气泡</div>, { name: 'bubble' });
      overlays.showModal(() => <div>对话框</div>);
      overlays.showToast('提示', 'bottom');
    });
    const order = [...container.children].map((node) => node.textContent);
    expect(order).toEqual(['对话框', '气泡', '提示']);
    const layer = container.querySelector<HTMLElement>('[data-floating="bubble"]');
    expect(layer?.style.pointerEvents).toBe('none');
  });

  it('tells the owner once when an entry goes, by remove or by reset', () => {
    render(<OverlayHost />);
    const removed = vi.fn();
    const other = vi.fn();
    const entry = overlays.addFloating(() => null, { onRemove: removed });
    overlays.addFloating(() => null, { onRemove: other });
    act(() => {
      entry.remove();
      // The second call must change nothing, or the owner would be told twice.
      entry.remove();
    });
    expect(removed).toHaveBeenCalledTimes(1);
    expect(entry.attached).toBe(false);
    expect(overlays.floating).toHaveLength(1);
    act(() => overlays.reset());
    expect(other).toHaveBeenCalledTimes(1);
    expect(overlays.floating).toHaveLength(0);
  });
});
