/*
 * Checks how a browser's online flag, connection type and events become connectivity results, and
 * how a watcher turns those results into calls for a returned network. The first group hands in
 * plain objects and an EventTarget as the host, so the real network plays no part. The second
 * installs its source through setConnectivity before watchNetworkBack subscribes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserConnectivity,
  browserResults,
  ConnectivityError,
  ConnectivityResult as R,
  setConnectivity,
  watchNetworkBack,
} from './connectivity';
import { FakeConnectivity } from './fake_connectivity';

// The installed source outlives a test, so it is reset here to keep one test's fake out of the
// next.
afterEach(() => setConnectivity(undefined));

describe('the browser’s connectivity', () => {
  // Offline wins over the type: false with 'wifi' gives none. Online with a missing or unknown
  // type counts as wifi.
  it.each([
    [false, 'wifi', [R.none]],
    [true, undefined, [R.wifi]],
    [true, 'unknown', [R.wifi]],
    [true, 'cellular', [R.mobile]],
    [true, 'ethernet', [R.ethernet]],
    [true, 'bluetooth', [R.bluetooth]],
    [true, 'other', [R.other]],
  ])('online %s with connection type %s reads as %j', (onLine, type, expected) => {
    const connection = type === undefined ? undefined : { type };
    expect(browserResults({ onLine, connection })).toEqual(expected);
  });

  it('reports on the online and offline events until stopped', () => {
    const target = new EventTarget();
    const network = { onLine: false };
    const seen: R[][] = [];
    const stop = browserConnectivity(target, network).onConnectivityChanged((results) =>
      seen.push([...results]),
    );
    target.dispatchEvent(new Event('offline'));
    // Changed before the event, because the expected wifi depends on the flag at dispatch.
    network.onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([[R.none], [R.wifi]]);
  });

  it('is refused on a host without network events', () => {
    expect(() => browserConnectivity(undefined, undefined).onConnectivityChanged(() => {})).toThrow(
      ConnectivityError,
    );
  });
});

describe('watching for a network to come back', () => {
  it('passes on a network once per change, not its repeats, and nothing without one', () => {
    const fake = new FakeConnectivity();
    setConnectivity(fake);
    const back = vi.fn();
    const stop = watchNetworkBack(back);
    fake.change(R.wifi);
    fake.change(R.wifi);
    fake.change(R.none);
    // Neither bluetooth nor other counts as a network, so the count stays at 1.
    fake.change(R.bluetooth, R.other);
    expect(back).toHaveBeenCalledTimes(1);
    fake.change(R.vpn, R.mobile);
    // The same pair in another order is a repeat, so the count stays at 2.
    fake.change(R.mobile, R.vpn);
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(fake.listening).toBe(0);
  });

  it('lets errors other than a refusal through', () => {
    setConnectivity({
      onConnectivityChanged: () => {
        throw new TypeError('broken');
      },
    });
    expect(() => watchNetworkBack(() => {})).toThrow(TypeError);
  });
});
