import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The request signature: md5(guid + app identifier + ts + salt), lower-case hex. */
export function requestSignature(guid: string, bid: string, ts: string, salt: string): string {
  return md5Hex(guid + bid + ts + salt);
}

/** Base64 HMAC-SHA1 of the (Base64) upload policy, keyed with the access key secret. */
export function policySignature(policyBase64: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(Buffer.from(policyBase64, 'utf8')).digest('base64');
}

/** Compares two texts in constant time (for signatures). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The share-link token of a value: AES-128-CBC (key = IV = the 16 key bytes), PKCS7, Base64. */
export function encryptShareToken(value: string, aesKey: string): string {
  const key = Buffer.from(aesKey, 'utf8');
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(value, 'utf8'), c.final()]).toString('base64');
}

/** Decodes a share-link token; undefined when it is not one made with this key. */
export function decryptShareToken(token: string, aesKey: string): string | undefined {
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(token)) return undefined;
    const bytes = Buffer.from(token, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
    const key = Buffer.from(aesKey, 'utf8');
    const d = createDecipheriv('aes-128-cbc', key, key);
    return Buffer.concat([d.update(bytes), d.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(n: number, alphabet = LETTERS): string {
  let s = '';
  for (let i = 0; i < n; i++) s += alphabet[randomInt(alphabet.length)];
  return s;
}

export function randomDigits(n: number): string {
  return randomText(n, '0123456789');
}

export function randomSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
