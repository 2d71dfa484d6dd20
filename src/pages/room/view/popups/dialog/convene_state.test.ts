/*
 * Tests ConveneState against a scripted server in place of the real API. The fake records the
 * genders and code strings it receives and can fail either request. A typical case loads the
 * offer, convenes, and then compares the recorded calls, the number of closes and what the shared
 * overlays show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../../../common/core/overlays';
import type { JsonMap } from '../../../../../common/models/json_reader';
import { CONVENED, type ConveneRequests, ConveneState } from './convene_state';

// Toast and loading live in the shared overlays object, so a success toast left by one test would
// break a later check that no toast is shown.
afterEach(() => {
  overlays.hideToast();
  overlays.hideLoading();
});

const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ avatarUrl: '', nickname: `u${i}`, code: `c${i}` }));

/**
 * An Error given as meta or gather is thrown by that request. The codes are recorded before gather
 * throws, so a failed call still counts as one call.
 */
function fakeServer(meta: JsonMap | Error, gather: Error | null = null) {
  const genders: number[] = [];
  const calls: string[] = [];
  const requests: ConveneRequests = {
    popupMeta: async (gender) => {
      genders.push(gender);
      if (meta instanceof Error) throw meta;
      return meta;
    },
    gather: async (codes) => {
      calls.push(codes);
      if (gather) throw gather;
    },
  };
  return { requests, genders, calls };
}

/**
 * Gives the number of times the dialog was told to close: 1 after a success, 0 when gatherUser
 * stops early.
 */
async function convene(state: ConveneState): Promise<number> {
  let closed = 0;
  await state.gatherUser(() => closed++);
  return closed;
}

describe('the convene dialog', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('male %s asks for gender %i', async (isMale, gender) => {
    const server = fakeServer({ remains: 3, users: [] });
    await new ConveneState(isMale, server.requests).getPopupMeta();
    expect(server.genders).toEqual([gender]);
  });

  it('convenes all offered users in one call, even with no count left', async () => {
    // No count left but seven users: the count is only displayed, and does not hold back the call.
    const server = fakeServer({ remains: 0, users: users(7) });
    const state = new ConveneState(true, server.requests);
    await state.getPopupMeta();
    expect([state.remains, state.users.length]).toEqual([0, 7]);
    expect(await convene(state)).toBe(1);
    // One string for all seven, in the order offered and joined with a comma and a space.
    expect(server.calls).toEqual(['c0, c1, c2, c3, c4, c5, c6']);
    expect(overlays.toast?.text).toBe(CONVENED);
    expect(overlays.loading).toBeUndefined();
  });

  // The first two rows stop before the request, so no call is recorded. The third reaches the
  // server and is refused, which leaves one call but neither a close nor a toast.
  it.each([
    ['an empty list sends nothing', { remains: 5, users: [] }, null],
    ['a user without a code sends nothing', { remains: 5, users: [{ nickname: 'x' }] }, null],
    ['a failed call keeps the dialog', { remains: 5, users: users(2) }, new Error('500')],
  ])('%s and shows no toast', async (_name, meta, failure) => {
    const server = fakeServer(meta, failure);
    const state = new ConveneState(false, server.requests);
    await state.getPopupMeta();
    expect(await convene(state)).toBe(0);
    expect(server.calls).toHaveLength(failure ? 1 : 0);
    expect(overlays.toast).toBeUndefined();
    expect(overlays.loading).toBeUndefined();
  });

  // The first row has two valid users, yet the string '3' is not an integer and the whole offer is
  // rejected with it. State then keeps its initial values.
  it.each([
    ['a count that is no integer', { remains: '3', users: users(2) }],
    ['no user list', { remains: 3 }],
    ['a failed request', new Error('500')],
  ])('%s leaves 0 and an empty grid', async (_name, meta) => {
    const state = new ConveneState(true, fakeServer(meta).requests);
    await state.getPopupMeta();
    expect([state.remains, state.users]).toEqual([0, []]);
  });
});
