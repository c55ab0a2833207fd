/*
 * Paints task pictures and avatars into RGBA pixel buffers and encodes them as PNG without a
 * native image library. Text is hashed into a seed, and the generator made from it supplies each
 * random choice in turn, so the order of the calls is part of the result: an added or moved call
 * changes the pictures that follow from it. A task picture is built in layers, first the gradient
 * with an optional photo, then the shapes, then the pixel effect for certain styles. Uploaded
 * photos enter through the decoder, which also fixes the output's proportions through the size
 * helper.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Pictures of the stand-in API server, drawn in pure JS: a gradient with shapes, seeded by a hash of
 * the prompt and the style, so one task always gives the same picture. A source photo, when the
 * task has one, is mapped onto the style's colours underneath the shapes.
 */

type RGB = [number, number, number];

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * Each palette needs exactly three colours, since ramp reads the stops 0, 1 and 2.
 */
const STYLE_PALETTES: Record<number, RGB[]> = {
  1: [[250, 214, 165], [126, 200, 227], [255, 255, 255]], // watercolor
  2: [[20, 8, 60], [255, 0, 153], [0, 240, 255]], // cyberpunk
  3: [[94, 52, 24], [218, 165, 32], [30, 70, 120]], // oil
  4: [[240, 236, 226], [60, 60, 60], [150, 150, 140]], // ink wash
  5: [[255, 183, 197], [120, 160, 255], [255, 250, 240]], // anime
  6: [[245, 245, 245], [40, 40, 40], [160, 160, 160]], // sketch
  7: [[30, 30, 90], [255, 200, 60], [80, 220, 120]], // pixel art
};

const PIXELATED = new Set([7]);

function seedOf(text: string): Uint8Array {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** mulberry32: a small deterministic generator. */
function rng(seed: Uint8Array): () => number {
  // Uses the first four of the 32 hash bytes, lowest first. A byte shifted by 24 can make the
  // number negative, and >>> 0 turns it back into an unsigned one.
  let a = (seed[0] | (seed[1] << 8) | (seed[2] << 16) | (seed[3] << 24)) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * 3)
    // can only be 0, 1 or 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function paletteFor(style: number, rand: () => number): RGB[] {
  // A listed style takes nothing from the generator, while an unknown one uses nine numbers for
  // three random colours, which shifts every later choice.
  const p = STYLE_PALETTES[style];
  if (p) return p;
  const c = (): RGB => [Math.floor(rand() * 256), Math.floor(rand() * 256), Math.floor(rand() * 256)];
  return [c(), c(), c()];
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The colour at t in 0..1 along the palette's three stops. */
function ramp(p: RGB[], t: number): RGB {
  // Each half of the range is stretched to 0..1. For the ink wash palette, t = 0.25 lies halfway
  // between the first two stops and gives [150, 148, 143].
  return t < 0.5 ? mix(p[0], p[1], t * 2) : mix(p[1], p[2], (t - 0.5) * 2);
}

export function decodePicture(bytes: Buffer): Bitmap | undefined {
  try {
    // The format is recognised by its leading bytes, not by a name or declared type. Other
    // formats, damaged files and JPEGs beyond the memory limit all end as undefined.
    if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const img = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 });
      return { width: img.width, height: img.height, data: img.data };
    }
  } catch {
    // not a picture we can read
  }
  return undefined;
}

/** The size of a work: its source photo's aspect with the long side at `long`, else square. */
export function workSize(source: Bitmap | undefined, long = 512): { width: number; height: number } {
  if (!source || source.width < 1 || source.height < 1) return { width: long, height: long };
  if (source.width >= source.height) {
    // A 1024 x 768 photo gives 512 x 384. For a very thin one the short side could round to 0, so
    // it is held at 1.
    return { width: long, height: Math.max(1, Math.round((long * source.height) / source.width)) };
  }
  return { width: Math.max(1, Math.round((long * source.width) / source.height)), height: long };
}

export interface WorkPicture {
  prompt: string;
  style: number;
  width: number;
  height: number;
  source?: Bitmap;
}

