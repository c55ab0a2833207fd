import * as jpeg from 'jpeg-js';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const UPNG: UpngModule = require('upng-js');

/**
 * Picture decoding, resizing, composing and JPEG encoding in plain JavaScript, so it runs the
 * same in Jest, in the browser and on the phones.
 */
interface UpngModule {
  decode(buf: ArrayBuffer): { width: number; height: number };
  toRGBA8(img: { width: number; height: number }): ArrayBuffer[];
}

/** An RGBA picture, 4 bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8;
}

/** Decodes a JPEG or PNG; null for anything else or a broken file. */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  try {
    if (isJpeg(bytes)) {
      const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
      if (!img.width || !img.height) return null;
      return { width: img.width, height: img.height, data: new Uint8Array(img.data) };
    }
    if (isPng(bytes)) {
      const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      const png = UPNG.decode(buf);
      const frames = UPNG.toRGBA8(png);
      if (!png.width || !png.height || !frames[0]) return null;
      return { width: png.width, height: png.height, data: new Uint8Array(frames[0]) };
    }
  } catch {
    return null;
  }
  return null;
}

/** An opaque black canvas. */
export function createCanvas(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

/** Nearest-pixel resampling to width × height. */
export function resizeNearest(src: RgbaImage, width: number, height: number): RgbaImage {
  if (src.width === width && src.height === height) return src;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(src.height - 1, Math.floor((y * src.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor((x * src.width) / width));
      const si = (sy * src.width + sx) * 4;
      const di = (y * width + x) * 4;
      out[di] = src.data[si]!;
      out[di + 1] = src.data[si + 1]!;
      out[di + 2] = src.data[si + 2]!;
      out[di + 3] = src.data[si + 3]!;
    }
  }
  return { width, height, data: out };
}

/** Copies `img` into `canvas` with its top-left corner at (x, y), clipped to the canvas. */
export function drawImage(canvas: RgbaImage, img: RgbaImage, x: number, y: number): void {
  for (let row = 0; row < img.height; row++) {
    const cy = y + row;
    if (cy < 0 || cy >= canvas.height) continue;
    const x0 = Math.max(0, x);
    const x1 = Math.min(canvas.width, x + img.width);
    if (x1 <= x0) continue;
    const from = (row * img.width + (x0 - x)) * 4;
    canvas.data.set(img.data.subarray(from, from + (x1 - x0) * 4), (cy * canvas.width + x0) * 4);
  }
}

/** Encodes as JPEG at `quality` (1-100). */
export function encodeJpeg(img: RgbaImage, quality: number): Uint8Array {
  // The encoder hands its bytes to `Buffer.from` whenever a module system exists; the phones
  // have no Buffer, so lend it the one call it needs.
  const g = globalThis as { Buffer?: unknown };
  const lent = typeof g.Buffer === 'undefined';
  if (lent) g.Buffer = { from: (a: ArrayLike<number>) => Uint8Array.from(a) };
  try {
    const out = jpeg.encode({ width: img.width, height: img.height, data: img.data as never }, quality);
    return new Uint8Array(out.data);
  } finally {
    if (lent) delete g.Buffer;
  }
}
