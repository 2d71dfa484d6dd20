/*
 * Checks how a device description is read from user-agent texts and from client hints. Fixed texts
 * go through the parser alone first, then the version table, and last the reader that combines
 * both sources. The reader gets a plain object in place of the browser's navigator, so the results
 * do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevel, BrowserDeviceInfo, parseUserAgent } from './device_info';

const ANDROID_13 =
  'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
/**
 * There is no " Build/" here, so the model is what follows the version: "K". Version 10 is below
 * 13 and comes from the table as 29.
 */
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36';
/**
 * The locale stands right after the version, so only the " Build/" rule finds "MI 9". Of "12.1"
 * just the 12 counts, which gives 31.
 */
const ANDROID_12_1 =
  'Mozilla/5.0 (Linux; U; Android 12.1; zh-cn; MI 9 Build/SKQ1) AppleWebKit/537.36 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * The parser cuts "X11; Linux" down to "Linux".
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

describe('parseUserAgent', () => {
  it.each([
    [
      'an Android web view',
      ANDROID_13,
      { manufacturer: 'Android', model: 'SM-S9180', androidSdkInt: 33 },
    ],
    [
      'a reduced Chrome text',
      ANDROID_REDUCED,
      { manufacturer: 'Android', model: 'K', androidSdkInt: 29 },
    ],
    [
      'an older browser with a locale',
      ANDROID_12_1,
      { manufacturer: 'Android', model: 'MI 9', androidSdkInt: 31 },
    ],
    ['an iPhone', IPHONE, { manufacturer: 'Apple', model: 'iPhone', androidSdkInt: undefined }],
    ['a desktop', DESKTOP, { manufacturer: 'Linux', model: 'unknown', androidSdkInt: undefined }],
  ])('%s', (_label, userAgent, expected) => {
    expect(parseUserAgent(userAgent)).toEqual(expected);
  });
});

describe('androidApiLevel', () => {
  // From 13 on the level is the version plus 20, so "14.0.0" gives 34. An empty text has no number
  // and 4 is not in the table; both give undefined.
  it.each([
    ['12', 31],
    ['13', 33],
    ['14.0.0', 34],
    ['9', 28],
    ['', undefined],
    [undefined, undefined],
    ['4', undefined],
  ])('Android %s is level %s', (version, level) => {
    expect(androidApiLevel(version)).toBe(level);
  });
});

describe('BrowserDeviceInfo', () => {
  it('prefers the client hints over a reduced user-agent text', async () => {
    const info = await new BrowserDeviceInfo({
      userAgent: ANDROID_REDUCED,
      userAgentData: {
        platform: 'Android',
        // The hints name no platform, so the reader falls back to the one beside them, and
        // "Android" lets the hints count.
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      },
    }).read();
    expect(info).toEqual({ manufacturer: 'Android', model: 'Pixel 8', androidSdkInt: 34 });
  });

  it('falls back to the user-agent text when the hints are refused', async () => {
    const info = await new BrowserDeviceInfo({
      userAgent: ANDROID_13,
      userAgentData: {
        platform: 'Android',
        // A refused request must not make read() fail; everything then comes from the text.
        getHighEntropyValues: () => Promise.reject(new Error('x')),
      },
    }).read();
    expect(info.model).toBe('SM-S9180');
  });
});
