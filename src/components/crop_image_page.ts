import { lazyPage } from '../routers/lazy_page';
import { Intl } from '../generated/intl/intl_lookup';

/**
 * The crop page, loaded when it is first opened. Every page that crops a picked picture pushes
 * this one, so the crop page's code stays a piece of its own.
 */
export const CropImagePage = lazyPage(() => import('./crop_image_route').then((m) => m.CropImageRoute), 'crop');

/** Said when the picked file is not a picture that can be read; the form stays as it was. */
export function unreadablePictureText(): string {
  return Intl.defaultLocale.startsWith('zh') ? '无法读取这张图片，请换一张' : 'This picture cannot be read, please choose another one';
}
