import type { SaveFormat } from 'expo-image-manipulator';
import { onDemand } from './on_demand';

/**
 * The picture manipulator is loaded at the first crop, resize or size probe (in the browser it
 * is a script of its own); a failed load fails that one call and is tried again at the next.
 */
const manipulator = onDemand(() => import('expo-image-manipulator').then((m) => m.ImageManipulator));
/** The manipulator's output formats, as its `SaveFormat` values. */
const PNG = 'png' as SaveFormat.PNG;
const JPEG = 'jpeg' as SaveFormat.JPEG;

/** A picture file of the app: where it is, what type it really has and its size in pixels (0: unknown). */
export interface PictureFile {
  uri: string;
  mimeType: string | null;
  width: number;
  height: number;
  /** The file's own name, when the platform knows it (a picked file); else "". */
  name?: string;
}

/** A crop rectangle in fractions (0 to 1) of the picture's width and height. */
export interface CropArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EMPTY_AREA: CropArea = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * The crop works on the app's own copy of a picked picture and needs no storage access of its
 * own on any platform, so the answer is always yes.
 */
export async function requestCropPermission(): Promise<boolean> {
  return true;
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The pixel rectangle of `area` on a picture of width × height; null when it holds no pixel. */
export function pixelRect(area: CropArea, width: number, height: number): { originX: number; originY: number; width: number; height: number } | null {
  const l = clamp01(area.left);
  const t = clamp01(area.top);
  const r = clamp01(area.right);
  const b = clamp01(area.bottom);
  const originX = Math.round(l * width);
  const originY = Math.round(t * height);
  const w = Math.min(width, Math.round(r * width)) - originX;
  const h = Math.min(height, Math.round(b * height)) - originY;
  if (!(w >= 1 && h >= 1)) return null;
  return { originX, originY, width: w, height: h };
}

/** PNG stays PNG (transparency); everything else is written as JPEG. */
export function outputTypeOf(mimeType: string | null): { format: SaveFormat; mimeType: string } {
  return mimeType?.toLowerCase() === 'image/png'
    ? { format: PNG, mimeType: 'image/png' }
    : { format: JPEG, mimeType: 'image/jpeg' };
}

/**
 * Crops `file` to `area` at full resolution into a new local file. Answers null when the area
 * holds no pixel or the picture cannot be read or written; never throws.
 */
export async function cropImage(file: PictureFile, area: CropArea): Promise<PictureFile | null> {
  try {
    const ImageManipulator = await manipulator();
    let { width, height } = file;
    if (!(width > 0 && height > 0)) {
      const probe = await ImageManipulator.manipulate(file.uri).renderAsync();
      width = probe.width;
      height = probe.height;
    }
    const rect = pixelRect(area, width, height);
    if (!rect) return null;
    const out = outputTypeOf(file.mimeType);
    const ref = await ImageManipulator.manipulate(file.uri).crop(rect).renderAsync();
    const saved = await ref.saveAsync({ format: out.format, compress: out.format === JPEG ? 0.92 : 1 });
    return { uri: saved.uri, mimeType: out.mimeType, width: saved.width, height: saved.height };
  } catch (e) {
    console.log('crop failed: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

/** The size of the picture at `uri` as decoded, or null when it is no picture that can be read. */
export async function probeImageSize(uri: string): Promise<{ width: number; height: number } | null> {
  try {
    const ImageManipulator = await manipulator();
    const ref = await ImageManipulator.manipulate(uri).renderAsync();
    return ref.width > 0 && ref.height > 0 ? { width: ref.width, height: ref.height } : null;
  } catch {
    return null;
  }
}

/**
 * Scales `file` down to fit within maxWidth × maxHeight, keeping its proportions; a picture that
 * already fits comes back unchanged. Answers null when it cannot be read or written.
 */
export async function fitImage(file: PictureFile, maxWidth: number, maxHeight: number): Promise<PictureFile | null> {
  try {
    if (!(file.width > 0 && file.height > 0)) return file;
    const scale = Math.min(maxWidth / file.width, maxHeight / file.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(file.width * scale));
    const height = Math.max(1, Math.round(file.height * scale));
    const out = outputTypeOf(file.mimeType);
    const ImageManipulator = await manipulator();
    const ref = await ImageManipulator.manipulate(file.uri).resize({ width, height }).renderAsync();
    const saved = await ref.saveAsync({ format: out.format, compress: out.format === JPEG ? 0.92 : 1 });
    const name = file.name ? file.name.replace(/(\.[^./]*)?$/, out.mimeType === 'image/png' ? '.png' : '.jpg') : '';
    return { uri: saved.uri, mimeType: out.mimeType, width: saved.width, height: saved.height, name };
  } catch (e) {
    console.log('resize failed: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}
