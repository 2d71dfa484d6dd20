// Touch gestures the browser tests make through the DevTools protocol.

import type { CDPSession } from './fixtures';

/** A finger pulling the list down from (x, y) by `distance`, in small steps. */
export async function pullDown(
  cdp: CDPSession,
  x: number,
  y: number,
  distance: number,
): Promise<void> {
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
