/*
 * Drives AudioUnlock with plain objects as players and context, calling unlock by hand in place of
 * a tap and settling after play, because refusals arrive through promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { AudioUnlock } from './audio_unlock';

/** A player that the browser refuses until `allowed` is set, as before the first tap. */
function player() {
  const state = { allowed: false, playing: false };
  const element = {
    play: () => {
      if (!state.allowed) {
        // The name is what AudioUnlock checks; a rejection named plain Error would not be held for
        // the tap.
        return Promise.reject(Object.assign(new Error('tap first'), { name: 'NotAllowedError' }));
      }
      state.playing = true;
      return Promise.resolve();
    },
  };
  return { element, state };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the audio unlock', () => {
  it('holds refused players until the tap, telling its listeners both times', async () => {
    const unlock = new AudioUnlock();
    const seen: boolean[] = [];
    unlock.subscribe(() => seen.push(unlock.blocked));
    const a = player();
    unlock.play(a.element);
    await settle();
    expect([unlock.blocked, a.state.playing]).toEqual([true, false]);
    a.state.allowed = true;
    // unlock empties the waiting set and reports false before it plays again, so seen gains one
    // false and, as the second play succeeds, no further true.
    unlock.unlock();
    await settle();
    expect([unlock.blocked, a.state.playing, seen]).toEqual([false, true, [true, false]]);
  });

  it('is not blocked by a player that fails for another reason, or one forgotten', async () => {
    const unlock = new AudioUnlock();
    unlock.play({ play: () => Promise.reject(new Error('no source')) });
    await settle();
    expect(unlock.blocked).toBe(false);
    const a = player();
    unlock.play(a.element);
    await settle();
    unlock.forget(a.element);
    expect(unlock.blocked).toBe(false);
  });

  it('resumes a suspended context on the tap', async () => {
    const unlock = new AudioUnlock();
    let resumes = 0;
    const context = { state: 'suspended' as AudioContextState, resume: async () => void resumes++ };
    unlock.addContext(context);
    unlock.unlock();
    // Once from addContext, which tries straight away, and once from unlock, because the fake's
    // state stays suspended.
    expect(resumes).toBe(2);
  });
});
