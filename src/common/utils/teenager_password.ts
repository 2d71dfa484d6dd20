/**
 * The minor-mode password is kept as a salted, slow digest so the stored text does not give
 * away a four- or six-digit password. Format: "pbkdf2l$<iterations>$<salt>$<hash>", every part
 * after the scheme written in letters ("a" to "p" for the hex digits 0 to f), so no run of the
 * password's digits can appear in it (a decimal count such as 100000 holds "0000" and "1000").
 * The earlier form "pbkdf2$<iterations>$<saltB64>$<hashB64>" is still read.
 */

const scheme = 'pbkdf2l';
const decimalScheme = 'pbkdf2';
const iterations = 100_000;
const saltLength = 16;
const hashLength = 32;
// Refuse absurd counts from a tampered value instead of hanging on them.
const maxIterations = 10_000_000;

export async function hashTeenagerPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltLength));
  const hash = await derive(password, salt, iterations, hashLength);
  return [
    scheme,
    toLetters(iterations.toString(16)),
    bytesToLetters(salt),
    bytesToLetters(hash),
  ].join('$');
}

export async function verifyTeenagerPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || (parts[0] !== scheme && parts[0] !== decimalScheme)) return false;
  const [kind, iterationText = '', saltText = '', hashText = ''] = parts;
  const lettered = kind === scheme;
  const countText = lettered ? fromLetters(iterationText) : iterationText;
  if (countText === null) return false;
  if (lettered ? !/^[1-9a-f][0-9a-f]*$/.test(countText) : !/^[1-9]\d*$/.test(countText)) {
    return false;
  }
  const count = Number.parseInt(countText, lettered ? 16 : 10);
  if (!Number.isSafeInteger(count) || count > maxIterations) return false;
  const salt = lettered ? lettersToBytes(saltText) : base64ToBytes(saltText);
  const expected = lettered ? lettersToBytes(hashText) : base64ToBytes(hashText);
  if (!salt || !expected || salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(password, salt, count, expected.length);
  return constantTimeEqual(actual, expected);
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  count: number,
  length: number,
): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: count },
    material,
    length * 8,
  );
  return new Uint8Array(bits);
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

const LETTERS = 'abcdefghijklmnop';

/** Hex digits as letters: 0 -> "a", f -> "p". */
function toLetters(hex: string): string {
  return [...hex].map((digit) => LETTERS[Number.parseInt(digit, 16)]).join('');
}

/** Letters back to hex digits; null for any other character. */
function fromLetters(text: string): string | null {
  if (!/^[a-p]+$/.test(text)) return null;
  return [...text].map((letter) => LETTERS.indexOf(letter).toString(16)).join('');
}

function bytesToLetters(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += LETTERS[byte >> 4]! + LETTERS[byte & 15]!;
  return text;
}

function lettersToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 2 !== 0 || !/^[a-p]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = LETTERS.indexOf(text[2 * i]!) * 16 + LETTERS.indexOf(text[2 * i + 1]!);
  }
  return bytes;
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
