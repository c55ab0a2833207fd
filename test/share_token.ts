import { createCipheriv } from 'node:crypto';

/** The AES key of the test settings (devserver/dev-settings.json). */
export const TEST_AES_KEY = 'gvTestAesKey0016';

/**
 * The share token of a text as the web pages of shared works read it, made with Node's own
 * cipher: AES-128-CBC with PKCS7 padding, the key also as the IV, in Base64.
 */
export function referenceShareToken(text: string, key = TEST_AES_KEY): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}
