import { describe, expect, it } from 'vitest';
import { hashTeenagerPassword, verifyTeenagerPassword } from './teenager_password';

describe('teenager password digest', () => {
  it('stores a salted PBKDF2 digest that verifies only the same password', async () => {
    const stored = await hashTeenagerPassword('1234');
    expect(stored).toMatch(/^pbkdf2\$100000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain('1234');
    await expect(verifyTeenagerPassword('1234', stored)).resolves.toBe(true);
    await expect(verifyTeenagerPassword('1235', stored)).resolves.toBe(false);
    await expect(verifyTeenagerPassword('', stored)).resolves.toBe(false);
  });

  it('gives the same password a different digest each time', async () => {
    const [a, b] = await Promise.all([hashTeenagerPassword('0000'), hashTeenagerPassword('0000')]);
    expect(a).not.toBe(b);
  });

  it('reads the iteration count and salt from the stored text', async () => {
    const stored = await hashTeenagerPassword('8888');
    const [, , salt, hash] = stored.split('$');
    await expect(verifyTeenagerPassword('8888', `pbkdf2$1000$${salt}$${hash}`)).resolves.toBe(
      false,
    );
  });

  it.each([
    ['an empty text', ''],
    ['a bare MD5 hex digest', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['another scheme', 'sha1$100000$c2FsdA==$aGFzaA=='],
    ['a zero count', 'pbkdf2$0$c2FsdA==$aGFzaA=='],
    ['a huge count', 'pbkdf2$999999999$c2FsdA==$aGFzaA=='],
    ['broken base64', 'pbkdf2$1000$***$aGFzaA=='],
    ['missing parts', 'pbkdf2$100000$c2FsdA=='],
  ])('refuses %s as the stored value', async (_case, stored) => {
    await expect(verifyTeenagerPassword('1234', stored)).resolves.toBe(false);
  });
});
