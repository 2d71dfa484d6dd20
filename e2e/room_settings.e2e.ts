import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallPartyRoom,
  fakeMicrophoneLaunch,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

// The owner sits on the host seat with an open microphone, which the room asks for.
test.use({ launchOptions: fakeMicrophoneLaunch });
test.describe.configure({ timeout: 90_000 });

const HOST_PHONE = '13800000001';
const GUEST_PHONE = '13800000002';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

type DevHooks = { roomState(kind: string): Promise<{ screenClosed: boolean } | null> };

/** Whether the party room's record, as the page holds it, has the public screen closed. */
async function screenClosed(page: Page): Promise<boolean | undefined> {
  const state = await page.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.roomState('normal'),
  );
  return state?.screenClosed;
}

function menu(page: Page) {
  return page.getByTestId('room-function-sheet');
}

async function openTile(page: Page, label: string): Promise<void> {
  // "更多" takes one tap a second, and the tests open one tile after another.
  await tapGuardsQuiet(page);
  await roomPage(page).getByRole('button', { name: '更多', exact: true }).click();
  await menu(page).getByTestId(`card-button-${label}`).click();
  await expect(menu(page)).toHaveCount(0);
}

/** The layer behind the room; it names the address it draws. */
function background(page: Page) {
  return roomPage(page).getByTestId('room-bg');
}

test('the host changes the background and the notice, and the listener sees both at once', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST_PHONE);
  const guest = await signedInPage(browser, GUEST_PHONE);
  await enterHallPartyRoom(host, 10001);
  await enterHallPartyRoom(guest, 10002);

  // A listener's menu holds the sound and effect tiles only.
  await roomPage(guest).getByRole('button', { name: '更多', exact: true }).click();
  await expect(menu(guest).getByTestId(/^card-button-/)).toHaveText(['静音', '特效开关']);
  await screen(guest, 'test-results/screens/room_menu_listener.png');
  await guest.mouse.click(187, 20);

  await roomPage(host).getByRole('button', { name: '更多', exact: true }).click();
  await expect(menu(host).getByTestId(/^card-button-/)).toHaveText([
    '特效开关',
    '关闭公屏',
    '心动管理',
    '黑名单',
    '房间公告',
    '房间背景',
  ]);
  await screen(host, 'test-results/screens/room_menu_host.png');
  await menu(host).getByTestId('card-button-房间背景').click();

  const chooser = host.getByTestId('room-bg-page');
  await expect(chooser.getByTestId('room-bg-cell')).toHaveCount(4);
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(host.getByText('请选择要更换的厅图')).toBeVisible();
  await chooser.getByRole('button', { name: '默认2' }).click();
  await expect(chooser.getByTestId('room-bg-frame')).toHaveCount(1);
  // The three still previews and the selection frame have loaded.
  await expect(chooser.locator('img[data-picture="shown"]')).toHaveCount(4);
  await screen(host, 'test-results/screens/room_bg_chooser.png');
  // The button takes one tap a second.
  await tapGuardsQuiet(host);
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(host.getByText('房间背景更换成功')).toBeVisible();
  await expect(background(host)).toHaveAttribute('data-bg', /room-bg\/ocean\.png$/);
  await expect(background(guest)).toHaveAttribute('data-bg', /room-bg\/ocean\.png$/);
  await expect(background(guest).locator('img')).toBeVisible();

  await openTile(host, '房间公告');
  const editor = host.getByTestId('room-notice');
  const field = editor.getByRole('textbox', { name: '公告信息' });
  await expect(field).toHaveValue('欢迎来到深夜电台，文明聊天哦~');
  await field.fill('');
  // A leading blank is refused, the field stays empty.
  await field.fill(' 开头空格');
  await expect(field).toHaveValue('');
  await field.fill('今晚九点 K 歌大赛\n欢迎上麦  ');
  await expect(editor.getByText('17/300')).toBeVisible();
  await screen(host, 'test-results/screens/room_notice_editor.png');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(host.getByText('公告已修改')).toBeVisible();

  // The listener's notice button shows the new text without entering again.
  await roomPage(guest).getByRole('button', { name: '公告' }).click();
  await expect(guest.getByText(/今晚九点 K 歌大赛\s*欢迎上麦$/)).toBeVisible();
  await screen(guest, 'test-results/screens/room_notice_listener.png');
  await guest.mouse.click(187, 20);

  // Closing the public screen reaches the listener too, and the next menu offers to open it.
  await openTile(host, '关闭公屏');
  // The listener's page reloads the room's record on the server's command; a tap before that
  // would open the text input instead.
  await expect.poll(() => screenClosed(guest)).toBe(true);
  await roomPage(guest).getByRole('button', { name: '聊一聊' }).click();
  await expect(guest.getByText('管理员已设置禁止发言')).toBeVisible();
  // The key takes one tap a second.
  await tapGuardsQuiet(host);
  await roomPage(host).getByRole('button', { name: '更多', exact: true }).click();
  await expect(menu(host).getByTestId('card-button-开启公屏')).toBeVisible();

  await host.context().close();
  await guest.context().close();
});

test('a barred user is sent out, cannot come back, and may once the bar is lifted', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST_PHONE);
  const guest = await signedInPage(browser, GUEST_PHONE);
  await enterHallPartyRoom(host, 10001);
  await enterHallPartyRoom(guest, 10002);
  await roomPage(guest).getByRole('button', { name: '3号麦' }).click();
  const seat = roomPage(host).locator('[data-seat="3"]');
  await expect(seat).toHaveAttribute('data-occupied', 'true');

  await seat.getByRole('button', { name: '桃子汽水' }).click();
  await host.getByTestId('card-button-加入黑名单').click();
  await expect(host.getByText('加入黑名单成功')).toBeVisible();
  await expect(seat).toHaveAttribute('data-occupied', 'false');
  await expect(guest.getByText('你已被加入房间黑名单')).toBeVisible();
  await expect(roomPage(guest)).toHaveCount(0);

  // Entering again is refused with the server's reason.
  await guest
    .getByTestId('room-item')
    .and(guest.getByRole('button', { name: /深夜电台/ }))
    .click();
  await expect(guest.getByText('你已被该房间拉黑，无法进入')).toBeVisible();
  await expect(roomPage(guest)).toHaveCount(0);

  await openTile(host, '黑名单');
  const list = host.getByTestId('room-black-list');
  await expect(list.getByTestId('black-row')).toHaveCount(1);
  await expect(list.getByTestId('black-row')).toContainText('桃子汽水');
  await screen(host, 'test-results/screens/room_black_list.png');
  await list.getByRole('button', { name: '更多' }).click();
  await host.getByRole('menu', { name: '黑名单操作' }).getByText('解除黑名单').click();
  await expect(host.getByText('已成功移除黑名单')).toBeVisible();
  await expect(list.getByText('暂时还没有黑名单哦')).toBeVisible();
  await screen(host, 'test-results/screens/room_black_list_empty.png');

  // On a busy machine the hall may still be settling after the refusal: tap again until it enters.
  await expect(async () => {
    await guest
      .getByTestId('room-item')
      .and(guest.getByRole('button', { name: /深夜电台/ }))
      .click();
    await expect(roomPage(guest).getByTestId('room-id')).toHaveText('房间ID：20001', {
      timeout: 8000,
    });
  }).toPass({ timeout: 30_000 });

  await host.context().close();
  await guest.context().close();
});
