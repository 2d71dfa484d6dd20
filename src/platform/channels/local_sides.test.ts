/*
 * Drives the channel bridges end to end against the local native sides, with a scripted person
 * standing in for the sheet that would ask one. A bridge call goes through its method channel to
 * the local handler, which builds a prompt; the answerer set by `person` records that prompt and
 * returns the chosen row's outcome. Queued script answers take precedence over the answerer.
 * Handlers, answerer and scripts outlive a single test, so the hooks set up and clear state around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { AuthNumber, phoneOfLocalOneLoginToken } from './auth_number';
import { installNativeChannels } from './index';
import { LiveDetection } from './live_detection';
import {
  type AnswerPrompt,
  clearChannelScripts,
  scriptChannelAnswer,
  setChannelAnswerer,
} from './local_answers';
import { Alipay, WechatPay } from './payment';
import { ShareMgr } from './share_mgr';
import { WechatLogin } from './wechat_login';

let prompts: AnswerPrompt[];

/** Plays the person: picks the row with `label`, or backs out when it is undefined. */
function person(label: string | undefined) {
  setChannelAnswerer(async (prompt) => {
    prompts.push(prompt);
    // Backing out yields the prompt's own `dismissed` value, so every bridge decides what that
    // means: a payment answers 支付已取消, a WeChat login "failed".
    if (label === undefined) return prompt.dismissed;
    const choice = prompt.choices.find((c) => c.label === label);
    if (!choice) throw new Error(`no row "${label}" in ${prompt.title}`);
    return choice.outcome;
  });
}

beforeEach(() => {
  setLogEnabled(false);
  installNativeChannels('local');
  prompts = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // A queued answer left unused would otherwise be served to the next test's first matching call.
  clearChannelScripts();
  vi.restoreAllMocks();
});

/**
 * Arguments are minimal but must have the right shape: the Alipay handler rejects an order that is
 * not a text, and the WeChat one anything but a map.
 */
const calls = {
  alipay: () => Alipay.startAlipay('order'),
  wechatPay: () => WechatPay.startWechatPay({}),
  wechatLogin: () => WechatLogin.startWechatLogin(),
  business: () => WechatLogin.startWechatBusiness('pkg'),
  live: () => LiveDetection.startLiveDetection(),
  oneLogin: () => AuthNumber.startOneLogin(),
};

