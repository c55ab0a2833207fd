/**
 * Draws the app's artwork and writes the asset registry.
 *
 *   npx tsx scripts/assets/generate.ts [--list FILE] [--no-video]
 *
 * Reads the list of asset paths (default assets/asset-paths.txt; a list named by --list is
 * copied over it), draws every picture under assets/, writes the loading animation (GIF) and
 * the two welcome videos (H.264 MP4 through ffmpeg, skipped with --no-video), and writes
 * src/assets.ts, which maps each path to a literal require() because Metro cannot require a
 * computed path. The generated files are committed; builds and tests never run this.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { C, DAWN, landscape, NIGHT, pictures, type Scenery } from './art';
import { decodeFrames, encodeGif } from './gif';
import { Canvas, circle, intersect, linear, mix, outline, place, polyline, rgba, roundRect, type Shape, sparkle, union } from './raster';
import * as g from './glyphs';

/**
 * Taken from the script's own folder, so output lands in the same place whatever the working
 * directory.
 */
const ROOT = path.resolve(__dirname, '../..');
const LIST = path.join(ROOT, 'assets/asset-paths.txt');
const REGISTRY = path.join(ROOT, 'src/assets.ts');

/**
 * Trimming also drops the carriage return of Windows line endings. Duplicates collapse to their
 * first occurrence, so the order of the list is kept and the registry gets no repeated key.
 */
function readList(file: string): string[] {
  const paths = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0 && !l.startsWith('#'));
  // The allowed characters include no quote, backslash or space; `registrySource` depends on this,
  // as it puts paths into quoted literals without escaping.
  const bad = paths.filter((p) => !/^assets\/[A-Za-z0-9_/.-]+\.(png|gif|jpg|jpeg|mp4|webp)$/.test(p));
  if (bad.length) throw new Error(`not an asset path: ${bad.join(', ')}`);
  return [...new Set(paths)];
}

function write(rel: string, bytes: Buffer): void {
  const file = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

// ---------------------------------------------------------------------------------------
// Loading animation: eight dots turning, the lead dot white, the tail fading into the accent.

export function loadingGif(): Buffer {
  // Shapes are laid out on a 50-unit square and sampled at 2 pixels per unit, giving a 100 × 100
  // picture.
  const units = 50;
  const k = 2;
  const size = units * k;
  const dots = 8;
  // Entry 0 is the transparent background, so the shades sit at 1 to 8, from white (s = 0) to the
  // accent (s = 7).
  const palette: [number, number, number][] = [[0, 0, 0]];
  for (let s = 0; s < dots; s++) {
    const c = mix(rgba(C.white), rgba(C.accent), s / (dots - 1));
    palette.push([Math.round(c[0] * 255), Math.round(c[1] * 255), Math.round(c[2] * 255)]);
  }
  const frames = [];
  for (let f = 0; f < dots; f++) {
    const pixels = new Uint8Array(size * size);
    const shapes: [Shape, number][] = [];
    for (let j = 0; j < dots; j++) {
      // How many steps dot j trails the lead dot. In frame 2, dot 2 gets 0, dot 1 gets 1 and dot 3
      // gets (2 - 3 + 8) % 8 = 7. Adding `dots` keeps the remainder from going negative.
      const shade = (f - j + dots) % dots;
      // The quarter turn back puts dot 0 at the top; since y grows downwards, later dots follow
      // clockwise.
      const a = (j / dots) * Math.PI * 2 - Math.PI / 2;
      shapes.push([circle(25 + 17 * Math.cos(a), 25 + 17 * Math.sin(a), 5.2 - shade * 0.35), 1 + shade]);
    }
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        // Samples at the pixel's centre: pixel 0 is tested at 0.25 units.
        const ux = (px + 0.5) / k;
        const uy = (py + 0.5) / k;
        for (const [s, index] of shapes) {
          // A negative distance means inside the shape. Dot centres are about 13 units apart and
          // radii at most 5.2, so dots never overlap and the first hit settles the pixel.
          if (s.sd(ux, uy) < 0) {
            pixels[py * size + px] = index;
            break;
          }
        }
      }
    }
    frames.push({ pixels, delay: 9 });
  }
  const gif = encodeGif({ width: size, height: size, palette, frames, transparentIndex: 0 });
  // Throws before the bytes are returned, so `main` writes no GIF that fails the comparison.
  checkGif(gif, frames.map((f) => f.pixels));
  return gif;
}

