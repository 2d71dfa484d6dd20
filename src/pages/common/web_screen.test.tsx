/*
 * Checks the address and origin helpers as plain functions, then mounts the web screen and plays
 * the part of the framed page. Load events are fired on the iframe by hand, and messages are
 * dispatched on the app's window with a chosen origin and source, the two things the controller
 * checks before it reads the data. Results are read from the title bar, the navigator's current
 * route and a spy on the frame window's postMessage. The spy belongs to one frame's window, so a
 * case opens the screen first, then spies, then fires the load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../common/config/app_config';
import { appNavigator } from '../../common/core/navigator';
import { NavigatorView } from '../../common/core/views';
import { HttpService } from '../../common/services/http_service';
import { setLogEnabled } from '../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { rankPage, rankPageRoute } from '../home/rank/rank';
import {
  ACTIVITY_CHANNEL,
  openWebScreen,
  ownOrigin,
  RANK_LIST_LINK,
  resolveWebAddress,
  webScreenSettings,
} from './web_screen';

/**
 * The first host also supplies the default page's address; the second has a port, so matching can
 * be tested with and without one.
 */
const HOSTS = ['own.host', 'h5.own.host:8443'];

describe('address resolution', () => {
  // The two addresses differ here so that a result shows which branch was taken; webScreenSettings
  // gives both the same value.
  const settings = { defaultUrl: 'https://own.host/', fallbackUrl: 'https://own.host/fallback' };

  // Only the scheme is checked at this step, so a page on a foreign host loads as given.
  // Surrounding white space is trimmed before parsing.
  it.each([
    [undefined, 'https://own.host/'],
    [null, 'https://own.host/'],
    ['  https://own.host/act?id=1 \n', 'https://own.host/act?id=1'],
    ['http://other.example/a', 'http://other.example/a'],
  ])('loads %j as %s', (given, expected) => {
    expect(resolveWebAddress(given, settings)).toBe(expected);
  });

  // Many of these contain "http" somewhere, but the parsed scheme decides. Text without a scheme
  // fails to parse because no base address is supplied. An empty or blank text counts as given, so
  // it leads to the fallback page and not to the default one.
  it.each([
    'javascript:alert(1)',
    "javascript:location='http://evil.example/'",
    'JAVASCRIPT:alert("http")',
    'data:text/html,<a href="http://x.example">',
    'file:///sdcard/http.html',
    'xhttp://own.host/',
    'blob:http://own.host/0f1e',
    '/agreement/http',
    'own.host/http/page',
    'www.example.com',
    '',
    '   ',
  ])('refuses %j and opens the fallback page', (given) => {
    expect(resolveWebAddress(given, settings)).toBe('https://own.host/fallback');
  });
});

describe('own hosts', () => {
  // The URL parser lowers the case of the host, and the origin keeps the scheme and any port that
  // is not the default.
  it.each([
    ['https://own.host/page', 'https://own.host'],
    ['http://own.host', 'http://own.host'],
    ['https://OWN.HOST/x', 'https://own.host'],
    ['https://h5.own.host:8443/x', 'https://h5.own.host:8443'],
  ])('%s is on the own origin %s', (address, origin) => {
    expect(ownOrigin(address, HOSTS)).toBe(origin);
  });

  it.each([
    'https://own.host.evil.com/',
    'https://evilown.host/',
    'https://sub.own.host/',
    'https://evil.com/?own.host',
    'https://own.host@evil.com/',
    'https://own.host:444/',
    'https://h5.own.host/',
    'javascript://own.host/%0aalert(1)',
    'ftp://own.host/',
    'null',
  ])('%s is not', (address) => {
    expect(ownOrigin(address, HOSTS)).toBeNull();
  });
});

