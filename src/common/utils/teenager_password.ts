/**
 * The minor-mode password is kept as a salted, slow digest so the stored text does not give
 * away a four- or six-digit password. Format: "pbkdf2$<iterations>$<saltB64>$<hashB64>".
 */

const scheme = 'pbkdf2';
const iterations = 100_000;
const saltLength = 16;
const hashLength = 32;
// Refuse absurd counts from a tampered value instead of hanging on them.
const maxIterations = 10_000_000;

export async function hashTeenagerPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltLength));
  const hash = await derive(password, salt, iterations, hashLength);
  return [scheme, String(iterations), bytesToBase64(salt), bytesToBase64(hash)].join('$');
}

export async function verifyTeenagerPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== scheme) return false;
  const [, iterationText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9]\d*$/.test(iterationText)) return false;
  const count = Number(iterationText);
  if (count > maxIterations) return false;
  const salt = base64ToBytes(saltText);
  const expected = base64ToBytes(hashText);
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

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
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
