/*
 * Exercises storing and checking a password digest as text of four parts joined by "$": scheme,
 * iteration count, salt and hash. Most cases hash a password first and pass the resulting text to
 * the verifier, which takes its parameters from that text. Others build the decimal form by hand
 * or supply malformed texts, which must give false and not a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { hashTeenagerPassword, verifyTeenagerPassword } from './teenager_password';

describe('teenager password digest', () => {
  it('stores a salted PBKDF2 digest that verifies only the same password', async () => {
    const stored = await hashTeenagerPassword('1234');
    // 100000 iterations (0x186a0), a 16-byte salt and a 32-byte digest, all in letters.
    expect(stored).toMatch(/^pbkdf2l\$bigka\$[a-p]{32}\$[a-p]{64}$/);
    expect(stored).not.toContain('1234');
    await expect(verifyTeenagerPassword('1234', stored)).resolves.toBe(true);
    await expect(verifyTeenagerPassword('1235', stored)).resolves.toBe(false);
    await expect(verifyTeenagerPassword('', stored)).resolves.toBe(false);
  });

  it.each(['0000', '1000', '8888', '0186'])(
    'writes no run of the digits of %s into the stored text',
    async (pin) => {
      const stored = await hashTeenagerPassword(pin);
      expect(stored).not.toContain(pin);
      // The scheme name holds a digit of its own, so it is removed before the rest is checked for
      // digits.
      expect(stored.replace(/^pbkdf2l/, '')).not.toMatch(/\d/);
      await expect(verifyTeenagerPassword(pin, stored)).resolves.toBe(true);
    },
  );

  it('still verifies the decimal form stored before', async () => {
    // A fixed salt and a count of 1000 show that the verifier works from the values in the text,
    // not from the module's own 16-byte random salt and 100000 iterations.
    const salt = new Uint8Array(16).fill(7);
    const material = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('4321'),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    // 256 bits make 32 bytes. The verifier asks for as many bytes as the stored hash decodes to,
    // so the two lengths agree.
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 },
      material,
      256,
    );
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const stored = `pbkdf2$1000$${b64(salt)}$${b64(new Uint8Array(bits))}`;
    await expect(verifyTeenagerPassword('4321', stored)).resolves.toBe(true);
    await expect(verifyTeenagerPassword('4322', stored)).resolves.toBe(false);
  });

  it('gives the same password a different digest each time', async () => {
    const [a, b] = await Promise.all([hashTeenagerPassword('0000'), hashTeenagerPassword('0000')]);
    // The salt is drawn anew on each call, so equal passwords cannot be recognised by comparing
    // stored texts.
    expect(a).not.toBe(b);
  });

  it('reads the iteration count and salt from the stored text', async () => {
    const stored = await hashTeenagerPassword('8888');
    const [, , salt, hash] = stored.split('$');
    await expect(verifyTeenagerPassword('8888', `pbkdf2$1000$${salt}$${hash}`)).resolves.toBe(
      false,
    );
  });

  // The cases stop at different checks. "sha1" fails the scheme test, a zero count fails the
  // pattern that wants a leading 1 to 9, and 999999999 exceeds the limit of 10000000. "***" makes
  // atob throw, which is turned into null. In the lettered form "pppppppp" reads as hex ffffffff,
  // or 4294967295, also over the limit, and three letters cannot form whole bytes.
  it.each([
    ['an empty text', ''],
    ['a bare MD5 hex digest', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['another scheme', 'sha1$100000$c2FsdA==$aGFzaA=='],
    ['a zero count', 'pbkdf2$0$c2FsdA==$aGFzaA=='],
    ['a huge count', 'pbkdf2$999999999$c2FsdA==$aGFzaA=='],
    ['broken base64', 'pbkdf2$1000$***$aGFzaA=='],
    ['missing parts', 'pbkdf2$100000$c2FsdA=='],
    ['a lettered count with a digit', 'pbkdf2l$bi9ka$aaaa$aaaa'],
    ['lettered salt of odd length', 'pbkdf2l$bigka$aaa$aaaa'],
    ['a lettered huge count', 'pbkdf2l$pppppppp$aaaa$aaaa'],
  ])('refuses %s as the stored value', async (_case, stored) => {
    await expect(verifyTeenagerPassword('1234', stored)).resolves.toBe(false);
  });
});
