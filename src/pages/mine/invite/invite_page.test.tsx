/*
 * Checks the invitation page's rules at two levels. The first groups call the pure functions for
 * addresses, channel texts and shares. The last drives an InviteController with recording services
 * and a fake frame window, sending real message events through the test window. Its tests share
 * the variables that beforeEach resets, and each closes its controller so that the window listener
 * doesn't outlive the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../../common/config/app_config';
import { overlays } from '../../../common/core/overlays';
import { OverlayHost } from '../../../common/core/views';
import { HttpService } from '../../../common/services/http_service';
import { setLogEnabled } from '../../../common/utils/log';
import type { ShareArgs } from '../../../platform/channels/share_mgr';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { ACTIVITY_CHANNEL } from '../../common/web_screen';
import {
  inviteChannelAction,
  inviteShareRequest,
  inviteShareSettings,
  isOnWebHost,
} from './invite_channel';
import {
  INVITE_SHEET,
  InviteController,
  type InviteServices,
  showInviteOptions,
} from './invite_page';

const PAGE = 'https://h5.own.host/invite';

describe('the web host', () => {
  // An origin is scheme, host and port together, so http and port 8443 both fail although the host
  // name is the same. Path, query and fragment play no part.
  it.each([
    ['https://h5.own.host/invite', true],
    ['https://h5.own.host/other?x=1#y', true],
    ['https://H5.OWN.HOST/invite', true],
    // The same first letters are not the same host.
    ['https://h5.own.host.evil.com/invite', false],
    ['https://h5.own.hostile.example/', false],
    ['http://h5.own.host/invite', false],
    ['https://h5.own.host:8443/invite', false],
    ['javascript:alert(1)//https://h5.own.host/', false],
    ['not an address', false],
  ])('%s lies on it: %s', (address, expected) => {
    expect(isOnWebHost(address, PAGE)).toBe(expected);
  });
});

describe('the channel', () => {
  it.each([
    ['tovrin://jumpToRankList', 'rankList'],
    ['tovrin://jumpToRankList://more', 'rankList'],
    ['tovrinx://jumpToRankList', 'rankList'],
    ['tovrin', null],
    ['tovrin:jumpToRankList', null],
    ['other://jumpToRankList', null],
    ['tovrin://jumpToHome', null],
    [' tovrin://jumpToRankList', null],
  ])('%j asks for %s', (text, expected) => {
    expect(inviteChannelAction(text)).toBe(expected);
  });
});

describe('the share', () => {
  it('carries the configured title, line and address, and the chosen kind', () => {
    const settings = inviteShareSettings();
    // These two checks fail if the build settings hold the bare words "test" or "description".
    expect(settings.title).not.toBe('test');
    expect(settings.desc).not.toBe('description');
    expect(settings.title).toBe(BuildSettings.inviteShareTitle);
    expect(inviteShareRequest('2', settings)).toEqual({
      title: settings.title,
      desc: settings.desc,
      url: settings.url,
      type: '2',
    });
  });
});

describe('InviteController', () => {
  let http: HttpHarness;
  let services: InviteServices;
  let shares: ShareArgs[];
  let rankOpened: number;
  let frameHref: string;
  let posted: [unknown, string][];
  // Stands in for the frame's window and is also the identity that message sources are compared
  // with. The getter reads frameHref on each access, so a test navigates the frame by assigning
  // it; "cross-origin" throws as a browser does when it hides another origin's address.
  const frameWindow = {
    get location() {
      if (frameHref === 'cross-origin') throw new DOMException('blocked', 'SecurityError');
      return { href: frameHref };
    },
    postMessage: (data: unknown, origin: string) => posted.push([data, origin]),
  };

  beforeEach(async () => {
    setLogEnabled(false);
    // The harness must be installed before a controller is made, because the constructor takes the
    // sign-in text once. The token and prefs given here are the values expected in the posted
    // message.
    http = await installHttpHarness({ token: 'tk-9', prefs: { imei: 'im-1', device: 'Acme' } });
    shares = [];
    rankOpened = 0;
    posted = [];
    frameHref = PAGE;
    services = {
      page: PAGE,
      share: { title: '一起开黑', desc: '来玩', url: 'https://h5.own.host/s' },
      startShare: (args) => shares.push(args),
      openRankList: () => {
        rankOpened += 1;
      },
    };
  });

  afterEach(() => {
    // The overlays object is shared by the tests, so a sheet left open would still be open in the
    // next one.
    act(() => overlays.reset());
    http.restore();
    setLogEnabled(true);
  });

  // Does by hand what mounting the page would do: onInit adds the window listener, attachFrame
  // plays the iframe's ref. An unclosed controller would go on accepting messages in later tests,
  // since they all use the same frameWindow.
  function controller(): InviteController {
    const c = new InviteController(services);
    c.onInit();
    c.attachFrame({ contentWindow: frameWindow } as unknown as HTMLIFrameElement);
    return c;
  }

  // Dispatching is synchronous, so expectations can follow the call directly. The source defaults
  // to the attached frame.
  function fromPage(data: unknown, origin: string, source: unknown = frameWindow): void {
    window.dispatchEvent(
      new MessageEvent('message', { data, origin, source: source as MessageEventSource }),
    );
  }

  it('posts the four sign-in values, in order, to the web host’s exact origin after each load', () => {
    const c = controller();
    c.onFrameLoad();
    frameHref = 'https://h5.own.host/invite/rules';
    c.onFrameLoad();
    expect(posted.map(([, origin]) => origin)).toEqual([
      'https://h5.own.host',
      'https://h5.own.host',
    ]);
    // Comparing entries makes the key order part of the check; toEqual on the objects would ignore
    // it.
    expect(Object.entries(JSON.parse(String(posted[0]?.[0])))).toEqual([
      ['x-client-pac', HttpService.to.clientIdentity],
      ['aite-token', 'tk-9'],
      ['x-client-imei', 'im-1'],
      ['x-client-device', 'Acme'],
    ]);
    c.close();
  });

  it.each(['https://h5.own.host.evil.com/', 'cross-origin', 'http://h5.own.host/invite'])(
    'posts nothing once the frame shows %s',
    (href) => {
      const c = controller();
      frameHref = href;
      c.onFrameLoad();
      // This message has the right source and origin, so it gets through the listener. Only the
      // check of the frame's current address keeps the values back.
      fromPage({ channel: ACTIVITY_CHANNEL, type: 'signIn' }, 'https://h5.own.host');
      expect(posted).toEqual([]);
      c.close();
    },
  );

  it('opens the rankings on the channel’s link from the frame on the web host only', () => {
    const c = controller();
    const link = { channel: ACTIVITY_CHANNEL, type: 'message', message: 'tovrin://jumpToRankList' };
    // The three messages each break one condition: the origin, the source window, then the action
    // word.
    fromPage(link, 'https://h5.own.host.evil.com');
    fromPage(link, 'https://h5.own.host', window);
    fromPage({ ...link, message: 'tovrin://jumpToHome' }, 'https://h5.own.host');
    expect(rankOpened).toBe(0);
    fromPage(link, 'https://h5.own.host');
    expect(rankOpened).toBe(1);
    c.close();
    // A closed page listens no more.
    fromPage(link, 'https://h5.own.host');
    expect(rankOpened).toBe(1);
  });

  it.each([
    ['微信', '1'],
    ['朋友圈', '2'],
  ])('shares to %s as type %s and closes the sheet', (label, type) => {
    const c = controller();
    render(<OverlayHost />);
    act(() => showInviteOptions(c));
    expect(overlays.isOpen(INVITE_SHEET)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Title, line and address come from the injected services; only the type depends on the entry
    // tapped.
    expect(shares).toEqual([
      { title: '一起开黑', desc: '来玩', url: 'https://h5.own.host/s', type },
    ]);
    expect(overlays.isOpen(INVITE_SHEET)).toBe(false);
    c.close();
  });
});
