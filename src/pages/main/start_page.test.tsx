/*
 * The tests start the app on the splash route and follow where StartPage sends the user. The
 * outside world is scripted: stored preferences and HTTP replies come from the harness, one-click
 * sign-in from a fake native channel, and app exit from a mock. Signed-in starts go by minor mode
 * and profile; signed-out starts pass through the agreement unless it was accepted before. Every
 * other route renders a probe that prints its name and arguments, so a destination is checked as
 * text. The last group covers the stored screen resolution.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CLOSED_TEXT } from '../../common/app_exit';
import { appNavigator } from '../../common/core/navigator';
import { NavigatorView, OverlayHost, useRoute } from '../../common/core/views';
import { RoomService } from '../../common/services/room_service';
import { UserService } from '../../common/services/user_service';
import { setLogEnabled } from '../../common/utils/log';
import { PrefKeys, Storage } from '../../common/utils/storage';
import {
  clearChannelScripts,
  installNativeChannels,
  type LocalOutcome,
  nativeFailure,
  scriptChannelAnswer,
  setChannelAnswerer,
  watchChannelCalls,
} from '../../platform/channels';
import { nativeHandlerOf, setNativeHandler } from '../../platform/channels/method_channel';
import { installPushSdk, setPushSdk } from '../../platform/push';
import { SystemNavigator } from '../../platform/system/system_navigator';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { AGREE_DIALOG_TITLE } from './agree_dialog';
import { resolutionText, StartPage } from './start_page';

/**
 * Prints the name alone when a route has no arguments, otherwise the name, a space and the
 * arguments as JSON; the order of keys in that JSON matters to tests that compare the full text.
 */
function RouteProbe() {
  const route = useRoute();
  return (
    <div data-testid="route">
      {route?.name}
      {route?.args === undefined ? '' : ` ${JSON.stringify(route.args)}`}
    </div>
  );
}

const ROUTES = ['/', '/teenager', '/login', '/complete_info'].map((name) => ({
  name,
  page: RouteProbe,
}));

/**
 * Returned as JSON text because that is the form in which the profile preference is stored.
 */
const SIGNED_IN_PROFILE = (gender: number | null) =>
  JSON.stringify({ id: 10001, uid: 'im-10001', nickname: '星河漫游', gender });

const SIGN_IN_REPLY = {
  id: 10005,
  uid: 'im-10005',
  token: 'server-session-token',
  nickname: '用户0005',
  gender: 1,
  empwd: 'im-pass',
};

let http: HttpHarness;
const closeApp = vi.fn();

/**
 * The harness goes in first, so token and preferences are stored before the page mounts and reads
 * them. The shared http variable is set here too and cannot be used before this call.
 */
async function start(options: Parameters<typeof installHttpHarness>[0] = {}) {
  http = await installHttpHarness(options);
  appNavigator.configure({ routes: [{ name: '/splash', page: StartPage }, ...ROUTES] });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  act(() => {
    void appNavigator.toNamed('/splash');
  });
}

/**
 * Throws while the splash is still showing, since only the probe carries the test id; callers
 * therefore wrap it in waitFor until a destination has mounted.
 */
function routeText(): string {
  return screen.getByTestId('route').textContent ?? '';
}

/**
 * Waits for the dialog, which is not there at mount, and looks for the button inside it.
 */
async function agree(): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: AGREE_DIALOG_TITLE });
  fireEvent.click(within(dialog).getByRole('button', { name: '同意' }));
}

beforeEach(async () => {
  // A frame still pending from the test before would release this test's splash.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  setLogEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installNativeChannels();
  installPushSdk();
  // Any sheet a test did not script is a fault of the test.
  setChannelAnswerer(() => Promise.reject(new Error('unexpected sheet')));
  SystemNavigator.use({ close: closeApp });
  // The mock is shared by the whole file, so earlier calls are cleared to keep its count per test.
  closeApp.mockClear();
  // Nothing rendered by the tests provides this element, so it is added by hand for the page to
  // remove.
  const splash = document.createElement('div');
  splash.id = 'boot-splash';
  document.body.appendChild(splash);
});

