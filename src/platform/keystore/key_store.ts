/**
 * Holds the key that seals the secrets of the preferences store. The key never leaves the
 * platform: implementations hand out a non-extractable AES-GCM key, so script can use it but
 * never read its bytes.
 */
export interface KeyStore {
  getOrCreateKey(): Promise<CryptoKey>;
}

export const secretKeyAlgorithm: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

export const secretKeyUsages: readonly KeyUsage[] = ['encrypt', 'decrypt'];

export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(secretKeyAlgorithm, false, [...secretKeyUsages]);
}
