/*
 * Checks that each bottom-bar key runs its own controller operation and no other, and that other
 * keys run nothing. Each case builds a fresh fake controller, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BaseRoomController } from '../../controller/base_room_controller';
import { coupleBottomKeys } from './couple_bottom_keys';

describe('the couple rooms’ bottom keys', () => {
  // Every name here is mocked and counted in each case, so a key that ran a second listed
  // operation would fail.
  const operations = [
    'showFunctionPage',
    'showGiftPage',
    'goLeaderTask',
    'showMsgPage',
    'closeMic',
    'showFirstRechargePopup',
  ] as const;
  function controller() {
    const fake = Object.fromEntries(operations.map((name) => [name, vi.fn()]));
    return fake as unknown as BaseRoomController &
      Record<(typeof operations)[number], ReturnType<typeof vi.fn>>;
  }

  it.each([
    ['more', 'showFunctionPage'],
    ['gift', 'showGiftPage'],
    ['task', 'goLeaderTask'],
    ['msg', 'showMsgPage'],
    ['audio', 'closeMic'],
    ['first_recharge', 'showFirstRechargePopup'],
  ] as const)('"%s" runs %s alone', (key, operation) => {
    const fake = controller();
    coupleBottomKeys(fake, { mounted: true })(key);
    for (const name of operations) {
      expect(fake[name]).toHaveBeenCalledTimes(name === operation ? 1 : 0);
    }
  });

  // "rank" and "switch" are top-bar keys. "toString" is inherited by every plain object, so it
  // passes only while the lookup is limited to own keys.
  it.each(['rank', 'switch', 'toString', ''])('"%s" does nothing', (key) => {
    const fake = controller();
    coupleBottomKeys(fake, { mounted: true })(key);
    for (const name of operations) expect(fake[name]).not.toHaveBeenCalled();
  });
});