/** Decodes every frame again and compares it, so a broken encoder never ships. */
function checkGif(gif: Buffer, expected: Uint8Array[]): void {
  const back = decodeFrames(gif).frames;
  // The length tests matter because `every` walks only the decoded side and would pass a result
  // that was cut short.
  const same = back.length === expected.length && back.every((f, n) => f.length === expected[n].length && f.every((v, m) => v === expected[n][m]));
  if (!same) throw new Error('GIF round trip failed');
}

// ---------------------------------------------------------------------------------------
// Welcome videos: a portrait being painted from a sketch into colour, over a gentle sky.

const VIDEO_W = 360;
const VIDEO_H = 480; // the welcome page shows the video at width × 156 / 117
const FPS = 24;
const SECONDS = 2.5;

/**
 * Draws the moment `t` of the clip, from 0 up to but not including 1. Later fills cover earlier
 * ones, so the order of calls is the stacking order. The sun and the sparkles repeat with period
 * 1, while the painting runs once.
 */
function videoFrame(t: number, scenery: Scenery, paint: [string, string]): Canvas {
  const c = new Canvas(VIDEO_W, VIDEO_H, 1);
  landscape(c, roundRect(0, 0, VIDEO_W, VIDEO_H, 0), scenery, { sunX: 0.78, sunY: 0.16 + 0.02 * Math.cos(t * Math.PI * 2) });
  const card = roundRect(70, 80, 220, 290, 20);
  // Reading the card's distance 8 units higher shifts the shape 8 units down, so it shows as a
  // shadow below the card, which is filled next.
  c.fill({ box: card.box, sd: (x, y) => card.sd(x, y - 8) }, rgba('#000000', 0.18), 1, 20);
  c.fill(card, C.white);
  const inner = roundRect(82, 92, 196, 266, 12);
  c.fill(inner, '#F4F1F3');
  const cx = 180;
  // Head and shoulders; the shoulders reach down to y = 386 and are cut at the inner panel's edge,
  // y = 358.
  const person = union(circle(cx, 180, 44), intersect(roundRect(100, 246, 160, 140, 60), inner));
  // The sketch: a grey outline, coloured in by a brush stroke sweeping left to right.
  c.fill(intersect(outline(person, 3), inner), '#B9B2B7');
  // Runs from 60 to 320 during the first 80% of the clip, then stays; t = 0.4 gives 190. The
  // figure spans x 100 to 260, so it starts uncoloured and ends fully painted.
  const edge = 60 + Math.min(1, t / 0.8) * 260;
  // The last shape is a half-plane: `x - edge` is negative to the left of the brush, so only that
  // part of the figure is coloured.
  const painted = intersect(intersect(person, inner), { box: [0, 0, edge, VIDEO_H], sd: (x) => x - edge });
  c.fill(painted, linear(100, 130, 260, 380, paint));
  if (t < 0.8) c.fill(place(g.brush(), edge - 20, 300 - 100 * Math.sin(t * 7), 44), C.ink);
  // Swings between 0.1 and 1, so a sparkle shrinks but its radius never reaches zero; `phase`
  // keeps them out of step.
  const tw = (phase: number) => 0.55 + 0.45 * Math.sin((t + phase) * Math.PI * 2);
  for (const [x, y, r, phase, col] of [
    [300, 70, 14, 0, C.white],
    [56, 140, 9, 0.3, C.white],
    [306, 330, 10, 0.6, paint[0]],
    [64, 396, 8, 0.8, paint[1]],
  ] as [number, number, number, number, string][]) {
    c.fill(sparkle(x, y, r * tw(phase)), col);
  }
  c.fill(polyline([[110, 410], [250, 410]], 8), rgba(C.white, 0.7));
  return c;
}

/**
 * Renders all frames in memory and pipes them to ffmpeg as one raw stream.
 */
