import { utf8ToBytes } from '@noble/hashes/utils.js';
import { hmacSha1Now, loadHmacSha1 } from '../platform/hmac_sha1';
import { base64Encode } from './aes';

/** The letters object names and form file names are made of. */
export const OSS_LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/**
 * `n` letters of `OSS_LETTERS`, each drawn uniformly from the platform's cryptographic random
 * source. Bytes of 208 and above are drawn again (208 = 4 × 52), so no letter is more likely
 * than another. Throws when the platform has no `crypto.getRandomValues`: object names are never
 * made from a guessable generator.
 */
export function randomLetters(n: number): string {
  const cr = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof cr?.getRandomValues !== 'function') throw new Error('no cryptographic random source');
  const limit = 256 - (256 % OSS_LETTERS.length);
  let out = '';
  const buf = new Uint8Array(Math.max(16, n * 2));
  while (out.length < n) {
    cr.getRandomValues(buf);
    for (const b of buf) {
      if (b < limit) out += OSS_LETTERS[b % OSS_LETTERS.length]!;
      if (out.length === n) break;
    }
  }
  return out;
}

/** A file extension the object name and the form file name may carry: 1 to 5 letters or digits. */
const EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/** Extensions of the picture types the crop and the picker write. */
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
});

/** The last segment of a path or address, without a query or fragment. */
export function baseNameOf(path: string): string {
  const noQuery = path.replace(/[?#].*$/, '');
  const i = noQuery.lastIndexOf('/');
  return i >= 0 ? noQuery.substring(i + 1) : noQuery;
}

/**
 * The extension of a file: the text after the last "." of its own name (never of a folder
 * name) when it is 1 to 5 letters or digits; otherwise the extension of `mimeType`, the type the
 * file really has; otherwise "" (the file cannot be named).
 */
export function fileExtension(path: string, mimeType?: string | null): string {
  const name = baseNameOf(path);
  const dot = name.lastIndexOf('.');
  if (dot >= 0) {
    const ext = name.substring(dot + 1);
    if (EXTENSION.test(ext)) return ext;
  }
  return (mimeType && EXTENSION_OF_TYPE[mimeType.toLowerCase()]) || '';
}

/** The upload policy, its signature and the form's file name of the object-storage upload. */
export class OssUtil {
  private static _instance: OssUtil | null = null;

  static get instance(): OssUtil {
    return OssUtil._getInstance();
  }

  static _getInstance(): OssUtil {
    OssUtil._instance ??= new OssUtil();
    return OssUtil._instance;
  }

  /** The policy every upload is signed with: expiry in 2075, files of 0 to 1048576000 bytes. */
  readonly _policyText = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

  private _policyTextUtf8: Uint8Array | null = null;
  private _policy: string | null = null;
  private _policyUtf8: Uint8Array | null = null;

  get _policyText_utf8(): Uint8Array {
    this._policyTextUtf8 ??= utf8ToBytes(this._policyText);
    return this._policyTextUtf8;
  }

  /** The form's "policy" value: standard Base64 of the policy text. */
  get policy(): string {
    this._policy ??= base64Encode(this._policyText_utf8);
    return this._policy;
  }

  /** The signed message: the bytes of the Base64 policy. */
  get _policy_utf8(): Uint8Array {
    this._policyUtf8 ??= utf8ToBytes(this.policy);
    return this._policyUtf8;
  }

  /**
   * Resolves once `getSignature` can run: at once on the phones, after the signing routine's
   * fetch on the web (the first upload starts it); rejects when it could not be fetched.
   */
  static async ready(): Promise<void> {
    await loadHmacSha1();
  }

  /** Base64 of HMAC-SHA1 over the policy, keyed with the access key secret. */
  getSignature(accessKeySecret: string): string {
    const hmacSha1 = hmacSha1Now();
    if (!hmacSha1) throw new Error('the signing routine has not been loaded');
    return base64Encode(hmacSha1(utf8ToBytes(accessKeySecret), this._policy_utf8));
  }

  /**
   * The form's "Filename": "app", the time in ms, "_", 6 letters and the file's extension with
   * its dot ("" when the file has none).
   */
  getImageName(path: string, mimeType?: string | null): string {
    const ext = fileExtension(path, mimeType);
    return 'app' + String(Date.now()) + '_' + this.getRandom() + (ext ? '.' + ext : '');
  }

  getRandom(): string {
    return randomLetters(6);
  }
}
