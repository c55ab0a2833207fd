import { aesCbcNow, loadAesCbc } from '../platform/aes_cipher';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { getConfig } from '../utils/config';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 ("+" and "/", "=" padding). */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return out;
}

/** The AES routine of the share link. */
export class EncryptData {
  /**
   * Resolves once `encryptAES` can run: at once on the phones, after the routine's fetch on the
   * web (the first call starts it); rejects when it could not be fetched.
   */
  static async ready(): Promise<void> {
    await loadAesCbc();
  }

  /**
   * AES-128-CBC with PKCS7 padding of the value's text form, key and IV both the configured
   * 16-byte key, as standard Base64. Nothing for nothing, and nothing on any failure (also
   * before `ready` has resolved on the web).
   */
  static encryptAES(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const cbc = aesCbcNow();
    if (!cbc) return null;
    try {
      const key = utf8ToBytes(getConfig().aesKey);
      if (key.length !== 16) return null;
      const plain = utf8ToBytes(String(value));
      const sealed = cbc(key, key).encrypt(plain);
      return base64Encode(sealed);
    } catch {
      return null;
    }
  }
}