export function drawWork(w: WorkPicture): Buffer {
  const { width, height } = w;
  // The NUL keeps the parts apart: prompt "a1" with style 2 and prompt "a" with style 12 would
  // otherwise share a seed. Size and photo are not hashed, so they do not alter the random
  // choices.
  const seed = seedOf(`${w.prompt}\u0000${w.style}`);
  const rand = rng(seed);
  const pal = paletteFor(w.style, rand);
  const out = new Uint8ClampedArray(width * height * 4);
  const angle = rand() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const src = w.source;
  // Cover-fit of the source photo.
  const scale = src ? Math.max(src.width / width, src.height / height) : 1;
  const offX = src ? (src.width - width * scale) / 2 : 0;
  const offY = src ? (src.height - height * scale) / 2 : 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width - 0.5;
      const v = y / height - 0.5;
      // Near a corner the sum can leave the range: with a 45 degree angle the top left gives 0.5 -
      // 0.707 = -0.207. The clamp keeps ramp from running past its end colours.
      const t = Math.min(1, Math.max(0, 0.5 + (u * dx + v * dy)));
      let c = ramp(pal, t);
      if (src) {
        // Takes the nearest photo pixel and holds the index inside the photo, so no read falls
        // outside its data.
        const sx = Math.min(src.width - 1, Math.max(0, Math.floor(offX + x * scale)));
        const sy = Math.min(src.height - 1, Math.max(0, Math.floor(offY + y * scale)));
        const i = (sy * src.width + sx) * 4;
        // The weights add up to 1, so the brightness is 0..1 and can be used directly as a ramp
        // position: dark areas take the first stop, bright ones the third.
        const lum = (0.299 * src.data[i] + 0.587 * src.data[i + 1] + 0.114 * src.data[i + 2]) / 255;
        // Three quarters photo tone and one quarter gradient.
        c = mix(c, ramp(pal, lum), 0.75);
      }
      const o = (y * width + x) * 4;
      out[o] = c[0];
      out[o + 1] = c[1];
      out[o + 2] = c[2];
      out[o + 3] = 255;
    }
  }
  // Gives 5 to 9 shapes.
  const shapes = 5 + Math.floor(rand() * 5);
  const unit = Math.min(width, height);
  for (let s = 0; s < shapes; s++) {
    const cx = rand() * width;
    const cy = rand() * height;
    // Between 5% and 27% of the shorter side, about 26 to 138 pixels at 512.
    const r = unit * (0.05 + rand() * 0.22);
    const colour = ramp(pal, rand());
    const alpha = 0.25 + rand() * 0.45;
    const kind = Math.floor(rand() * 3); // disc, ring, square
    // The box around the shape is cut at the picture's edges, so a centre near the border cannot
    // write into a neighbouring row.
    const x0 = Math.max(0, Math.floor(cx - r));
    const x1 = Math.min(width - 1, Math.ceil(cx + r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(height - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // The ring is the outer fifth of the radius; the square fills the whole box.
        const inside = kind === 0 ? d <= r : kind === 1 ? d <= r && d >= r * 0.8 : true;
        if (!inside) continue;
        const o = (y * width + x) * 4;
        // Moves the pixel towards the shape's colour by alpha: 100 towards 200 at 0.5 gives 150.
        out[o] += (colour[0] - out[o]) * alpha;
        out[o + 1] += (colour[1] - out[o + 1]) * alpha;
        out[o + 2] += (colour[2] - out[o + 2]) * alpha;
      }
    }
  }
  // Runs last so that the shapes become blocks too. A shorter side of 512 gives blocks of 11
  // pixels, and small pictures still get 4.
  if (PIXELATED.has(w.style)) pixelate(out, width, height, Math.max(4, Math.round(unit / 48)));
  return encodePng({ width, height, data: out });
}

function pixelate(data: Uint8ClampedArray, width: number, height: number, block: number): void {
  for (let by = 0; by < height; by += block) {
    for (let bx = 0; bx < width; bx += block) {
      // Each block takes the colour of its top left pixel. Copying that pixel onto itself leaves
      // it unchanged, so working in place is fine.
      const o = (by * width + bx) * 4;
      for (let y = by; y < Math.min(height, by + block); y++) {
        for (let x = bx; x < Math.min(width, bx + block); x++) {
          const p = (y * width + x) * 4;
          data[p] = data[o];
          data[p + 1] = data[o + 1];
          data[p + 2] = data[o + 2];
        }
      }
    }
  }
}

/** A round, friendly avatar: a coloured disc with two eyes, seeded by the number. */
export function drawAvatar(n: number, size = 200): Buffer {
  const rand = rng(seedOf(`avatar${n}`));
  const bg: RGB = [200 + rand() * 55, 200 + rand() * 55, 200 + rand() * 55];
  const face: RGB = [60 + rand() * 150, 60 + rand() * 150, 60 + rand() * 150];
  const data = new Uint8ClampedArray(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      // Positions scale with the size: at 200 the eyes sit at (72, 85) and (128, 85) with radius
      // 10. They are tested before the face, which would otherwise cover them.
      const eye = Math.hypot(x - c * 0.72, y - c * 0.85) < size * 0.05 || Math.hypot(x - c * 1.28, y - c * 0.85) < size * 0.05;
      const col: RGB = eye ? [255, 255, 255] : d < size * 0.38 ? face : bg;
      const o = (y * size + x) * 4;
      data[o] = col[0];
      data[o + 1] = col[1];
      data[o + 2] = col[2];
      data[o + 3] = 255;
    }
  }
  return encodePng({ width: size, height: size, data });
}

/**
 * The lookup table for the CRC-32 that PNG chunks require, built once when the module loads.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final >>> 0 matters because writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type letters and the data but not the length field, hence the
  // slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the bitmap (alpha dropped), compressed with the platform's zlib. */
export function encodePng(b: Bitmap): Buffer {
  const { width, height, data } = b;
  // Three bytes a pixel plus one leading filter byte for each row, so 1537 bytes at width 512.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = row + 1 + x * 3;
      raw[o] = data[i];
      raw[o + 1] = data[i + 1];
      raw[o + 2] = data[i + 2];
    }
  }
  // Bytes 10 to 12 stay zero from the allocation, which selects the standard compression and
  // filter methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
