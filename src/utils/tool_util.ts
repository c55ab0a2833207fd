import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { showToastText } from '../components/overlay';
import { S } from '../generated/l10n';
import { EncryptData } from '../common/aes';
import { CustomStampString } from './custom_stamp';
import { globalBaseUrlHead, globalBaseUrlHttpsHead } from './edition';
import { saveImageToGallery } from '../platform/gallery_saver';
import { requestGallerySavePermission } from '../platform/permissions';
import { copyText } from '../platform/clipboard';

/** The alphabet of random texts, in this order. */
export const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/**
 * The image source of a picture path: a cached network picture for an address or an API-server
 * static path, an app asset for anything else (an empty path included).
 */
export type ExtactImageSource =
  | { kind: 'network'; uri: string; scale: 1 }
  | { kind: 'asset'; path: string };

/** Puts a server path such as "/static/…" behind the API server's http base; addresses stay. */
export function apiAddressOf(src: string): string {
  if (src.startsWith('http')) return src;
  return globalBaseUrlHead().replace(/\/$/, '') + src;
}

/**
 * The web link of a shared work, or null when the id cannot be encrypted (or the cipher could
 * not be loaded: it arrives with the first share link).
 */
export async function workShareLink(id: number): Promise<string | null> {
  try {
    await EncryptData.ready();
  } catch (e) {
    console.warn('share-link cipher not loaded: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
  const token = EncryptData.encryptAES(id);
  if (token == null) return null;
  // The Base64 token goes into the path as it is: the share page reads it unescaped.
  return globalBaseUrlHttpsHead() + '/page/share/' + token;
}

export class ToolUtil {
  /** The short toast in the centre of the screen; returns at once. */
  static showToast(msg: string): void {
    showToastText(msg);
  }

  /**
   * Puts plain text on the clipboard and says how it went: "复制成功", or "复制失败" when the
   * system refused it (the same texts in both editions). Answers whether the text was copied.
   */
  static async copyWithToast(text: string): Promise<boolean> {
    const copied = await copyText(text);
    ToolUtil.showToast(copied ? '复制成功' : '复制失败');
    return copied;
  }

  static md5String(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static generateRandomString(n: number): string {
    let out = '';
    for (let i = 0; i < n; i++) out += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)];
    return out;
  }

  /** 32 lower-case hex characters: the MD5 of n random characters followed by `s`. */
  static randString(n: number, s: string): string {
    return ToolUtil.md5String(ToolUtil.generateRandomString(n) + s);
  }

  static getExtactImage(src: string): ExtactImageSource {
    if (src.startsWith('http')) return { kind: 'network', uri: src, scale: 1 };
    if (src.startsWith('/static')) return { kind: 'network', uri: apiAddressOf(src), scale: 1 };
    return { kind: 'asset', path: src };
  }

  static timeFormat(seconds: number): string {
    return ToolUtil.timeTranslate(seconds, Math.round(Date.now() / 1000));
  }

  /** The relative time of a comment made at `then`, seen at `now` (both seconds since the epoch). */
  static timeTranslate(then: number, now: number): string {
    const d = now - then;
    if (d <= 60) return '刚刚';
    if (d < 3600) return `${Math.floor(d / 60)}分钟前`;
    if (d < 86400) return `${Math.floor(d / 3600)}小时前`;
    const sameYear = new Date(then * 1000).getFullYear() === new Date(now * 1000).getFullYear();
    return CustomStampString(sameYear ? 'MM.DD hh:mm:ss' : 'YY.MM.DD hh:mm:ss', then);
  }

  /**
   * Saves the two pictures joined into one to the photo gallery: one above the other when the
   * first is square, side by side otherwise, the second resized to the first's size. Every
   * outcome ends in a toast; nothing is thrown at the caller.
   */
  static async DownloadCombainImg(url1: string, url2: string): Promise<void> {
    try {
      if (!(await requestGallerySavePermission())) {
        ToolUtil.showToast(S.current.oper_permisson_no_store);
        return;
      }
      // The picture codecs are loaded with the first combined picture, not with the app.
      const { decodeImage, createCanvas, drawImage, encodeJpeg, resizeNearest } = await import('../platform/image_codec');
      const first = decodeImage(await downloadBytes(apiAddressOf(url1)));
      if (!first) throw new Error('first picture unreadable');
      const second = decodeImage(await downloadBytes(apiAddressOf(url2)));
      if (!second) throw new Error('second picture unreadable');
      const { width: w, height: h } = first;
      const fitted = resizeNearest(second, w, h);
      const stacked = w === h;
      const canvas = createCanvas(stacked ? w : 2 * w, stacked ? 2 * h : h);
      drawImage(canvas, first, 0, 0);
      drawImage(canvas, fitted, stacked ? 0 : w, stacked ? h : 0);
      const jpegBytes = encodeJpeg(canvas, 100);
      if (!(await saveImageToGallery(jpegBytes, `combine_${Date.now()}.jpg`))) throw new Error('not saved');
      ToolUtil.showToast(S.current.oper_download_success);
    } catch (e) {
      console.log('DownloadCombainImg failed: ' + (e instanceof Error ? e.message : 'error'));
      ToolUtil.showToast(S.current.oper_download_failed);
    }
  }
}

/** A plain GET of a picture's bytes. */
async function downloadBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error('HTTP ' + res.status);
  return new Uint8Array(await res.arrayBuffer());
}
