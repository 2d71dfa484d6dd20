import { expect, type Locator, type Page, screen, test } from './fixtures';

// Not one of the seeded numbers, so the server signs a new account up.
const NEW_PHONE = '13912345678';
const SCREENS = 'test-results/screens';

/** An 8 x 8 PNG in the brand colours, enough for the browser to decode and re-encode. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFElEQVR4nGP4n3GOoew/JskwtCQA2qt1QQKVC48AAAAASUVORK5CYII=',
  'base64',
);

test.beforeEach(async ({ page, request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  // The page's timers run on a clock the test can move on, so countdowns and animations cost
  // no real time.
  await page.clock.install();
});

/** The route on top of the navigator. */
function route(page: Page, name: string): Locator {
  return page.locator(`.route-layer[data-route="${name}"][aria-hidden="false"]`);
}

function opacityOf(page: Page, label: string | RegExp): Promise<string | null> {
  return page.locator('[data-opacity]', { hasText: label }).getAttribute('data-opacity');
}

async function toast(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
}

async function settle(page: Page): Promise<void> {
  // Route slides and dialog pop-ins take up to 300 ms; screenshots wait them out.
  await page.clock.runFor(450);
}

/**
 * From the start page: agree, then choose another way than the one-click sign-in. Until the
 * start page exists the sign-in page is opened through the development hook.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  const startAgreement = page.getByRole('dialog', { name: '请阅读用户协议' });
  const placeholder = page.getByTestId('route-name');
  await expect(startAgreement.or(placeholder).first()).toBeVisible();
  if (await startAgreement.isVisible()) {
    await startAgreement.getByText('同意', { exact: true }).click();
    await page.getByText('其他方式登录').click();
  } else {
    await page.waitForFunction(() => '__tovrinDev' in window);
    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __tovrinDev: { appNavigator: { toNamed(name: string): unknown } };
        }
      ).__tovrinDev;
      void hooks.appNavigator.toNamed('/login');
    });
  }
  await expect(route(page, '/login')).toBeVisible();
}

test('a new user signs in with an SMS code and completes the profile', async ({
  page,
  request,
}) => {
  await openSignIn(page);

  // Sign-in page: the agreement accepted on the start page holds, so the box starts ticked and
  // nothing asks again; unticked, the key is dimmed and refuses.
  await settle(page);
  await expect(page.getByRole('dialog', { name: '请阅读用户协议' })).toHaveCount(0);
  await expect(await opacityOf(page, '手机号登录')).toBe('1');
  await page.getByRole('button', { name: '已同意协议' }).click();
  await expect.poll(() => opacityOf(page, '手机号登录')).toBe('0.4');
  await page.getByText('手机号登录').click();
  await toast(page, '请阅读并同意协议');
  // Past the tick box's tap guard: a second tap within a second is dropped.
  await page.clock.runFor(1100);
  await page.getByRole('button', { name: '未同意协议' }).click();
  await expect.poll(() => opacityOf(page, '手机号登录')).toBe('1');
  await screen(page, `${SCREENS}/login.png`);
  await page.getByText('手机号登录').click();

  // Phone number page: "下一步" turns on at the eleventh digit.
  await expect(route(page, '')).toBeVisible();
  await expect(page.getByText('注册/登录')).toBeVisible();
  const phone = page.getByLabel('手机号');
  await phone.pressSequentially(NEW_PHONE.slice(0, 10));
  await expect(await opacityOf(page, '下一步')).toBe('0.4');
  await phone.pressSequentially(NEW_PHONE.slice(10));
  await expect(phone).toHaveValue(NEW_PHONE);
  await expect.poll(() => opacityOf(page, '下一步')).toBe('1');
  await settle(page);
  await screen(page, `${SCREENS}/phone.png`);
  await page.getByText('下一步').click();

  // Code page: the code is sent at once and the resend button counts down.
  await expect(page.getByText('输入验证码')).toBeVisible();
  await toast(page, '验证码已发送至您的手机');
  const resend = page.getByTestId('resend');
  await expect(resend).toHaveText(/^重新获取\((59|60)秒\)$/);
  await page.clock.runFor(2000);
  await expect(resend).toHaveText(/^重新获取\(5[0-8]秒\)$/);
  await expect(await opacityOf(page, /重新获取/)).toBe('0.4');
  const sent = await (await request.get(`/api/__test/sms-code?phone=${NEW_PHONE}`)).json();
  const code: unknown = sent.data?.code;
  expect(code).toMatch(/^\d{6}$/);
  await screen(page, `${SCREENS}/pin_code.png`);

  // Back and "下一步" again within the minute: no new code, the same countdown goes on.
  await page.goBack();
  await expect(page.getByText('注册/登录')).toBeVisible();
  await expect(phone).toHaveValue(NEW_PHONE);
  await page.getByText('下一步').click();
  await expect(page.getByText('输入验证码')).toBeVisible();
  await expect(resend).toHaveText(/^重新获取\(5\d秒\)$/);
  const again = await (await request.get(`/api/__test/sms-code?phone=${NEW_PHONE}`)).json();
  expect(again.data?.code).toBe(code);

  // The sixth digit signs in; a new account has no gender yet.
  const codeField = page.getByLabel('验证码');
  await codeField.pressSequentially(String(code).slice(0, 5));
  await screen(page, `${SCREENS}/pin_code_typing.png`);
  await codeField.pressSequentially(String(code).slice(5));
  await expect(route(page, '/complete_info')).toBeVisible();
  await expect(page.getByText('完善资料有惊喜')).toBeVisible();
  await settle(page);
  await screen(page, `${SCREENS}/complete_info.png`);

  // The checks of "完成注册", in order.
  const nickname = page.getByRole('textbox', { name: '昵称' });
  await expect(nickname).toHaveValue('用户5678');
  const complete = page.getByText('完成注册');
  await nickname.fill('');
  await complete.click();
  await toast(page, '请输入昵称');
  await nickname.fill('小橘子');
  // Past the button's guard against a second tap.
  await page.clock.runFor(1000);
  await complete.click();
  await toast(page, '请选择性别');

  await page.getByTestId('gender-female').click();
  await expect(page.getByText('注册成功后，性别不可修改！')).toBeVisible();
  await settle(page);
  await screen(page, `${SCREENS}/gender_tip.png`);
  await page.getByText('我知道了').click();
  await expect(page.getByText('注册成功后，性别不可修改！')).toBeHidden();
  // Past the button's guard against a second tap.
  await page.clock.runFor(1000);
  await complete.click();
  await toast(page, '请设置出生日期');

  // An avatar of the user's own, uploaded on its own.
  await page.getByTestId('avatar').click();
  await expect(page.getByText('从手机相册选择')).toBeVisible();
  await settle(page);
  await screen(page, `${SCREENS}/photo_sheet.png`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await toast(page, '头像设置成功');

  await page.getByTestId('birthday').click();
  await expect(page.getByRole('listbox', { name: '年' })).toBeVisible();
  await settle(page);
  await screen(page, `${SCREENS}/birthday_picker.png`);
  await page.getByText('确 定').click();
  await expect(page.getByText('1999-01-23')).toBeVisible();
  await screen(page, `${SCREENS}/complete_info_filled.png`);

  await complete.click();
  await expect(route(page, '/')).toBeVisible();
  await settle(page);
  await screen(page, `${SCREENS}/after_sign_up.png`);

  // The server kept what was entered.
  const login = await request.post('/api/user-info/login', {
    data: { phone: NEW_PHONE, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  const profile = (await login.json()).data;
  expect(profile).toMatchObject({ nickname: '小橘子', gender: 2 });
  // The page re-encodes the picture as a JPEG before the upload. The server numbers pictures
  // across every user since it started, so the number depends on the tests before this one.
  expect(profile.avatarurl).toMatch(new RegExp(`/api/files/avatars/${profile.id}-\\d+\\.jpg$`));
  const picture = await request.get(new URL(profile.avatarurl).pathname);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
});

test('a failed send lets the user ask again at once', async ({ page, request }) => {
  await request.post('/api/__test/override', {
    data: {
      method: 'POST',
      path: '/v5/login/send-verify-code',
      code: 500,
      message: '短信服务繁忙',
      times: 1,
    },
  });
  await openSignIn(page);
  await page.getByText('手机号登录').click();
  await page.getByLabel('手机号').fill(NEW_PHONE);
  await page.getByText('下一步').click();

  const resend = page.getByTestId('resend');
  await expect(page.getByText('短信服务繁忙')).toBeVisible();
  await expect(resend).toHaveText('重新获取');
  await expect.poll(() => opacityOf(page, '重新获取')).toBe('1');
  await settle(page);
  await screen(page, `${SCREENS}/pin_code_send_failed.png`);

  await resend.click();
  await expect(resend).toHaveText(/^重新获取\((59|60)秒\)$/);
  const sent = await (await request.get(`/api/__test/sms-code?phone=${NEW_PHONE}`)).json();
  expect(sent.data?.code).toMatch(/^\d{6}$/);
});