describe('web screen', () => {
  let http: HttpHarness;
  const imei = '0123456789abcdef0123456789abcdef';

  beforeEach(async () => {
    setLogEnabled(false);
    // The token and both preferences are values that signInMessage reads back, so the sign-in
    // cases can compare them exactly.
    http = await installHttpHarness({ token: 'tk-1', prefs: { imei, device: 'Acme-X1' } });
    // The controller reads its settings when it is built, so this must be in place before a case
    // opens the screen.
    vi.spyOn(BuildSettings, 'ownWebHosts', 'get').mockReturnValue(HOSTS);
    appNavigator.reset();
    appNavigator.configure({ routes: [{ name: '/', page: () => <div>home</div> }] });
    // The home entry lies under each web screen, which lets the back arrow case check where
    // closing leads.
    void appNavigator.toNamed('/');
    render(<NavigatorView />);
  });

  afterEach(() => {
    act(() => appNavigator.reset());
    http.restore();
    vi.restoreAllMocks();
    // One case fakes the timers; without this they would stay faked for the cases after it if it
    // failed midway.
    vi.useRealTimers();
    setLogEnabled(true);
  });

  function open(title?: string | null, url?: string | null): void {
    act(() => {
      void openWebScreen(title, url);
    });
  }

  // Looked up again on each call because a reload replaces the iframe element.
  function frame(): HTMLIFrameElement {
    const found = document.querySelector<HTMLIFrameElement>('[data-testid="web-screen"] iframe');
    if (!found) throw new Error('no frame');
    return found;
  }

  function frameWindow(): Window {
    const win = frame().contentWindow;
    if (!win) throw new Error('no frame window');
    return win;
  }

  // Fires what the browser would report for a finished page, which runs onFrameLoad synchronously.
  function loaded(): void {
    act(() => {
      fireEvent.load(frame());
    });
  }

  // The empty implementation records a post without delivering it.
  function spyPosts() {
    return vi.spyOn(frameWindow(), 'postMessage').mockImplementation(() => {});
  }

  type Source = 'frame' | 'app' | 'other frame' | 'none';

  function sourceWindow(source: Source): Window | null {
    if (source === 'frame') return frameWindow();
    if (source === 'app') return window;
    if (source === 'none') return null;
    const other = document.createElement('iframe');
    // An iframe has a contentWindow only once it is attached to a document.
    document.body.append(other);
    return other.contentWindow;
  }

  // The defaults describe a message the screen accepts, so a case states only what differs. The
  // event goes to the app's window, where the controller listens, and dispatching is synchronous,
  // so results can be checked right after the call.
  function fromPage(data: unknown, origin = 'https://own.host', source: Source = 'frame'): void {
    const event = new MessageEvent('message', { data, origin, source: sourceWindow(source) });
    act(() => {
      window.dispatchEvent(event);
    });
  }

  const channel = (message: unknown) => ({ channel: ACTIVITY_CHANNEL, type: 'message', message });
  const title = () => screen.getByTestId('web-screen-title').textContent;

  describe('sign-in values', () => {
    it('are posted as data to the exact origin of an own page, on every finished load', () => {
      open('活动', 'https://own.host/act');
      const posts = spyPosts();
      loaded();
      loaded();

      expect(posts).toHaveBeenCalledTimes(2);
      // The second argument of postMessage is the target origin; it carries no path, although the
      // page was opened at /act.
      expect(posts.mock.calls.map((call) => call[1])).toEqual([
        'https://own.host',
        'https://own.host',
      ]);
      const text = posts.mock.calls[0]?.[0];
      expect(typeof text).toBe('string');
      // Comparing entries instead of an object also checks the order of the keys, which JSON.parse
      // keeps for names like these.
      expect(Object.entries(JSON.parse(String(text)))).toEqual([
        ['x-client-pac', HttpService.to.clientIdentity],
        ['aite-token', 'tk-1'],
        ['x-client-imei', imei],
        ['x-client-device', 'Acme-X1'],
      ]);
    });

    // The last address has an own host name but another port. On load the opened address is
    // tested, on request the origin of the message, so both checks have to refuse.
    it.each(['https://own.host.evil.com/act', 'https://other.example/', 'http://own.host:8080/'])(
      'reach no page of %s, neither on load nor on request',
      (url) => {
        open('活动', url);
        const posts = spyPosts();
        loaded();
        fromPage({ channel: ACTIVITY_CHANNEL, type: 'signIn' }, new URL(url).origin);
        expect(posts).not.toHaveBeenCalled();
      },
    );

    it('are sent on request to an own page the frame navigated to, at its origin only', () => {
      open('活动', 'https://other.example/');
      const posts = spyPosts();
      loaded();
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'signIn' }, 'https://h5.own.host:8443');
      // A single call shows that the load of the foreign page posted nothing; the reply goes to
      // the origin of the message, not to that of the opened address.
      expect(posts).toHaveBeenCalledTimes(1);
      expect(posts.mock.calls[0]?.[1]).toBe('https://h5.own.host:8443');
    });

    it('are not sent on a request that does not come from the frame', () => {
      open('活动', 'https://own.host/act');
      const posts = spyPosts();
      // No load is fired in this case, since loading an own page would itself post the values.
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'signIn' }, 'https://own.host', 'app');
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'signIn' }, 'https://own.host', 'other frame');
      expect(posts).not.toHaveBeenCalled();
    });
  });

  describe('channel', () => {
    it('opens the rankings on the rank-list link of an own page', async () => {
      // The page loads as a chunk of its own; a busy machine is slow to load it in the test.
      await rankPage.preload();
      open('活动', 'https://own.host/act');
      loaded();
      fromPage(channel(RANK_LIST_LINK));
      expect(appNavigator.current?.route).toBe(rankPageRoute);
      expect(await screen.findByText('贡献榜')).toBeInTheDocument();
    });

    // Each row departs from an accepted message in one respect. The command is compared as a whole
    // text, so an added path or a leading space is enough to miss. The row without a source guards
    // against an absent source being matched with an absent frame window.
    it.each<[string, unknown, string, Source]>([
      ['a further path', channel(`${RANK_LIST_LINK}/more`), 'https://own.host', 'frame'],
      ['a single colon', channel('tovrin:jumpToRankList'), 'https://own.host', 'frame'],
      ['another scheme', channel('tovrinx://jumpToRankList'), 'https://own.host', 'frame'],
      ['a further part', channel(`${RANK_LIST_LINK}://x`), 'https://own.host', 'frame'],
      ['white space', channel(` ${RANK_LIST_LINK}`), 'https://own.host', 'frame'],
      ['a bare text', RANK_LIST_LINK, 'https://own.host', 'frame'],
      [
        'another channel',
        { channel: 'Other', type: 'message', message: RANK_LIST_LINK },
        'https://own.host',
        'frame',
      ],
      ['a look-alike origin', channel(RANK_LIST_LINK), 'https://own.host.evil.com', 'frame'],
      ['an opaque origin', channel(RANK_LIST_LINK), 'null', 'frame'],
      ['the app window', channel(RANK_LIST_LINK), 'https://own.host', 'app'],
      ['another frame', channel(RANK_LIST_LINK), 'https://own.host', 'other frame'],
      ['no source', channel(RANK_LIST_LINK), 'https://own.host', 'none'],
    ])('ignores %s', (_case, data, origin, source) => {
      open('活动', 'https://own.host/act');
      loaded();
      const route = appNavigator.current;
      fromPage(data, origin, source);
      // Compares the entry itself, so pushing another page would be noticed whatever its name.
      expect(appNavigator.current).toBe(route);
    });
  });

  describe('title', () => {
    /** The frame's page as the browser would have it after loading: a head with its title. */
    function setTitle(page: Document, text: string): void {
      // Creates whichever of html, head and title the frame's document lacks, so the helper also
      // works on an empty document.
      const html = page.documentElement ?? page.appendChild(page.createElement('html'));
      const head = page.head ?? html.appendChild(page.createElement('head'));
      const element = head.querySelector('title') ?? head.appendChild(page.createElement('title'));
      element.textContent = text;
    }

    it('reads Loading... until the page sends its title, then shows it without double quotes', () => {
      open(undefined, 'https://own.host/act');
      expect(title()).toBe('Loading...');
      loaded();
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'title', title: '"周年庆"活动' });
      expect(title()).toBe('周年庆活动');
      // The first title taken is final; later ones are dropped.
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'title', title: '第二页' });
      expect(title()).toBe('周年庆活动');
    });

    it("reads the title of a page of the app's own origin, without double quotes", () => {
      open(undefined, `${window.location.origin}/act/anniversary`);
      expect(title()).toBe('Loading...');
      // No message is involved here: the load handler reads the title from the frame's document.
      const page = frame().contentDocument;
      if (!page) throw new Error('no frame document');
      setTitle(page, '"周年庆"活动');
      loaded();
      expect(title()).toBe('周年庆活动');
      // Only the first page's title counts, as with a title sent as a message.
      setTitle(page, '第二页');
      loaded();
      expect(title()).toBe('周年庆活动');
    });

    it('cannot read the title of another origin and waits for its message', () => {
      open(undefined, 'https://own.host/act');
      // Defined on the element itself, this hides the inherited getter and returns null, as a
      // browser does for a page of another origin.
      Object.defineProperty(frame(), 'contentDocument', { get: () => null });
      loaded();
      // Once loaded, the placeholder gives way to an empty title, yet a title that comes later is
      // still taken.
      expect(title()).toBe('');
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'title', title: '活动' });
      expect(title()).toBe('活动');
    });

    it('is empty once a page that sends no title has loaded', () => {
      // A null title counts as absent. The page does send one below, but its host is not an own
      // host, so the message is ignored.
      open(null, 'https://other.example/');
      loaded();
      fromPage(
        { channel: ACTIVITY_CHANNEL, type: 'title', title: '外站' },
        'https://other.example',
      );
      expect(title()).toBe('');
    });

    // An empty text is a title like any other, so the bar stays empty and never reads Loading...
    it.each(['', '魔法介绍'])('keeps the title %j that was passed in', (passed) => {
      open(passed, 'https://own.host/act');
      expect(title()).toBe(passed);
      loaded();
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'title', title: '页面' });
      expect(title()).toBe(passed);
    });
  });

  describe('loading', () => {
    it('opens the default page when no address is given', () => {
      open('首页', undefined);
      // The address is built from the first own host with the scheme of the test page, which is
      // http.
      expect(frame().getAttribute('src')).toBe('http://own.host/');
    });

    it('shows a failure when the page does not finish, and loads a fresh frame on retry', () => {
      // Must come before opening, because the load timer starts as soon as the controller is
      // initialised.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      open('活动', 'https://own.host/act');
      expect(screen.getByTestId('web-screen-loading')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(webScreenSettings().loadTimeoutMs));
      expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
      expect(screen.queryByTestId('web-screen-loading')).not.toBeInTheDocument();

      const first = frame();
      act(() => {
        fireEvent.click(screen.getByText('重新加载'));
      });
      // The reload raises frameKey from 0 to 1, and React mounts a new iframe for the new key.
      expect(frame()).not.toBe(first);
      expect(screen.getByTestId('web-screen-loading')).toBeInTheDocument();
      loaded();
      // A full timeout passes after the load; the alert stays away because loading stopped the
      // timer that the reload had started.
      act(() => vi.advanceTimersByTime(webScreenSettings().loadTimeoutMs));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.queryByTestId('web-screen-loading')).not.toBeInTheDocument();
    });

    it('does not open a page under the refused prefix', () => {
      // An address under the prefix starts the screen as blank, so it has neither a frame nor a
      // load timer.
      open('搜索', `${webScreenSettings().refusedPrefix}s?wd=1`);
      expect(document.querySelector('[data-testid="web-screen"] iframe')).toBeNull();
      expect(screen.queryByTestId('web-screen-loading')).not.toBeInTheDocument();
    });

    it('closes with the back arrow', () => {
      open('活动', 'https://own.host/act');
      act(() => {
        fireEvent.click(screen.getByLabelText('返回'));
      });
      expect(appNavigator.current?.name).toBe('/');
      expect(screen.queryByTestId('web-screen')).toBeNull();
    });
  });
});
