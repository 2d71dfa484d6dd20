import { expect, type Page, test } from '@playwright/test';

type DevHooks = {
  pushBlankPage(): void;
  showCustomDialog(title: string, content?: string, confirmText?: string): Promise<unknown>;
  showDialogIos(content: string): Promise<unknown>;
  showCustomDialogIos(title: string): Promise<unknown>;
};

async function dev(page: Page, call: (hooks: DevHooks) => unknown) {
  await page.waitForFunction(() => '__tovrinDev' in window);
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

  await dev(page, (h) => h.showCustomDialog('余额不足，请先充值', undefined, '去充值'));
  await expect(page.getByText('去充值')).toBeVisible();
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/screens/custom_dialog.png' });
  await page.getByText('去充值').click();
  await expect(page.getByText('余额不足，请先充值')).toBeHidden();

  await dev(page, (h) => h.showCustomDialog('', '确定要删除这条动态吗？删除后无法恢复。'));
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/screens/custom_dialog_content.png' });
  await page.getByText('取消').click();

  await dev(page, (h) => h.showDialogIos('是否保存草稿？'));
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/screens/dialog_ios.png' });
  await page.getByText('不保存').click();

  await dev(page, (h) => h.showCustomDialogIos('确定将全部消息标为已读？'));
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/screens/custom_dialog_ios.png' });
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
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(page.getByText('请确认')).toBeVisible();
});
