/*
 * Runs the points page and the withdrawal page against a test wallet server, from taps to the
 * requests sent and the balances stored. A test signs in first, which creates the server for that
 * user, then shows a page and scripts the answers of the native WeChat channels as needed. The
 * `posts` and `gets` helpers list the requests received, so a test can prove that something was
 * not sent. The tables at the badge, the amount and the fee lines cover the text rules.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { setLogEnabled } from '../../../common/utils/log';
import {
  clearChannelScripts,
  installNativeChannels,
  scriptChannelAnswer,
} from '../../../platform/channels';
import { certificationPageHooks } from '../../dialog/certification_page_hooks';
import { IntegralPage, pointsYuanText } from './integral_page';
import {
  endQuietTime,
  showPage,
  toastText,
  type WalletServer,
  walletServer,
} from './wallet_test_server';
import { parseWithdrawAmount, WithdrawWayPage } from './withdraw_way_page';

let server: WalletServer | undefined;

async function signInAs(userId: number): Promise<void> {
  server = await walletServer(userId);
}

/**
 * Gives the server's own data, to compare with what the page shows. It throws when a test forgot
 * to sign in, whereas `posts` and `gets` would return an empty list.
 */
function world() {
  if (!server) throw new Error('not signed in');
  return server.world;
}

const show = showPage;
const posts = (path: string) => server?.requests('POST', path) ?? [];
const gets = (path: string) => server?.requests('GET', path) ?? [];

beforeEach(() => {
  setLogEnabled(false);
  installNativeChannels('local');
});

afterEach(async () => {
  clearChannelScripts();
  // The server is made anew by each sign-in, so it is closed and forgotten here; the optional call
  // covers tests that did not sign in.
  await server?.close();
  server = undefined;
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('the points badge', () => {
  // Small values check the padding: 5 points are 0.05, not 0.5.
  it.each([
    [12345, '≈123.45元'],
    [5, '≈0.05元'],
    [1, '≈0.01元'],
    [0, '≈0.00元'],
  ])('%s points read %s', (points, text) => {
    expect(pointsYuanText(points)).toBe(text);
  });
});

describe('the points page', () => {
  it('shows 0 and ≈0.00元 before the first reply', async () => {
    await signInAs(10001);
    // Holding the replies keeps the page at the store's starting values.
    if (server) server.hold = true;
    await show(() => <IntegralPage />);
    expect(await screen.findByTestId('integral-balance')).toHaveTextContent('0');
    expect(screen.getByTestId('integral-yuan')).toHaveTextContent('≈0.00元');
  });

  it('redeems a bean offer at once and shows the reloaded balance', async () => {
    await signInAs(10001);
    await show(() => <IntegralPage />);
    await waitFor(() => expect(screen.getByTestId('integral-balance')).toHaveTextContent('460'));
    expect(screen.getByTestId('integral-yuan')).toHaveTextContent('≈4.60元');
    // No dialog step follows this tap, since a bean offer posts directly. The offer costs 100
    // points, so 460 becomes 360.
    fireEvent.click(screen.getByRole('button', { name: '兑换 1元' }));
    await waitFor(() => expect(screen.getByTestId('integral-balance')).toHaveTextContent('360'));
    // Checks both ends: one request with the id of the tapped offer, and the wallet as the server
    // now holds it.
    expect(posts('/v5/pay/credit/redeem').map((r) => r.body)).toEqual([{ id: 101 }]);
    expect(world().user(10001)?.wallet).toMatchObject({ credits: 360, goldCoin: 5201 });
  });

  it('redeems a diamond offer only after "确认"; "取消" sends nothing', async () => {
    await signInAs(10001);
    await show(() => <IntegralPage />);
    await screen.findAllByTestId('integral-offer');
    fireEvent.click(screen.getByTestId('integral-tab-钻石'));
    // Waits for the diamond request before looking for its offers; the tab change alone does not
    // mean that they have arrived.
    await waitFor(() => expect(gets('/v5/pay/credit/redeem/to-diamond-skus')).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: '兑换 10钻石' }));
    const dialog = await screen.findByRole('dialog', { name: '积分兑换' });
    expect(dialog).toHaveTextContent('10钻石需花费：100积分（兑换成钻石而非红包）');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '积分兑换' })).toBeNull());
    // Checked after the dialog has gone, so a post caused by closing it would be seen.
    expect(posts('/v5/pay/credit/redeem')).toHaveLength(0);

    // The same button was tapped moments ago, and repeated taps are ignored for a while; this lets
    // the second one count.
    endQuietTime();
    fireEvent.click(screen.getByRole('button', { name: '兑换 10钻石' }));
    const again = await screen.findByRole('dialog', { name: '积分兑换' });
    fireEvent.click(within(again).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByTestId('integral-balance')).toHaveTextContent('360'));
    expect(world().user(10001)?.wallet).toMatchObject({ credits: 360, diamond: 1290 });
    // The reload after the redemption is of the diamond tab.
    expect(gets('/v5/pay/credit/redeem/to-diamond-skus')).toHaveLength(2);
  });

  it('loads each tab once while it holds offers', async () => {
    await signInAs(10001);
    await show(() => <IntegralPage />);
    await screen.findAllByTestId('integral-offer');
    // The withdrawal tab is loaded on opening. The first tap on the diamond tab makes the second
    // request, and the three taps after it find offers and send nothing.
    for (const tab of ['钻石', '提现', '钻石', '提现']) {
      fireEvent.click(screen.getByTestId(`integral-tab-${tab}`));
      await screen.findAllByTestId('integral-offer');
    }
    expect(gets('/v5/pay/credit/redeem/to-bean-skus')).toHaveLength(1);
    expect(gets('/v5/pay/credit/redeem/to-diamond-skus')).toHaveLength(1);
  });

  it('a refused redemption reloads nothing and keeps the balance', async () => {
    // This user has 75.5 points, less than the 100 the offer costs, so the server refuses. The
    // balance also shows that fractions are displayed unrounded.
    await signInAs(10002);
    await show(() => <IntegralPage />);
    await waitFor(() => expect(screen.getByTestId('integral-balance')).toHaveTextContent('75.5'));
    fireEvent.click(screen.getByRole('button', { name: '兑换 1元' }));
    await waitFor(() => expect(toastText()).toBe('积分不足'));
    // The single request is the one made on opening; a reload after the refusal would make it two.
    expect(gets('/v5/pay/credit/redeem/to-bean-skus')).toHaveLength(1);
    expect(screen.getByTestId('integral-balance')).toHaveTextContent('75.5');
  });
});