describe('what the person picks is what the bridge answers', () => {
  it.each([
    ['alipay', '支付成功', 'success'],
    ['alipay', '取消支付', '支付已取消'],
    ['alipay', '支付失败', '支付失败'],
    ['alipay', undefined, '支付已取消'],
    ['wechatPay', '支付成功', 'success'],
    ['wechatPay', undefined, '支付已取消'],
    ['wechatLogin', '拒绝', 'failed'],
    ['wechatLogin', undefined, 'failed'],
    ['business', '确认收款', '{"result":"success"}'],
    ['business', '取消', '{"result":"cancel"}'],
    ['business', '微信版本过低', '{"result":"upgrade"}'],
    ['business', '收款失败', '{"result":"fail"}'],
    ['business', undefined, '{"result":"cancel"}'],
    ['live', '检测通过', 'local-live:pass'],
    ['live', '检测未通过', 'local-live:fail'],
    ['live', undefined, undefined],
    ['oneLogin', '星河漫游', 'local-ocl:13800000001'],
    ['oneLogin', '小鹿乱撞', 'local-ocl:13800000004'],
    ['oneLogin', '新用户', 'local-ocl:13800000005'],
    ['oneLogin', '其他方式登录', 'switch'],
    ['oneLogin', '一键登录不可用', 'error'],
    ['oneLogin', undefined, 'switch'],
  ] as const)('%s: %s answers %s', async (bridge, label, expected) => {
    // For `business` with no label, the dismissed value is the cancel answer, so the call resolves
    // to `{"result":"cancel"}`, just as the 取消 row does.
    person(label);
    await expect(calls[bridge]()).resolves.toBe(expected);
  });

  it('allowing WeChat authorisation answers a fresh local code each time', async () => {
    person('允许');
    const first = await WechatLogin.startWechatLogin();
    const second = await WechatLogin.startWechatLogin();
    expect(first).toMatch(/^local-wxcode:[0-9a-f]{16}$/);
    expect(second).toMatch(/^local-wxcode:[0-9a-f]{16}$/);
    // The code is drawn while the prompt is being built, so two calls differ even though the same
    // row is picked.
    expect(second).not.toBe(first);
  });

  it.each(Object.keys(calls) as (keyof typeof calls)[])(
    '%s offers a simulated failure, which the bridge answers as none',
    async (bridge) => {
      person('模拟调用失败');
      await expect(calls[bridge]()).resolves.toBeUndefined();
    },
  );

  it('the one-click page shows masked phones and no token', async () => {
    person('其他方式登录');
    await AuthNumber.startOneLogin();
    // The five account rows come first; the rows for switching and failing follow and are left
    // out.
    const rows = prompts[0]!.choices.slice(0, 5);
    expect(rows.map((r) => [r.label, r.detail])).toEqual([
      ['星河漫游', '138****0001'],
      ['桃子汽水', '138****0002'],
      ['夜行者阿飞', '138****0003'],
      ['小鹿乱撞', '138****0004'],
      ['新用户', '138****0005'],
    ]);
  });

  it('the share sheet shows what is shared and answers nothing', async () => {
    person('分享');
    await ShareMgr.startShare({ title: '来玩', desc: '开黑', url: 'https://x.test/i', type: '1' });
    // `startShare` resolves before the channel has reached its handler, so the prompt has to be
    // waited for.
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    expect(prompts[0]).toMatchObject({
      title: '分享给微信好友',
      subtitle: '来玩\n开黑\nhttps://x.test/i',
    });
  });
});

describe('scripted answers', () => {
  it('come before the sheet, in the order they were queued, per method', async () => {
    person('支付成功');
    scriptChannelAnswer('alipay', '余额不足');
    scriptChannelAnswer('alipay', '网络连接出错');
    // Naming a method ties the answer to `closeOneKeyPage`; the two above name only the channel.
    scriptChannelAnswer('one_login', 'closed', 'closeOneKeyPage');
    expect(await Alipay.startAlipay('o')).toBe('余额不足');
    expect(await Alipay.startAlipay('o')).toBe('网络连接出错');
    expect(await Alipay.startAlipay('o')).toBe('success');
    // Three calls but one prompt: the first two used up the queue without asking.
    expect(prompts).toHaveLength(1);
    expect(await AuthNumber.closeOneKeyPage()).toBe('closed');
    expect(await AuthNumber.closeOneKeyPage()).toBe('success');
  });

  it('are dropped by clearChannelScripts', async () => {
    person('取消支付');
    scriptChannelAnswer('alipay', 'success');
    clearChannelScripts();
    expect(await Alipay.startAlipay('o')).toBe('支付已取消');
  });

  it('without an answerer the local side fails, which the bridge answers as none', async () => {
    setChannelAnswerer(undefined);
    // The rejection is caught and logged inside `invokeForText`, so the caller sees undefined
    // instead of an exception.
    await expect(Alipay.startAlipay('o')).resolves.toBeUndefined();
  });
});

describe('local one-click token', () => {
  it.each([
    ['local-ocl:13800000002', '13800000002'],
    ['local-ocl:1380000000', undefined],
    ['local-ocl:+8613800000002', undefined],
    ['ocl:13800000002', undefined],
    ['error', undefined],
  ])('%s names phone %s', (token, phone) => {
    // Only the local prefix followed by the full eleven digits names a phone; ten digits or a +86
    // form give undefined.
    expect(phoneOfLocalOneLoginToken(token)).toBe(phone);
  });
});
