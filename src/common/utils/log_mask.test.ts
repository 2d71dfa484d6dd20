/*
 * Checks that secrets become "***" in objects, errors and plain text while neighbouring values
 * come through unchanged. The first block feeds values to `maskSecrets`, which copies them
 * recursively and passes the strings it meets to the text routine that `maskText` also starts
 * from; the second block drives that routine directly. The table cases compare whole results, so a
 * value masked by mistake fails a test just as a leaked one does. Nesting and cycles get their own
 * cases because the copy is recursive.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, maskSecrets, maskText, maxMaskDepth, tooDeep } from './log_mask';

describe('maskSecrets', () => {
  it.each([
    ['aite-token'],
    ['token'],
    ['oclToken'],
    ['verifyCode'],
    ['swToken'],
    ['hxToken'],
    ['idCardNo'],
    ['imgBinary'],
    ['payStr'],
    ['payParams'],
    ['wxPackageInfo'],
    ['empwd'],
    ['em_token'],
    ['password'],
    ['imPassword'],
    ['phone'],
    ['AITE-TOKEN'],
    ['ImPassWord'],
  ])('masks the value of "%s"', (key) => {
    expect(maskSecrets({ [key]: 'secret-value', uid: 7 })).toEqual({ [key]: '***', uid: 7 });
  });

  it.each([
    ['code', { maskCode: true }, { code: '***', areacode: '+86' }],
    ['code', {}, { code: '4821', areacode: '+86' }],
    ['realName', { maskRealName: true }, { realName: '***', areacode: '+86' }],
    ['name', { maskRealName: true }, { name: '***', areacode: '+86' }],
    ['name', {}, { name: '4821', areacode: '+86' }],
  ])('masks "%s" only when asked (%o)', (key, options, expected) => {
    // `areacode` survives in each row although it ends in "code", because whole keys are compared,
    // not parts of them.
    expect(maskSecrets({ [key]: '4821', areacode: '+86' }, options)).toEqual(expected);
  });

  it('masks nested objects, arrays and JSON texts without touching the original', () => {
    // `payload` is a string holding JSON: it is parsed, masked and serialised again, so it must
    // come back as a string. `token` holds an object, yet the key alone decides and the object is
    // never descended into.
    const reply = {
      code: 200,
      data: {
        users: [{ uid: 1, hxToken: 'hx-1' }],
        payload: '{"payStr":"alipay-order","amount":6}',
        token: { nested: 'whole value goes' },
      },
    };
    const masked = maskSecrets(reply);
    expect(masked).toEqual({
      code: 200,
      data: {
        users: [{ uid: 1, hxToken: '***' }],
        payload: '{"payStr":"***","amount":6}',
        token: '***',
      },
    });
    expect(reply.data.users[0]?.hxToken).toBe('hx-1');
  });

  it('survives a cycle and keeps an error readable', () => {
    const headers: Record<string, unknown> = { 'aite-token': 'tk' };
    headers.self = headers;
    // The copy tracks the objects on the current path, so `self` meets its own ancestor and
    // becomes a marker instead of recursing on.
    expect(maskSecrets(headers)).toEqual({ 'aite-token': '***', self: '[Circular]' });
    // An error's name and message are not enumerable, so the copy takes them explicitly; the stack
    // is left out.
    expect(maskSecrets(new Error('bad token=abc'))).toEqual({
      name: 'Error',
      message: 'bad token=***',
    });
  });

  it.each([10, 5000, 100_000])(
    'stops at a fixed depth without throwing for %i levels of nesting',
    (depth) => {
      // Built from the inside out in a loop, so that making the test value cannot itself overflow
      // the stack.
      let value: Record<string, unknown> = { token: 'tk-bottom' };
      for (let i = 0; i < depth; i++) value = { a: value, token: 'tk-level' };
      const masked = maskSecrets(value);
      const text = JSON.stringify(masked);
      expect(text).not.toContain('tk-');
      const levels = text.match(/\{/g)?.length ?? 0;
      // Each "{" is one copied object. Depth 10 gives 10 wrappers plus the innermost object, so at
      // most 11; depth 5000 is cut at `maxMaskDepth`, 32, and the value below that becomes
      // `tooDeep`, which holds no brace.
      expect(levels).toBeLessThanOrEqual(Math.min(depth + 1, maxMaskDepth));
      if (depth >= maxMaskDepth) expect(text).toContain(tooDeep);
    },
  );

  it('keeps a "__proto__" key as a key of the copy', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype.
    const parsed = JSON.parse('{"__proto__":{"polluted":1,"token":"tk"},"b":2}') as object;
    const masked = maskSecrets(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(JSON.stringify(masked)).toBe('{"__proto__":{"polluted":1,"token":"***"},"b":2}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('knows its keys case-insensitively', () => {
    expect(isSecretKey('Aite-Token')).toBe(true);
    expect(isSecretKey('code')).toBe(false);
    expect(isSecretKey('code', { maskCode: true })).toBe(true);
  });
});

describe('maskText', () => {
  it('masks a JSON text nested far too deep without throwing', () => {
    const depth = 20_000;
    const text = `${'['.repeat(depth)}{"token":"tk-deep"}${']'.repeat(depth)}`;
    const masked = maskText(text);
    expect(masked).toContain(tooDeep);
    expect(masked).not.toContain('tk-deep');
    // Arrays at depths 0 to 31 are kept, so the result is 32 brackets on either side of the quoted
    // `tooDeep`, 69 characters. Had parsing failed, the pattern pass would have returned a text of
    // over 40,000.
    expect(masked.length).toBeLessThan(200);
  });

  // Text that starts with "{" or "[" is tried as JSON; the other rows go through the two patterns.
  // In the sentence row the number 55 turns into a quoted "***", which keeps the fragment well
  // formed.
  it.each([
    [
      'a JSON body',
      '{"phone":"13800138000","password":"p@ss","areacode":"+86"}',
      '{"phone":"***","password":"***","areacode":"+86"}',
    ],
    [
      'a phone number in a query',
      '/v5/login?phone=13800138000&page=1',
      '/v5/login?phone=***&page=1',
    ],
    ['a URL query', '/v5/login?token=abc123&page=1', '/v5/login?token=***&page=1'],
    [
      'a query with a secret first',
      'oclToken=ocl-9&aite-token=tk-2',
      'oclToken=***&aite-token=***',
    ],
    [
      'a header dump',
      'headers: {aite-token: tk-1, x-client-imei: ab12}',
      'headers: {aite-token: ***, x-client-imei: ab12}',
    ],
    [
      'JSON inside a sentence',
      'body => {"swToken": "sw-1", "uid": 3, "em_token": 55}',
      'body => {"swToken": "***", "uid": 3, "em_token": "***"}',
    ],
    ['plain text', 'IM 登录成功', 'IM 登录成功'],
    ['a similar key that is not secret', '?tokenType=2&nickname=a', '?tokenType=2&nickname=a'],
  ])('masks %s', (_case, text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('masks the verification code of a query only when asked', () => {
    expect(maskText('page=1&code=4821', { maskCode: true })).toBe('page=1&code=***');
    expect(maskText('page=1&code=4821')).toBe('page=1&code=4821');
  });
});
