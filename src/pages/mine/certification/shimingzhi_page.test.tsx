/*
 * Drives the real-name page from the outside: it types, ticks and taps, then checks the toasts,
 * the requests a test server recorded, the stored auth state and the value the page closes with.
 * The helper open starts the server first and pushes the page over a plain one, because the result
 * exists just for a pushed page. Liveness results come from scripted answers on the native
 * channel, so an answer has to be queued before the tap that uses it. The last group leaves the
 * page out and reads the log of the two requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemApi } from '../../../common/api/system';
import { appNavigator } from '../../../common/core/navigator';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import {
  clearChannelScripts,
  installNativeChannels,
  scriptChannelAnswer,
} from '../../../platform/channels';
import { captureLog } from '../../../test/capture_log';
import {
  endQuietTime,
  showPage,
  toastText,
  type WalletServer,
  walletServer,
} from '../wallet/wallet_test_server';
import { ShimingzhiPage } from './shimingzhi_page';

/**
 * Passes the check-character rule for resident numbers: the weighted sum of the first 17 digits is
 * 167, 167 mod 11 is 2, and remainder 2 stands for X. Changing the last character therefore makes
 * it invalid.
 */
const VALID_ID = '11010519491231002X';
let server: WalletServer;

const idPosts = () => server.requests('POST', '/v5/auth/real-name/submit');
const livePosts = () => server.requests('POST', '/v5/auth/live-compare/submit');

/** The page pushed over a first page, so its result can be awaited. */
async function open(args: { withLiveCheck: boolean; realAuthed: boolean }, userId = 10002) {
  // Assigned before the page shows, since the page may send requests as soon as it mounts and
  // afterEach closes this server.
  server = await walletServer(userId);
  showPage(() => <div>下面的页</div>);
  // A marker that matches no expected result: if the push did not replace it, awaiting the result
  // would give this text and the test would fail.
  let result: Promise<unknown> = Promise.resolve('not closed');
  act(() => {
    result = appNavigator.to({ page: () => <ShimingzhiPage args={args} /> });
  });
  await screen.findByTestId('shimingzhi-page');
  // The promise is wrapped in a function and an object. Returned bare from this async function, it
  // would be awaited along with it, and open would not finish until the page had closed.
  return { result: () => result };
}

const nameInput = () => screen.getByPlaceholderText('请输入真实姓名');
const idInput = () => screen.getByPlaceholderText('请输入身份证号码');
const type = (input: HTMLElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });
const agree = () => fireEvent.click(screen.getByTestId('realname-agree'));
const submit = () => fireEvent.click(screen.getByTestId('realname-submit'));

beforeEach(() => {
  setLogEnabled(false);
  installNativeChannels('local');
});

