/*
 * Checks how menu labels and seat taps of the three-seat page become controller calls. Each case
 * builds a fresh fake controller of spies, passes it to chooseCoupleMenu or tapCoupleSeat, and
 * reads back which spy ran with which arguments. The table rows are the contract: label, person on
 * the seat or null, operation, exact arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { User } from '../models/cp_room_models';
import { chooseCoupleMenu, tapCoupleSeat } from '../widgets/couple_page_parts';

/**
 * Feeds both the fake and the check that nothing ran, so an operation added to the menu has to be
 * added here as well.
 */
const operations = [
  'showAddFriend',
  'cpAdvancementGift',
  'conveneGuestsDialog',
  'sendGiftTo',
  'doPostKickOutRoom',
  'doPostBaoMai',
  'doPostDownMic',
  'upToSlot',
  'showUserInfo',
] as const;

function controller() {
  return Object.fromEntries(
    operations.map((name) => [name, vi.fn()]),
  ) as unknown as ThreeMicRoomController &
    Record<(typeof operations)[number], ReturnType<typeof vi.fn>>;
}

const context = { mounted: true };
/**
 * The two ids differ on purpose: gifts go to the text uid 'u20', while kicking and seat removal
 * take the number 20.
 */
const user = User.fromJson({ userId: 20, uid: 'u20' });

describe('the three-seat page’s seat menu', () => {
  it.each([
    ['加好友', user, 'showAddFriend', [user]],
    ['组唯一CP', user, 'cpAdvancementGift', [context, user]],
    ['CP晋级', user, 'cpAdvancementGift', [context, user]],
    ['召集男', null, 'conveneGuestsDialog', [context, true]],
    ['召集女', null, 'conveneGuestsDialog', [context, false]],
    ['送礼', user, 'sendGiftTo', ['u20']],
    ['送礼', null, 'sendGiftTo', ['-1']],
    ['踢出房间', user, 'doPostKickOutRoom', [20]],
    ['抱下麦', user, 'doPostBaoMai', [20]],
    ['下麦', user, 'doPostDownMic', []],
  ] as const)('"%s" runs %s', (label, who, operation, args) => {
    const fake = controller();
    chooseCoupleMenu(fake, context, label, who);
    expect(fake[operation]).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['踢出房间', null],
    ['抱下麦', null],
    ['加好友', null],
    ['未知', user],
  ])('"%s" without what it needs sends nothing', (label, who) => {
    const fake = controller();
    chooseCoupleMenu(fake, context, label, who);
    // Looks at the whole list, since a label missing its user must not fall through to some other
    // operation.
    for (const name of operations) expect(fake[name]).not.toHaveBeenCalled();
  });

  it('a tap on an empty seat asks for it, on an occupied one opens the card', () => {
    const fake = controller();
    tapCoupleSeat(fake, null, 2);
    tapCoupleSeat(fake, user, 1);
    expect(fake.upToSlot).toHaveBeenCalledWith(2);
    expect(fake.showUserInfo).toHaveBeenCalledWith(20);
  });
});
