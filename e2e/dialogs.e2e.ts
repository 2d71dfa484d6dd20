/*
 * Drives the app's dialogs in a phone-sized page, taking pictures of them and checking how they
 * answer taps, the browser's back and layout measurements. The tests open dialogs through hooks
 * the page exposes on its window, so none has to walk the app to the place that would raise one.
 * Each test first waits for the agreement dialog of the start page, then pushes a blank page
 * before opening its own dialogs. The dialogs are then found by their visible text or role, as a
 * user would meet them.
 */
import { expect, heldStill, type Page, screen, test } from './fixtures';

// Each test starts from the seeded world, whatever another test on this worker left in it.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

type DevHooks = {
  pushBlankPage(): void;
  showCustomDialog(title: string, content?: string, confirmText?: string): Promise<unknown>;
  showDialogIos(content: string): Promise<unknown>;
  showCustomDialogIos(title: string): Promise<unknown>;
  showRealnameAuthDialog(): Promise<unknown>;
  showExchangeDialog(): Promise<unknown>;
};

/**
 * The callback is sent to the browser as source text, so it can use only its parameter and
 * literals: a variable captured from the test would be undefined there.
 */
async function dev(page: Page, call: (hooks: DevHooks) => unknown) {
  await page.waitForFunction(() => '__tovrinDev' in window);
  // `void` drops the hook's promise. Returned, it would make evaluate wait for it, and a dialog
  // promise that settles on an answer would block the test before it could tap.
  await page.evaluate(`void (${call.toString()})(window.__tovrinDev)`);
}

test('confirmation dialogs at the phone viewport', async ({ page }) => {
  // Dialogs pop in on the page's clock, which the test moves on before each picture.
  await page.clock.install();
  await page.goto('/');
  // The start page asks for the agreement first; a page pushed over it hides that dialog.
  await expect(page.getByRole('dialog', { name: '请阅读用户协议' })).toBeVisible();
  await dev(page, (h) => h.pushBlankPage());
  await expect(page.getByTestId('blank-page')).toBeAttached();

  // `undefined` skips the optional content so that the third argument can set the confirm label.
  await dev(page, (h) => h.showCustomDialog('余额不足，请先充值', undefined, '去充值'));
  await expect(page.getByText('去充值')).toBeVisible();
  await page.clock.runFor(400);
  await screen(page, 'test-results/screens/custom_dialog.png');
  await page.getByText('去充值').click();
  await expect(page.getByText('余额不足，请先充值')).toBeHidden();

  await dev(page, (h) => h.showCustomDialog('', '确定要删除这条动态吗？删除后无法恢复。'));
  await page.clock.runFor(400);
  await screen(page, 'test-results/screens/custom_dialog_content.png');
  await page.getByText('取消').click();

  await dev(page, (h) => h.showDialogIos('是否保存草稿？'));
  await page.clock.runFor(400);
  await screen(page, 'test-results/screens/dialog_ios.png');
  await page.getByText('不保存').click();

  await dev(page, (h) => h.showCustomDialogIos('确定将全部消息标为已读？'));
  await page.clock.runFor(400);
  await screen(page, 'test-results/screens/custom_dialog_ios.png');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确定将全部消息标为已读？')).toBeHidden();
});

test('a dialog that demands an answer keeps the browser back for press-again-to-exit', async ({
  page,
}) => {
  await page.goto('/');
  // The start page asks for the agreement first; a page pushed over it hides that dialog.
  await expect(page.getByRole('dialog', { name: '请阅读用户协议' })).toBeVisible();
  await dev(page, (h) => h.pushBlankPage());
  await expect(page.getByTestId('blank-page')).toBeAttached();
  await dev(page, (h) => h.showCustomDialog('请确认', '内容'));
  // Back must leave the dialog unanswered: the exit hint appears while the dialog's title still
  // shows.
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(page.getByText('请确认')).toBeVisible();
});

test('two-button dialogs keep both buttons side by side inside their card', async ({ page }) => {
  await page.goto('/');
  const agreement = page.getByRole('dialog', { name: '请阅读用户协议' });
  await expect(agreement).toBeVisible();
  // Each row holds dialog name, cancel label, confirm label and opener; null marks the agreement,
  // which the start page has already opened.
  const cases: Array<[string, string, string, ((h: DevHooks) => unknown) | null]> = [
    ['请阅读用户协议', '取消', '同意', null],
    ['温馨提示', '取消', '去完成', (h) => h.showRealnameAuthDialog()],
    ['积分兑换', '取消', '确认', (h) => h.showExchangeDialog()],
    ['余额不足', '取消', '去充值', (h) => h.showCustomDialog('余额不足', '请先充值', '去充值')],
  ];
  for (const [index, [name, cancel, confirm, open]] of cases.entries()) {
    if (open) {
      await dev(page, (h) => h.pushBlankPage());
      await dev(page, open);
    }
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    // Measured once it has popped in.
    await heldStill(dialog);
    const card = await dialog.boundingBox();
    const left = await dialog.getByRole('button', { name: cancel, exact: true }).boundingBox();
    const right = await dialog.getByRole('button', { name: confirm, exact: true }).boundingBox();
    if (!card || !left || !right) throw new Error(`${name}: not laid out`);
    for (const button of [left, right]) {
      expect(button.x).toBeGreaterThanOrEqual(card.x);
      // Half a pixel of slack absorbs fractional layout: with a card at x 20 and 300 wide, a
      // button may end at 320.5.
      expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      expect(button.height).toBeGreaterThan(30);
    }
    expect(Math.abs(left.y - right.y)).toBeLessThan(1);
    // Cancel must end before confirm begins, so the pair may touch but not overlap or swap.
    expect(left.x + left.width).toBeLessThanOrEqual(right.x);
    await screen(page, `test-results/screens/two_buttons_${index}.png`);
    // Cancelling clears the dialog before the next round opens another.
    await dialog.getByRole('button', { name: cancel, exact: true }).click();
    await expect(dialog).toBeHidden();
  }
});
