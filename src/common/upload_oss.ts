import { oss_url } from './oss_address';
import { buildForm, MultipartFile, NetworkFactory } from '../utils/network_factory';
import { baseNameOf, fileExtension, OssUtil, randomLetters } from './oss_util';

/** A storage upload that has not finished after this long is given up. */
export const UPLOAD_TIMEOUT_MS = 30_000;

export { bucket, oss_url, photoAddressOf } from './oss_address';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The file part of the upload. Browser addresses (blob:, data:) are read here, so that the part
 * goes as plain bytes whatever type the browser gave them; a local path is handed to the
 * platform's form data, absolute paths as file addresses.
 */
async function filePart(path: string): Promise<MultipartFile> {
  const name = baseNameOf(path);
  if (/^(blob|data):/.test(path)) {
    const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
    return new MultipartFile(bytes, name, 'application/octet-stream');
  }
  return new MultipartFile({ uri: path.startsWith('/') ? 'file://' + path : path }, name, 'application/octet-stream');
}

/** Uploads a local picture to the app's bucket with temporary credentials from the API server. */
export class UploadOss {
  /** The 12 letters of an object name. */
  static getRandom(): string {
    return randomLetters(12);
  }

  /** The local date as year, month and day without leading zeros, joined: 2024-03-05 → "202435". */
  static getDate(now: Date = new Date()): string {
    return String(now.getFullYear()) + String(now.getMonth() + 1) + String(now.getDate());
  }

  /** The extension of the file's own name, or of its real type `mimeType` ("" when neither gives one). */
  static getFileType(path: string, mimeType?: string | null): string {
    return fileExtension(path, mimeType);
  }

  /**
   * Uploads the file at `path` (a local path or address; `mimeType` is the type it really has)
   * and answers its object path "/upload/<date>/app-<letters>.<ext>", or "" on any failure. Shows
   * nothing to the user; the credentials are used for this upload only and never printed. The
   * storage post is given up after `timeoutMs`.
   */
  static async upload(path: string, mimeType?: string | null, timeoutMs: number = UPLOAD_TIMEOUT_MS): Promise<string> {
    const ext = UploadOss.getFileType(path, mimeType);
    if (ext === '') {
      console.log('upload: the file has no usable extension');
      return '';
    }
    const reply = await NetworkFactory.getInstance().postMap('/get/prepare/token', {});
    if (!isPlainObject(reply) || reply.code !== 0 || !isPlainObject(reply.data)) return '';
    const data = reply.data;
    const secret = data['access_key_secret'];
    if (typeof secret !== 'string') return '';
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      await OssUtil.ready();
      const oss = OssUtil.instance;
      const key = 'upload/' + UploadOss.getDate() + '/app-' + UploadOss.getRandom() + '.' + ext;
      const form = await buildForm({
        Filename: oss.getImageName(path, mimeType),
        key,
        policy: oss.policy,
        OSSAccessKeyId: data['access_key_id'],
        success_action_status: '200',
        signature: oss.getSignature(secret),
        'x-oss-security-token': data['security_token'],
        file: await filePart(path),
      });
      const res = await fetch(oss_url(), { method: 'POST', body: form, credentials: 'omit', signal: abort.signal });
      // The reply is read to its end (and then dropped), so that the request completes instead
      // of being cut off with its body unread. The status alone decides: a body that breaks off
      // after it changes nothing.
      await res.text().catch(() => undefined);
      if (res.status >= 200 && res.status <= 299) return '/' + key;
      console.log('upload refused: HTTP ' + res.status);
      return '';
    } catch (e) {
      console.log('upload failed: ' + (abort.signal.aborted ? 'timed out' : e instanceof Error ? e.name : 'error'));
      return '';
    } finally {
      clearTimeout(timer);
    }
  }
}