// Drops scripted answers a test left unused, so they cannot answer a liveness check in the next
// one.
afterEach(async () => {
  clearChannelScripts();
  await server.close();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('the ID step', () => {
  // The rows follow the order of the page's checks: name, number, agreement. The first row fails
  // all three and still gets the name's toast; the last passes the first two, so the mark alone
  // stops it.
  it.each([
    ['an empty name, whatever else is wrong', '', 'bad', false, '请输入真实姓名'],
    ['a lower-case x', '张三', '11010519491231002x', true, '输入的身份证号不合法'],
    ['15 digits', '张三', '110105491231002', true, '输入的身份证号不合法'],
    [
      'the example with its last character changed',
      '张三',
      '110105194912310021',
      true,
      '输入的身份证号不合法',
    ],
    ['no agreement mark', '张三', VALID_ID, false, '请勾选服务协议'],
  ])('refuses %s before any request', async (_case, name, id, agreed, text) => {
    await open({ withLiveCheck: false, realAuthed: false });
    type(nameInput(), name);
    type(idInput(), id);
    if (agreed) agree();
    submit();
    expect(toastText()).toBe(text);
    expect(idPosts()).toHaveLength(0);
  });

  it('a leading blank cannot be typed into either input', async () => {
    await open({ withLiveCheck: false, realAuthed: false });
    type(nameInput(), ' 张');
    expect(nameInput()).toHaveValue('');
    type(nameInput(), '张');
    type(idInput(), ' 1');
    expect(idInput()).toHaveValue('');
  });

  it('sends the number trimmed, once for a double tap, writes 1 and closes with true', async () => {
    const { result } = await open({ withLiveCheck: false, realAuthed: false });
    type(nameInput(), '张三');
    type(idInput(), `${VALID_ID}  `);
    agree();
    submit();
    // Tapped again before the first reply. The page raises its running flag ahead of its first
    // await, so this tap finds it set and sends nothing.
    submit();
    await expect(result()).resolves.toBe(true);
    expect(idPosts().map((r) => r.body)).toEqual([{ idCardNo: VALID_ID, name: '张三' }]);
    expect(toastText()).toBe('实名认证成功！');
    // Two separate copies: the page sets the one in UserService itself once the request succeeds,
    // while the server's own record changes by the request.
    expect(UserService.to.authStatus).toBe(1);
    expect(server.world.user(10002)?.authStatus).toBe(1);
  });

  it('a number the server refuses keeps the page, its inputs and the state', async () => {
    // Binding through the API directly changes the server but not UserService, which is why the
    // state is still 0 at the end of this test.
    await open({ withLiveCheck: false, realAuthed: false }, 10003);
    // The account bound a number before; a different one is refused.
    await SystemApi.postRealAuth({ idCardNo: VALID_ID, name: '张三' });
    type(nameInput(), '张三');
    // Valid by its check character (weighted sum 154, remainder 0, character 1), so the local
    // check lets it through and the refusal comes from the server.
    type(idInput(), '110101199003070011');
    agree();
    submit();
    // The page's own error branch just logs, so this toast is raised below it, on the way of the
    // request.
    await waitFor(() => expect(toastText()).toBe('身份证绑定成功后无法修改'));
    expect(screen.getByTestId('shimingzhi-page')).toBeInTheDocument();
    expect(nameInput()).toHaveValue('张三');
    expect(UserService.to.authStatus).toBe(0);
  });

  it('the back arrow closes with false', async () => {
    const { result } = await open({ withLiveCheck: false, realAuthed: false });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result()).resolves.toBe(false);
  });
});

describe('the liveness step', () => {
  it('after the ID step; backing out keeps state 1, the next tap checks again without a second ID request', async () => {
    const { result } = await open({ withLiveCheck: true, realAuthed: false });
    type(nameInput(), '张三');
    type(idInput(), VALID_ID);
    agree();
    // Queued before the tap because a successful ID step runs straight on into the liveness check.
    // A null answer stands for backing out and must lead to no liveness request.
    scriptChannelAnswer('live_detection', null);
    submit();
    await waitFor(() => expect(UserService.to.authStatus).toBe(1));
    await waitFor(() => expect(nameInput()).toHaveAttribute('readonly'));
    expect(livePosts()).toHaveLength(0);
    expect(screen.getByTestId('shimingzhi-page')).toBeInTheDocument();

    scriptChannelAnswer('live_detection', 'local-live:fail');
    // Called before each repeated tap of this test; the double-tap tests leave it out on purpose.
    endQuietTime();
    submit();
    await waitFor(() => expect(toastText()).toBe('真人认证失败'));
    expect(UserService.to.authStatus).toBe(1);

    scriptChannelAnswer('live_detection', 'local-live:pass');
    endQuietTime();
    submit();
    // After the liveness step the page closes without a value, so the success shows in the state 2
    // and not in the result.
    await expect(result()).resolves.toBeUndefined();
    expect(toastText()).toBe('真人认证成功');
    expect(UserService.to.authStatus).toBe(2);
    // Three taps, one ID request: once the inputs are locked, submit goes directly to the liveness
    // check.
    expect(idPosts()).toHaveLength(1);
    expect(livePosts().map((r) => r.body)).toEqual([
      { imgBinary: 'local-live:fail' },
      { imgBinary: 'local-live:pass' },
    ]);
  });

  it('in verified mode shows the masked identity read-only and checks without the agreement', async () => {
    // The seeded user 10004 has given a name (state 1).
    await open({ withLiveCheck: true, realAuthed: true }, 10004);
    expect(nameInput()).toHaveAttribute('readonly');
    expect(idInput()).toHaveAttribute('readonly');
    scriptChannelAnswer('live_detection', 'local-live:pass');
    submit();
    await waitFor(() => expect(UserService.to.authStatus).toBe(2));
    // The agreement was not ticked and no number typed, yet the check ran: locked mode skips the
    // form's checks.
    expect(idPosts()).toHaveLength(0);
  });

  it('fills the masked name and 18 asterisks from the withdrawal page', async () => {
    server = await walletServer(10002);
    // The name has to be bound before the page mounts, since the page asks for the masked identity
    // once, on mounting. That is why open is not used here.
    await SystemApi.postRealAuth({ idCardNo: VALID_ID, name: '张三' });
    showPage(() => <ShimingzhiPage args={{ withLiveCheck: true, realAuthed: true }} />);
    await waitFor(() => expect(nameInput()).toHaveValue('*三'));
    expect(idInput()).toHaveValue('*'.repeat(18));
  });

  it('takes one liveness tap a second', async () => {
    await open({ withLiveCheck: true, realAuthed: true }, 10004);
    scriptChannelAnswer('live_detection', 'local-live:fail');
    // A second answer is ready so that a second run, if one got through, would have a result to
    // post and would raise the count to two.
    scriptChannelAnswer('live_detection', 'local-live:fail');
    submit();
    submit();
    await waitFor(() => expect(toastText()).toBe('真人认证失败'));
    expect(livePosts()).toHaveLength(1);
  });
});

describe('the log', () => {
  it('carries neither the name, the number nor the liveness result', async () => {
    server = await walletServer(10002);
    // beforeEach turned the log off. Left off, the captured text would be empty and the checks for
    // missing secrets would pass without proving a thing; the two path checks guard against that
    // as well.
    setLogEnabled(true);
    const log = captureLog();
    await SystemApi.postRealAuth({ idCardNo: VALID_ID, name: '张三' });
    await SystemApi.postLiveCompare('local-live:pass');
    log.stop();
    const text = log.texts().join('\n');
    expect(text).toContain('/v5/auth/real-name/submit');
    expect(text).toContain('/v5/auth/live-compare/submit');
    for (const secret of [VALID_ID, '张三', 'local-live:pass']) expect(text).not.toContain(secret);
  });
});
