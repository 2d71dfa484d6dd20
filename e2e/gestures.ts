// Touch gestures the browser tests make through the DevTools protocol.

import { type CDPSession, expect, type Locator } from './fixtures';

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

/**
 * Scrolls the list down a screen at a time, as a reader would, until the target is in the
 * document: a virtualised list builds only the rows near the screen, and loads its next page only
 * at its end, so a row further down is there only once the list has been scrolled to it.
 */
export async function scrollUntilInDocument(scroller: Locator, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}
