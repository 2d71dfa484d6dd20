/*
 * Checks that `PopupManager` shows one popup at a time and moves on when the current one closes or
 * fails. Scripted popups record their id in a shared log as they open and stay open until the test
 * settles them, so the log gives the order of showing. After closing one, a test awaits `settle`
 * before looking, because the manager opens the next popup from promise callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Popup, PopupManager } from './popup_manager';

/** A popup whose show stays open until the test closes (or fails) it. */
function scriptedPopup(id: string, log: string[]) {
  // Placeholders until `show` runs: closing a popup that is still waiting does nothing.
  let close: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const popup: Popup = {
    id,
    show: () => {
      log.push(id);
      return new Promise<void>((resolve, reject) => {
        close = resolve;
        fail = reject;
      });
    },
  };
  // Wrapped in arrows so that they look up the variables when called; returning `close` itself
  // would hand out the empty placeholder.
  return { popup, close: () => close(), fail: (error: Error) => fail(error) };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, including the chain in which
 * the manager opens the next popup.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PopupManager', () => {
  it('shows a popup at once when idle', () => {
    const manager = new PopupManager();
    const shown: string[] = [];
    manager.addPopup(scriptedPopup('welfare', shown).popup);
    // No `settle` is needed here, since an idle manager calls `show` within `addPopup`.
    expect(shown).toEqual(['welfare']);
    expect(manager.isShowing).toBe(true);
  });

  it('shows one at a time, in the order asked, queuing a waiting id only once', async () => {
    const manager = new PopupManager();
    const shown: string[] = [];
    const gift = scriptedPopup('receive_gift', shown);
    const recharge = scriptedPopup('first_recharge', shown);
    const notice = scriptedPopup('no_arrange', shown);
    manager.addPopup(gift.popup);
    manager.addPopup(recharge.popup);
    // Dropped, because "first_recharge" is already waiting. The log would otherwise hold it twice.
    manager.addPopup(scriptedPopup('first_recharge', shown).popup);
    manager.addPopup(notice.popup);
    expect(shown).toEqual(['receive_gift']);

    gift.close();
    await settle();
    expect(shown).toEqual(['receive_gift', 'first_recharge']);
    recharge.close();
    await settle();
    notice.close();
    await settle();
    expect(shown).toEqual(['receive_gift', 'first_recharge', 'no_arrange']);
    expect(manager.isShowing).toBe(false);
  });

  it('queues a popup with the id of the one on screen and shows it after', async () => {
    const manager = new PopupManager();
    const shown: string[] = [];
    const first = scriptedPopup('cp_authed', shown);
    manager.addPopup(first.popup);
    // Accepted although the ids are equal: the first popup left the queue when it opened, and only
    // waiting ones are compared.
    manager.addPopup(scriptedPopup('cp_authed', shown).popup);
    first.close();
    await settle();
    expect(shown).toEqual(['cp_authed', 'cp_authed']);
  });

  it.each([
    [
      'rejects',
      (log: string[]) => {
        const failing = scriptedPopup('welfare', log);
        return { popup: failing.popup, breakIt: () => failing.fail(new Error('dialog broke')) };
      },
    ],
    [
      'throws before returning',
      (log: string[]) => ({
        popup: {
          id: 'welfare',
          show: () => {
            log.push('welfare');
            // Thrown before there is a promise to reject; the manager turns it into a rejected
            // one, so both rows end on the same path.
            throw new Error('dialog broke');
          },
        } satisfies Popup,
        breakIt: () => {},
      }),
    ],
  ])('goes on with the next popup when a show %s, and logs it', async (_case, make) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const manager = new PopupManager();
    const shown: string[] = [];
    const blocker = scriptedPopup('receive_gift', shown);
    const failing = make(shown);
    // Keeps the screen busy so that the failing popup starts from the queue with another one
    // behind it.
    manager.addPopup(blocker.popup);
    manager.addPopup(failing.popup);
    manager.addPopup(scriptedPopup('no_arrange', shown).popup);
    blocker.close();
    await settle();
    failing.breakIt();
    await settle();
    expect(shown).toEqual(['receive_gift', 'welfare', 'no_arrange']);
    // True because "no_arrange" is now open and is never closed, not because the failed popup
    // still holds the screen.
    expect(manager.isShowing).toBe(true);
    // Matches a part of the text, as the logged line also carries the popup's id and the error's
    // stack.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('dialog broke'));
  });
});
