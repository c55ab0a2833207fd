/**
 * A minimal GIF89a encoder: one global palette, looping frames, optional transparent index,
 * LZW-compressed image data.
 */

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
  /** Delay before the next frame, in hundredths of a second. */
  delay: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** Up to 256 colours as [r, g, b] bytes. */
  palette: [number, number, number][];
  frames: GifFrame[];
  /** Palette index drawn as transparent, if any. */
  transparentIndex?: number;
}

/** Variable-length LZW as GIF wants it: codes packed LSB-first, cut into sub-blocks. */
export function lzw(pixels: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };

  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens its codes one step later than the encoder adds the entry.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 0xff);

  const blocks: number[] = [];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

export function encodeGif(o: GifOptions): Buffer {
  if (o.palette.length === 0 || o.palette.length > 256) throw new Error('GIF palette needs 1..256 colours');
  let bits = 1;
  while (1 << bits < o.palette.length) bits++;
  const tableSize = 1 << bits;
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

  const parts: Buffer[] = [];
  parts.push(Buffer.from('GIF89a', 'ascii'));
  // Logical screen: size, global table present, colour resolution, table size.
  parts.push(Buffer.from([...u16(o.width), ...u16(o.height), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0]));
  const table = Buffer.alloc(tableSize * 3);
  o.palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  parts.push(table);
  // Loop for ever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]));

  const minCodeSize = Math.max(2, bits);
  for (const f of o.frames) {
    if (f.pixels.length !== o.width * o.height) throw new Error('GIF frame has the wrong pixel count');
    const transparent = o.transparentIndex !== undefined;
    // Graphic control: dispose to background so a transparent frame never shows the last one.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | (transparent ? 1 : 0), ...u16(f.delay), transparent ? o.transparentIndex! : 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(o.width), ...u16(o.height), 0]));
    parts.push(Buffer.from([minCodeSize]));
    parts.push(lzw(f.pixels, minCodeSize));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** Decodes the LZW data of a GIF image (used to check the encoder against itself). */
export function unlzw(data: Buffer, minCodeSize: number, count: number): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < data.length && data[i] !== 0; i += data[i] + 1) bytes.push(...data.subarray(i + 1, i + 1 + data[i]));
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict[i] = [i];
    dict[clear] = [];
    dict[end] = [];
    codeSize = minCodeSize + 1;
  };
  reset();
  const out = new Uint8Array(count);
  let n = 0;
  let bitPos = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let b = 0; b < codeSize; b++, bitPos++) {
      const byte = bytes[bitPos >> 3];
      if (byte === undefined) return out.subarray(0, n);
      code |= ((byte >> (bitPos & 7)) & 1) << b;
    }
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    if (code < dict.length) entry = dict[code];
    else if (prev) entry = [...prev, prev[0]];
    else throw new Error('bad LZW stream');
    for (const v of entry) if (n < count) out[n++] = v;
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
    if (dict.length === 1 << codeSize && codeSize < 12) codeSize++;
    prev = entry;
  }
  return out.subarray(0, n);
}

/** Reads back every frame's pixel indices (a check of the encoder, not a general decoder). */
export function decodeFrames(gif: Buffer): { width: number; height: number; frames: Uint8Array[] } {
  if (gif.toString('ascii', 0, 6) !== 'GIF89a' && gif.toString('ascii', 0, 6) !== 'GIF87a') throw new Error('not a GIF');
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  const flags = gif[10];
  let i = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  const skipSubBlocks = (at: number) => {
    while (gif[at] !== 0) at += gif[at] + 1;
    return at + 1;
  };
  const frames: Uint8Array[] = [];
  while (i < gif.length) {
    const tag = gif[i];
    if (tag === 0x3b) break;
    if (tag === 0x21) {
      i = skipSubBlocks(i + 2);
    } else if (tag === 0x2c) {
      const w = gif.readUInt16LE(i + 5);
      const h = gif.readUInt16LE(i + 7);
      const lf = gif[i + 9];
      i += 10 + (lf & 0x80 ? 3 * (1 << ((lf & 7) + 1)) : 0);
      const minCodeSize = gif[i];
      const start = i + 1;
      i = skipSubBlocks(start);
      frames.push(unlzw(gif.subarray(start, i), minCodeSize, w * h));
    } else {
      throw new Error(`unexpected GIF block 0x${tag.toString(16)} at ${i}`);
    }
  }
  return { width, height, frames };
}