describe('the withdrawal amount', () => {
  // Blanks around the number are accepted and zero is not. '1e3' is refused although `Number`
  // would read it as 1000, so the check is on the written form too. Four hundred nines pass as
  // digits but overflow to Infinity, which is why that case must also give null.
  it.each([
    ['100', 100],
    [' 100 ', 100],
    ['100.5', 100.5],
    ['', null],
    ['12a', null],
    ['0', null],
    ['0.0', null],
    ['-100', null],
    ['1e3', null],
    ['Infinity', null],
    ['9'.repeat(400), null],
  ])('%j is %s', (text, value) => {
    expect(parseWithdrawAmount(text)).toBe(value);
  });
});

describe('the withdrawal page', () => {
  // Signs in, opens the page and waits until the balance is no longer the bare 0 of the unloaded
  // page, so that tests act on loaded data.
  async function openWithdraw(userId: number, realAuthed: boolean) {
    await signInAs(userId);
    await show(() => <WithdrawWayPage args={{ realAuthed }} />);
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-balance')).not.toHaveTextContent(/^0$/),
    );
  }
  const amountInput = () => screen.getByLabelText('提现金额');
  const submit = () => fireEvent.click(screen.getByTestId('withdraw-submit'));
  const typeAmount = (text: string) => fireEvent.change(amountInput(), { target: { value: text } });

  it('before WeChat is bound only the binding prompt shows; binding switches the tile', async () => {
    await openWithdraw(10002, true);
    // The amount is wrong on purpose. Getting the binding prompt and no toast shows that the
    // binding is checked before the amount.
    typeAmount('12a');
    submit();
    const prompt = await screen.findByRole('dialog', { name: '提现需绑定微信' });
    expect(toastText()).toBeUndefined();
    // The answer has to be scripted before the tap that asks for it.
    scriptChannelAnswer('wechat_login', 'local-wxcode:abcd1234');
    fireEvent.click(within(prompt).getByRole('button', { name: '立即绑定' }));
    await screen.findByTestId('withdraw-wx');
    expect(toastText()).toBe('绑定成功');
    expect(posts('/v5/pay/wallet/withdraw')).toHaveLength(0);
  });

  it('a refused WeChat authorisation toasts and keeps the add tile', async () => {
    await openWithdraw(10002, true);
    // With no code from WeChat there is nothing to bind, so the bind request must not be sent and
    // the add tile stays.
    scriptChannelAnswer('wechat_login', 'failed');
    fireEvent.click(screen.getByTestId('withdraw-add-wx'));
    await waitFor(() => expect(toastText()).toBe('获取code失败'));
    expect(posts('/v5/user/account/bind-wx')).toHaveLength(0);
    expect(screen.getByTestId('withdraw-add-wx')).toBeInTheDocument();
  });

  it.each(['', '12a', '0', '-100', '1e9'])(
    'with WeChat bound, %j toasts and sends nothing',
    async (text) => {
      await openWithdraw(10002, true);
      scriptChannelAnswer('wechat_login', 'local-wxcode:abcd1234');
      // WeChat is bound first; otherwise the binding prompt would come up before the amount is
      // looked at.
      fireEvent.click(screen.getByTestId('withdraw-add-wx'));
      await screen.findByTestId('withdraw-wx');
      typeAmount(text);
      submit();
      await waitFor(() => expect(toastText()).toBe('请输入正确的提现金额'));
      expect(posts('/v5/pay/wallet/withdraw')).toHaveLength(0);
    },
  );

  it('without a real name asks for it, and after the ID step sends the withdrawal', async () => {
    await openWithdraw(10002, false);
    scriptChannelAnswer('wechat_login', 'local-wxcode:abcd1234');
    fireEvent.click(screen.getByTestId('withdraw-add-wx'));
    await screen.findByTestId('withdraw-wx');
    // Replaces the real ID page with a bare one, so the test can see the arguments it was opened
    // with and decide its result itself.
    const opened = vi
      .spyOn(certificationPageHooks, 'shimingzhiPage')
      .mockImplementation(() => <div>认证页</div>);
    typeAmount('100');
    submit();
    await screen.findByText('实名认证后，才可以提现哦~');
    expect(posts('/v5/pay/wallet/withdraw')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    await screen.findByText('认证页');
    expect(opened).toHaveBeenCalledWith(false, false);
    // The ID step passed on the page: the server knows the real name, the page hands back true.
    world().user(10002)!.authStatus = 1;
    act(() => appNavigator.back(true));
    // The prompt is still there when the user comes back.
    expect(await screen.findByText('实名认证后，才可以提现哦~')).toBeInTheDocument();
    // The prompt does not close by itself after the ID step, so it is dismissed before submitting
    // again.
    fireEvent.click(screen.getByRole('button', { name: '暂不' }));
    scriptChannelAnswer('wechat_business', JSON.stringify({ result: 'success' }));
    endQuietTime();
    // The amount typed earlier is still in the field. The page was opened with `realAuthed` false,
    // yet this submit is not stopped by the real-name prompt, because the ID page handed back
    // true.
    submit();
    await screen.findByRole('dialog', { name: '提现申请成功' });
    expect(posts('/v5/pay/wallet/withdraw').map((r) => r.body)).toEqual([
      { amount: 100, accountType: 2, authCode: null },
    ]);
    // After the success the balance is loaded again and the amount field is emptied.
    await waitFor(() => expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('700'));
    expect(amountInput()).toHaveValue('');
  });

  it.each([
    ['cancel', '提现申请已取消'],
    ['upgrade', '请升级微信版本'],
    ['fail', '提现申请失败，请稍后再试'],
  ])(
    'a transfer that ends in %s toasts %s, clears and reloads without success',
    async (result, text) => {
      await openWithdraw(10001, true);
      scriptChannelAnswer('wechat_login', 'local-wxcode:abcd1234');
      fireEvent.click(screen.getByTestId('withdraw-add-wx'));
      await screen.findByTestId('withdraw-wx');
      // Taken after the binding, so page loads made by opening or binding do not count towards the
      // one reload expected below.
      const loadsBefore = gets('/v5/pay/wallet/withdraw-page').length;
      scriptChannelAnswer('wechat_business', JSON.stringify({ result }));
      typeAmount('100');
      submit();
      // The three endings differ in the toast alone; each clears the field, reloads once and shows
      // no success dialog.
      await waitFor(() => expect(toastText()).toBe(text));
      await waitFor(() =>
        expect(gets('/v5/pay/wallet/withdraw-page').length).toBe(loadsBefore + 1),
      );
      expect(amountInput()).toHaveValue('');
      expect(screen.queryByRole('dialog', { name: '提现申请成功' })).toBeNull();
    },
  );
});

