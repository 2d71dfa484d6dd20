/*
 * Checks that start-up installs light handlers first and loads the local native sides on the first
 * call that needs them. Handler identity is the evidence: nativeHandlerOf is read after the
 * install and again after a call, and a different function shows that the load has run. Handlers
 * and scripts are shared module state, so each test starts with every channel unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { AuthNumber } from './auth_number';
import { CHANNELS, installNativeChannelsLater } from './install_later';
import { clearChannelScripts, scriptChannelAnswer } from './local_answers';
import { nativeHandlerOf, setNativeHandler } from './method_channel';
import { OaidService } from './oaid_service';
import { Alipay } from './payment';

beforeEach(() => {
  setLogEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const channel of CHANNELS) setNativeHandler(channel, undefined);
});

afterEach(() => {
  clearChannelScripts();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

describe('native channels installed for later', () => {
  it('serves every channel at once with a stand-in, replaced by the local side on the first call', async () => {
    installNativeChannelsLater();
    const standIns = CHANNELS.map((channel) => nativeHandlerOf(channel));
    expect(standIns.every((handler) => typeof handler === 'function')).toBe(true);
    scriptChannelAnswer('alipay', 'success');
    // The outcome queued before the load still answers, because the loaded sides read the same
    // script queues.
    await expect(Alipay.startAlipay('order')).resolves.toBe('success');
    // Every channel has its local side now, not only the one called.
    CHANNELS.forEach((channel, n) => {
      expect(nativeHandlerOf(channel)).not.toBe(standIns[n]);
    });
    scriptChannelAnswer('one_login', 'switch');
    await expect(AuthNumber.startOneLogin()).resolves.toBe('switch');
  });

  it('answers the device setup\'s "oaid" calls without loading the other sides', async () => {
    installNativeChannelsLater();
    const alipayStandIn = nativeHandlerOf('alipay');
    await expect(OaidService.getOaid()).resolves.toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    await expect(OaidService.initUmeng()).resolves.toBeUndefined();
    // The load replaces the handlers of all channels at once, so an unchanged alipay handler shows
    // that it has not run.
    expect(nativeHandlerOf('alipay')).toBe(alipayStandIn);
  });

  it('calls arriving together are all answered, in their own order, by one load', async () => {
    installNativeChannelsLater();
    scriptChannelAnswer('alipay', 'success');
    scriptChannelAnswer('alipay', '支付已取消');
    // Both calls wait on the one shared loading promise and go on in call order, so 'a' takes the
    // first queued outcome and 'b' the second.
    const answers = await Promise.all([Alipay.startAlipay('a'), Alipay.startAlipay('b')]);
    expect(answers).toEqual(['success', '支付已取消']);
  });
});
