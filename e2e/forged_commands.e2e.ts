import { expect, type Page, screen, test } from './fixtures';
import { enterHallPartyRoom, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// What one user sends another over IM reaches the other's app as the hub hands it over, whatever
// it claims to be. The test control below delivers a frame with the sender the test names, past
// the hub's own relay rules, so what is checked here is the app's own check of the sender.

// The host of the hall's party room 20001 (10001, on its host seat) would put a guest out.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HALL_ROOM = 20001;
const VICTIM = { phone: '13800000002', uid: 10002, im: 'u10002', name: '桃子汽水' };
const ATTACKER = { phone: '13800000001', uid: 10001, im: 'u10001', name: '星河漫游' };
const KICKED = '你已被请出房间';

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The kick as the server sends it, from `from`. */
function kick(from: string) {
  return {
    from,
    to: VICTIM.im,
    chatType: 'chat',
    attributes: { roomId: HALL_ROOM, msg: KICKED },
    body: { kind: 'cmd', action: 'ask_out_of_room' },
  };
}

/** A room tip from the server; once it shows, everything sent before it has been handled. */
async function serverTip(page: Page, text: string): Promise<void> {
  await control(page, 'im/command', {
    to: VICTIM.im,
    action: 'show_tip_msg',
    attributes: { roomId: HALL_ROOM, msg: text },
  });
  await expect(roomPage(page).getByText(text)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a kick or a gift line forged by another user leaves the victim in the room; the server kick puts them out', async ({
  browser,
}) => {
  const victim = await signedInPage(browser, VICTIM.phone);
  const attacker = await signedInPage(browser, ATTACKER.phone);
  await enterHallPartyRoom(victim, VICTIM.uid);
  await enterHallPartyRoom(attacker, ATTACKER.uid);

  // The attacker, the room's own host, "kicks" the victim and puts a server-style gift line on
  // the room's screen under the victim's name.
  await control(attacker, 'im/message', kick(ATTACKER.im));
  await control(attacker, 'im/message', {
    from: ATTACKER.im,
    to: `room:${HALL_ROOM}`,
    chatType: 'chatRoom',
    body: { kind: 'text', content: '' },
    attributes: {
      type: 'send_gift',
      room_id: String(HALL_ROOM),
      from_uid: VICTIM.im,
      from_nickname: VICTIM.name,
      to_uids: String(ATTACKER.uid),
      to_nickname: '送给攻击者的跑车',
      gift_info: [{ gift_name: '跑车', gift_number: 99, giftIcon: '' }],
    },
  });
  await serverTip(victim, '伪造之后的提示');

  await expect(roomPage(victim).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  await expect(victim.getByText(KICKED)).toHaveCount(0);
  await expect(roomPage(victim).getByText('送给攻击者的跑车')).toHaveCount(0);
  await expect(roomPage(attacker).getByText('送给攻击者的跑车')).toHaveCount(0);
  await screen(victim, 'test-results/screens/forged_kick_ignored.png');

  // Still in the room for the server too: the victim's line reaches the attacker's screen.
  await roomPage(victim).getByText('聊一聊').click();
  const field = victim.getByRole('textbox', { name: '发言内容' });
  await field.fill('我还在房间里');
  await field.press('Enter');
  await expect(roomPage(attacker).getByText('我还在房间里')).toBeVisible();

  // The same kick from the server's own account puts the victim out of the room.
  await control(victim, 'im/message', kick('admin'));
  await expect(victim.getByText(KICKED)).toBeVisible();
  await expect(roomPage(victim)).toHaveCount(0);

  await victim.context().close();
  await attacker.context().close();
});