afterEach(() => {
  act(() => appNavigator.reset());
  http.restore();
  clearChannelScripts();
  setPushSdk(undefined);
  // A test may end before the page has removed the element; a leftover would be found by the next
  // test's lookup.
  document.getElementById('boot-splash')?.remove();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('signed-in start', () => {
  // Minor mode decides first: with it on, gender 0 still goes to /teenager. With it off, 0 and
  // null both count as incomplete and lead to /complete_info.
  it.each([
    [true, 1, '/teenager'],
    [true, 0, '/teenager'],
    [false, 1, '/'],
    [false, 2, '/'],
    [false, 0, '/complete_info'],
    [false, null, '/complete_info'],
  ])('minor mode %s, gender %j: goes to %s without the agreement', async (teen, gender, route) => {
    await start({
      token: 'stored-token',
      prefs: { [PrefKeys.profile]: SIGNED_IN_PROFILE(gender), [PrefKeys.teenagerMode]: teen },
    });
    await waitFor(() => expect(routeText()).toBe(route));
    // The splash must be replaced, not covered, or going back would return to it.
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual([route]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not wait for the native side when the device values are kept', async () => {
    // The native side holds its first answer until the test lets it go.
    const native = nativeHandlerOf('oaid');
    let release: (() => void) | undefined;
    setNativeHandler('oaid', async (call) => {
      // Only the first call waits: it stores its resolver in release, and later calls find that
      // set and go straight through.
      if (!release) await new Promise<void>((resolve) => (release = resolve));
      return native?.(call);
    });
    // The stored preferences include imei and device but leave out the advertising id, which is
    // what the held call would supply.
    await start({
      token: 'stored-token',
      prefs: {
        [PrefKeys.profile]: SIGNED_IN_PROFILE(1),
        [PrefKeys.imei]: '0123456789abcdef0123456789abcdef',
        [PrefKeys.device]: 'Xiaomi-M2012K11AC',
      },
    });
    await waitFor(() => expect(routeText()).toBe('/'));
    // Proves the native call was made and is still held, so the route was reached without its
    // answer.
    expect(release).toBeDefined();
    // The native side still gets its turn, and the advertising id is kept once it answers.
    expect(Storage.getString(PrefKeys.oaid)).toBe('');
    release?.();
    await waitFor(() => expect(Storage.getString(PrefKeys.oaid)).not.toBe(''));
  });

  it('fills the device values and switches the room sound on before leaving', async () => {
    await start({ token: 'stored-token', prefs: { [PrefKeys.profile]: SIGNED_IN_PROFILE(1) } });
    // Checked before waiting for the route, so the sound has to be on by the time the page has
    // mounted.
    expect(RoomService.to.speakerOn).toBe(true);
    expect(RoomService.to.subSpeakerOn).toBe(true);
    await waitFor(() => expect(routeText()).toBe('/'));
    // No device values were stored for this start, so they must be filled in by the time the route
    // changes.
    expect(Storage.getString(PrefKeys.imei)).toMatch(/^[0-9a-f]{32}$/);
    expect(Storage.getString(PrefKeys.device)).not.toBe('');
    expect(Storage.getString(PrefKeys.oaid)).not.toBe('');
    // Released after the first frame even though the page may have gone by then.
    await waitFor(() => expect(document.getElementById('boot-splash')).toBeNull());
  });
});

describe('signed-out start', () => {
  it('shows the agreement after the first frame and releases the splash', async () => {
    await start();
    // Nothing has been awaited since the page mounted, so this is the state before the first
    // frame: no dialog yet and the splash still in place.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.getElementById('boot-splash')).not.toBeNull();
    await screen.findByRole('dialog', { name: AGREE_DIALOG_TITLE });
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(RoomService.to.speakerOn).toBe(true);
  });

  it.each([
    [1, '/'],
    [0, '/complete_info'],
    [null, '/complete_info'],
  ])('agreeing signs in with the one-click token; gender %j goes to %s', async (gender, route) => {
    await start();
    // Watching and scripting can follow start() because the sign-in waits for the agreement, which
    // is accepted further down.
    const calls = watchChannelCalls('one_login');
    scriptChannelAnswer('one_login', 'local-ocl:13800000005');
    http.reply({ ...SIGN_IN_REPLY, gender });
    await agree();
    await waitFor(() => expect(routeText()).toBe(route));

    const login = http.requests.find((request) => request.path === '/user-info/login');
    // The text answered by the native channel is sent on unchanged as oclToken.
    expect(login?.body).toEqual({ oclToken: 'local-ocl:13800000005', type: 4 });
    // The device values are in place before the request goes out.
    expect(login?.headers['x-client-imei']).toMatch(/^[0-9a-f]{32}$/);
    const user = UserService.to;
    expect(user.token).toBe('server-session-token');
    expect(user.isLogin).toBe(true);
    // The gender 1 row goes to the main page and still counts as a first login, so the flag does
    // not depend on the profile being incomplete.
    expect(user.isFirstLogin).toBe(true);
    expect(user.profile.id).toBe(10005);
    expect(JSON.parse(Storage.getString(PrefKeys.profile))).toMatchObject({ id: 10005 });
    expect(Storage.getBool(PrefKeys.agreementAccepted)).toBe(true);
    expect(appNavigator.stack).toHaveLength(1);
    // Waited for on its own, since the native page may be closed after the route has already
    // changed.
    await waitFor(() =>
      expect(calls.map((call) => call.method)).toEqual(['startOneLogin', 'closeOneKeyPage']),
    );
  });

  // Only the "error" answer passes arguments to the sign-in page; the other three open it bare.
  // None of the four yields a token, so no login request may go out.
  it.each<[string, string, LocalOutcome]>([
    ['"error"', '/login {"isLogoff":false,"showAgreement":false,"agreed":true}', 'error'],
    ['"switch"', '/login', 'switch'],
    ['no answer', '/login', null],
    ['a failed bridge call', '/login', nativeFailure('local', 'broken')],
  ])('a one-click answer of %s leads to %s', async (_name, route, outcome) => {
    await start();
    scriptChannelAnswer('one_login', outcome);
    await agree();
    await waitFor(() => expect(routeText()).toBe(route));
    expect(http.requests.some((request) => request.path === '/user-info/login')).toBe(false);
    expect(UserService.to.isLogin).toBe(false);
  });

  // The answers are functions because http is assigned inside start(); each is called after that,
  // before the agreement is accepted.
  it.each([
    ['a rejected envelope', () => http.reply(null, 400, '一键登录失败，请使用其他方式登录')],
    ['a reply without token', () => http.reply({ ...SIGN_IN_REPLY, token: null })],
    ['an unreachable server', () => http.respond(() => Promise.reject(new Error('offline')))],
  ])('after %s the sign-in page opens and nothing is stored', async (_name, answer) => {
    await start();
    const calls = watchChannelCalls('one_login');
    scriptChannelAnswer('one_login', 'local-ocl:13800000001');
    answer();
    await agree();
    await waitFor(() => expect(routeText()).toBe('/login'));
    const user = UserService.to;
    expect(user.isLogin).toBe(false);
    expect(user.isFirstLogin).toBe(false);
    // A failed sign-in must leave no token or profile behind, as the next start would otherwise
    // take the user for signed in.
    expect(Storage.getString(PrefKeys.token)).toBe('');
    expect(Storage.getString(PrefKeys.profile)).toBe('');
    // The native page has to be closed after a failure as well, not only after a successful
    // sign-in.
    await waitFor(() => expect(calls.map((call) => call.method)).toContain('closeOneKeyPage'));
  });

  it('once this device has accepted the agreement, signs in with one click without asking', async () => {
    await start({ prefs: { [PrefKeys.agreementAccepted]: true } });
    // No tap holds the sign-in back here, so the channel answer and the server reply are scripted
    // straight after start(), with no await in between.
    const calls = watchChannelCalls('one_login');
    scriptChannelAnswer('one_login', 'local-ocl:13800000005');
    http.reply(SIGN_IN_REPLY);
    await waitFor(() => expect(routeText()).toBe('/'));
    expect(screen.queryByRole('dialog', { name: AGREE_DIALOG_TITLE })).toBeNull();
    expect(calls.map((call) => call.method)).toContain('startOneLogin');
  });

  it('declining closes the app, leaves the closed screen and stores nothing', async () => {
    await start();
    const calls = watchChannelCalls('one_login');
    const dialog = await screen.findByRole('dialog', { name: AGREE_DIALOG_TITLE });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(APP_CLOSED_TEXT);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Declining navigates nowhere: the splash entry stays the only one, with the closed screen
    // shown as an alert.
    expect(appNavigator.stack).toHaveLength(1);
    // No call at all on the sign-in channel, because it may not be used before the agreement is
    // accepted.
    expect(calls).toEqual([]);
    expect(Storage.getString(PrefKeys.token)).toBe('');
    // Left false so that the next start asks again.
    expect(Storage.getBool(PrefKeys.agreementAccepted)).toBe(false);
  });

  it('keeps the agreement open under an agreement page and shows it again on return', async () => {
    await start();
    const dialog = await screen.findByRole('dialog', { name: AGREE_DIALOG_TITLE });
    fireEvent.click(within(dialog).getByRole('button', { name: '《隐私协议》' }));
    expect(await screen.findByTestId('web-screen-title')).toHaveTextContent('隐私协议');
    expect(screen.getByTitle('隐私协议')).toHaveAttribute(
      'src',
      `${window.location.origin}/agreement/privacy-agreement`,
    );
    // While the agreement page is on top the dialog is out of reach, yet it was not answered.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => appNavigator.back());
    // Looked up without waiting: the same open dialog is back as soon as the page above it is
    // gone, still over the splash route.
    expect(screen.getByRole('dialog', { name: AGREE_DIALOG_TITLE })).toBeInTheDocument();
    expect(appNavigator.currentRoute).toBe('/splash');
  });
});

describe('resolution', () => {
  // Whole numbers gain ".0" and fractions keep all their digits: 360, 800 and 3 read
  // "360.0,800.0,3.0", while 2.75 stays "2.75".
  it.each([
    [360, 800, 3, '360.0,800.0,3.0'],
    [393, 873.4545454545455, 2.75, '393.0,873.4545454545455,2.75'],
    [411.42857142857144, 914.2857142857143, 2.625, '411.42857142857144,914.2857142857143,2.625'],
  ])('%d x %d at %d reads %s', (width, height, ratio, text) => {
    expect(resolutionText(width, height, ratio)).toBe(text);
  });

  it('is stored on the first build and again when the screen changes', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    await start();
    await screen.findByRole('dialog', { name: AGREE_DIALOG_TITLE });
    // The width is capped at 480 and the height is not, so a window 1024 wide is stored as
    // "480.0".
    expect(Storage.getString(PrefKeys.resolution)).toBe(
      resolutionText(Math.min(window.innerWidth, 480), window.innerHeight, 2),
    );
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(780);
    act(() => {
      // Changing the mocked getters fires nothing by itself; the event is what makes the page
      // store the value again. The new width of 360 is below the cap and is kept as it is.
      window.dispatchEvent(new Event('resize'));
    });
    expect(Storage.getString(PrefKeys.resolution)).toBe('360.0,780.0,2.0');
  });
});