function video(out: string, scenery: Scenery, paint: [string, string]): void {
  // 24 × 2.5 = 60 frames. Dividing by `count` below makes the last t 59/60, so the first moment's
  // sky is not repeated at the end.
  const count = Math.round(FPS * SECONDS);
  const frames: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const rgbaBytes = videoFrame(i / count, scenery, paint).bytes();
    const rgb = Buffer.alloc(VIDEO_W * VIDEO_H * 3);
    // Drops the alpha byte, because ffmpeg is told to expect rgb24: exactly 360 × 480 × 3 =
    // 518,400 bytes a frame, with nothing marking where one ends.
    for (let p = 0, q = 0; p < rgbaBytes.length; p += 4, q += 3) rgbaBytes.copy(rgb, q, p, p + 3);
    frames.push(rgb);
  }
  const file = path.join(ROOT, out);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Main profile, 4:2:0 and the index at the front: what every mobile decoder and Chromium play.
  const args = [
    '-y', '-loglevel', 'error',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${VIDEO_W}x${VIDEO_H}`, '-r', String(FPS), '-i', '-',
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '30',
    '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', file,
  ];
  const run = spawnSync('ffmpeg', args, { input: Buffer.concat(frames), maxBuffer: 1 << 26 });
  // `run.error` covers ffmpeg not starting at all, for example when it is not installed; otherwise
  // its own error output explains the non-zero status.
  if (run.error || run.status !== 0) throw new Error(`ffmpeg failed for ${out}: ${run.error?.message ?? run.stderr.toString()}`);
}

// ---------------------------------------------------------------------------------------
// Registry

function registrySource(paths: string[]): string {
  // The registry sits in src/, one level below the root, hence the `../` in front of each path.
  const lines = paths.map((p) => `  '${p}': require('../${p}'),`);
  return `// Generated by scripts/assets/generate.ts; edit the artwork script, not this file.
//
// Every picture and video the app names, by its path string. Metro resolves require() at
// build time and cannot follow a computed path, so each asset is required here literally.

/** What an asset require yields: an asset id on devices; a URI or sized source on the web. */
export type AssetModule = number | { uri: string; width?: number; height?: number };

export const assetRegistry: Readonly<Record<string, AssetModule>> = Object.freeze({
${lines.join('\n')}
});

export function hasAsset(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(assetRegistry, path);
}

/** The bundled asset for \`path\`; an unknown path is a programming error, not a blank picture. */
export function assetSource(path: string): AssetModule {
  if (!hasAsset(path)) throw new Error(\`unknown asset path: \${path}\`);
  return assetRegistry[path];
}
`;
}

// ---------------------------------------------------------------------------------------

function main(): void {
  const argv = process.argv.slice(2);
  const listArg = argv.indexOf('--list');
  const noVideo = argv.includes('--no-video');
  if (listArg >= 0) {
    const src = argv[listArg + 1];
    if (!src) throw new Error('--list needs a file');
    // Read and checked before anything is written, so a list with a bad path leaves the current
    // one untouched. The copy holds only the cleaned paths, without comments or blank lines.
    const paths = readList(src);
    fs.mkdirSync(path.dirname(LIST), { recursive: true });
    fs.writeFileSync(LIST, paths.join('\n') + '\n');
  }
  const paths = readList(LIST);

  // Listed PNGs and drawings must match both ways. Checking here stops a mismatch before any
  // picture is drawn.
  const drawn = new Set(Object.keys(pictures));
  const missing = paths.filter((p) => p.endsWith('.png') && !drawn.has(p));
  const extra = [...drawn].filter((p) => !paths.includes(p));
  if (missing.length) throw new Error(`no drawing for: ${missing.join(', ')}`);
  if (extra.length) throw new Error(`drawings for paths nobody lists: ${extra.join(', ')}`);

  for (const p of paths) {
    if (p.endsWith('.png')) write(p, pictures[p]().png());
    else if (p === 'assets/common/loading.gif') write(p, loadingGif());
    else if (p.endsWith('.mp4')) {
      // The video file on disk is left as it is, and its path still goes into the registry.
      if (noVideo) continue;
      // The path alone picks the look: one containing "english" gets the night scenery with blue
      // and violet, any other the dawn scenery with the accent colours.
      const english = p.includes('english');
      video(p, english ? NIGHT : DAWN, english ? [C.blue, C.violet] : [C.accentLight, C.accent]);
    } else throw new Error(`no generator for ${p}`);
  }

  // Written after the loop, so an error in any drawing leaves the previous registry in place.
  fs.writeFileSync(REGISTRY, registrySource(paths));

  let total = 0;
  for (const p of paths) {
    // Sizes are read back from disk, so with --no-video the figures for videos are those of an
    // earlier run.
    const size = fs.statSync(path.join(ROOT, p)).size;
    total += size;
    console.log(`${String(size).padStart(8)}  ${p}`);
  }
  console.log(`${String(total).padStart(8)}  total (${paths.length} files)`);
}

// Importing this module, for instance to call `loadingGif`, therefore generates nothing.
if (require.main === module) main();