describe('the fee lines', () => {
  // The columns are the identity, the commission, the withdrawals made this month, the expected
  // lines and whether the original fee is mentioned. With two made, the text speaks of the third,
  // 2 + 1. The last case has a masked name but no card number, and then no fee line appears even
  // though a commission is given.
  it.each([
    ['7% with a card', { bankCardNo: '6222' }, '7%', 1, ['本次提现手续费7%'], false],
    [
      '3% in the month of two',
      { bankCardNo: '6222' },
      '3%',
      2,
      ['本次提现手续费3%', '（*原手续费7%，本月第3次提现减免3%）'],
      true,
    ],
    ['no card', { nameMasked: '*三' }, '3%', 2, [], false],
  ] as const)('%s', async (_case, identity, commission, monthTimes, lines, note) => {
    await signInAs(10002);
    // Puts a fixed page reply in place of the server's own, since the cases need combinations of
    // card, commission and month count.
    server?.http.reply({
      balance: 800,
      toCny: 800,
      identity,
      wxBind: 1,
      commission,
      monthTimes,
      monthLimit: 10,
    });
    show(() => <WithdrawWayPage args={{ realAuthed: true }} />);
    await waitFor(() => expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('800'));
    const page = screen.getByTestId('withdraw-page');
    // Compares presence with the expectation in both directions, so a fee line that shows without
    // a card fails as well as one that is missing.
    expect(page.textContent?.includes('本次提现手续费')).toBe(lines.length > 0);
    for (const line of lines) expect(page).toHaveTextContent(line);
    expect(page.textContent?.includes('原手续费')).toBe(note);
    expect(screen.getByTestId('withdraw-month')).toHaveTextContent(`本月提现次数${monthTimes}/10`);
  });
});
