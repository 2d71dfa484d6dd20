/*
 * Checks the arithmetic that places the picture and the component's rule of drawing only after a
 * load. The component tests pass in a decoder whose promises stay open until the test settles them
 * by address, so the states before and after a load can be told apart without loading real images.
 * Settling happens inside an async `act`, because the state update runs in a promise callback.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  RightAlignedImageIndicator,
  rightAlignedIndicatorRect,
  TAB_BOTTOM_V2,
} from './right_aligned_image_indicator';

function decoder() {
  // Keyed by address, so a second decode of the same address would replace the functions that
  // settle the first.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const decode = vi.fn(
    (src: string) =>
      new Promise<void>((resolve, reject) => {
        pending.set(src, { resolve, reject });
      }),
  );
  return { decode, pending };
}

describe('rightAlignedIndicatorRect', () => {
  // Left is x + width - 10 - 60 and top is y + height - 38: the second tab gives 200 + 80 - 70 =
  // 210 and 10 + 40 - 38 = 12.
  it.each([
    {
      tab: { x: 0, y: 0, width: 120, height: 46 },
      rect: { left: 50, top: 8, width: 60, height: 33 },
    },
    {
      tab: { x: 200, y: 10, width: 80, height: 40 },
      rect: { left: 210, top: 12, width: 60, height: 33 },
    },
    // A tab narrower than 70: the picture keeps its width and reaches past the left edge.
    {
      tab: { x: 0, y: 0, width: 50, height: 46 },
      rect: { left: -20, top: 8, width: 60, height: 33 },
    },
  ])('puts the picture 10 in from the right and 5 above the bottom of $tab', ({ tab, rect }) => {
    expect(rightAlignedIndicatorRect({ x: tab.x, y: tab.y }, tab)).toEqual(rect);
  });
});

describe('RightAlignedImageIndicator', () => {
  it('draws nothing until its picture has loaded, then tells the tab bar once', async () => {
    const { decode, pending } = decoder();
    const onChanged = vi.fn();
    const { container, rerender } = render(
      <RightAlignedImageIndicator decode={decode} onChanged={onChanged} />,
    );
    expect(container.querySelector('img')).toBeNull();
    await act(async () => {
      // Without an `image` the address is a drawn data URL the module does not export, so every
      // open load is settled instead of one looked up by name.
      for (const load of pending.values()) load.resolve();
    });
    const image = container.querySelector('img') as HTMLImageElement;
    expect(image.dataset.indicator).toBe(TAB_BOTTOM_V2);
    expect([image.style.right, image.style.bottom, image.style.width, image.style.height]).toEqual([
      '10px',
      '5px',
      '60px',
      '33px',
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The address is the same as before, so the loading effect does not run again.
    rerender(<RightAlignedImageIndicator decode={decode} onChanged={onChanged} />);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('loads again only for another picture, and draws nothing when it fails', async () => {
    const { decode, pending } = decoder();
    const onChanged = vi.fn();
    const { container, rerender } = render(
      <RightAlignedImageIndicator image="assets/images/home/a.png" decode={decode} />,
    );
    rerender(
      <RightAlignedImageIndicator
        image="assets/images/home/b.png"
        decode={decode}
        onChanged={onChanged}
      />,
    );
    expect(decode.mock.calls.map(([src]) => src)).toEqual([
      '/assets/images/home/a.png',
      '/assets/images/home/b.png',
    ]);
    // The load of a.png was given up when b.png replaced it, so its late success changes nothing;
    // the failure of b.png is swallowed and leaves the view empty.
    await act(async () => {
      pending.get('/assets/images/home/a.png')?.resolve();
      pending.get('/assets/images/home/b.png')?.reject(new Error('404'));
    });
    expect(container.querySelector('img')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
