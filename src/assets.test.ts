/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { assetRegistry, assetSource, hasAsset } from './assets';

const ROOT = path.resolve(__dirname, '..');
/**
 * The root is one level above this file's folder, so the relative asset paths below don't depend
 * on the directory the tests are started from.
 */
const SRC = path.join(ROOT, 'src');

/**
 * Read while the module loads, because `it.each(byType(…))` further down needs the list when the
 * tests are being collected, before any hook runs.
 */
const listed = fs
  .readFileSync(path.join(ROOT, 'assets/asset-paths.txt'), 'utf8')
  .split('\n')
  .map((l) => l.trim())
  .filter((l) => l.length > 0 && !l.startsWith('#'));

/**
 * An empty file counts as missing. The existence test comes first because `statSync` throws on a
 * path that isn't there.
 */
const onDisk = (p: string) => {
  const file = path.join(ROOT, p);
  return fs.existsSync(file) && fs.statSync(file).isFile() && fs.statSync(file).size > 0;
};

/**
 * Asset paths a source text names: "assets/…" at the start of a string literal, or after
 * "./" / "../" in a relative require. Web addresses that happen to contain /assets/ do not count.
 */
function assetPathsIn(text: string): string[] {
  return [...text.matchAll(/(?<=['"`]|\.\/)assets\/[A-Za-z0-9_/.-]+\.(?:png|gif|jpg|jpeg|mp4|webp)/g)].map((m) => m[0]);
}

/**
 * Walks the folders recursively and returns full paths; folders named `__tests__` are skipped
 * whole.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(full);
    // Tests may name made-up paths on purpose (to check the failure path), so only app code counts.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('asset registry', () => {
  it('registers every listed path, and each registered file is on disk', () => {
    // Guards the checks below: an empty or truncated list would let the filters over `listed` pass
    // without testing anything.
    expect(listed.length).toBeGreaterThan(80);
    expect(listed.filter((p) => !hasAsset(p))).toEqual([]);
    // The opposite direction: starts from the registry's own keys, so an entry that isn't in the
    // list must still have a file.
    expect(Object.keys(assetRegistry).filter((p) => !onDisk(p))).toEqual([]);
    for (const p of listed) expect(assetSource(p)).toBeDefined();
  });

  it('answers a known path with its module', () => {
    expect(assetSource('assets/views/share/pho_1.png')).toBe(assetRegistry['assets/views/share/pho_1.png']);
  });

  it.each([
    ['a path nobody registered', 'assets/views/share/pho_9.png'],
    ['a leading ./', './assets/views/share/pho_1.png'],
    ['a leading slash', '/assets/views/share/pho_1.png'],
    ['other letter case', 'assets/views/share/PHO_1.png'],
    ['the empty string', ''],
    ['an inherited property name', 'toString'],
  ])('rejects %s, naming the path', (_, p) => {
    expect(hasAsset(p)).toBe(false);
    // The path must be matched exactly. "toString" is among the rows because a plain object lookup
    // would find it on the prototype and answer with a function.
    expect(() => assetSource(p)).toThrow(`unknown asset path: ${p}`);
  });
});

describe('asset paths named by the app code', () => {
  it('finds literal and relative paths, and skips web addresses', () => {
    const text = [
      `const a = 'assets/common/icon_more.png';`,
      `const b = require('../../assets/views/my/iconstting.png');`,
      'const c = `assets/guide/guide_1.png`;',
      `const d = "https://cdn.example.com/assets/banner.png";`,
    ].join('\n');
    expect(assetPathsIn(text)).toEqual(['assets/common/icon_more.png', 'assets/views/my/iconstting.png', 'assets/guide/guide_1.png']);
  });

  it('names only registered paths whose files exist', () => {
    const files = sourceFiles(SRC);
    // The registry itself names every path, so the scan must at least see all of those.
    const seen = new Set(files.flatMap((f) => assetPathsIn(fs.readFileSync(f, 'utf8'))));
    expect(listed.filter((p) => !seen.has(p))).toEqual([]);

    // Faults are collected rather than asserted one by one, so a single run reports each bad path
    // with the file that names it.
    const faults: string[] = [];
    for (const file of files) {
      for (const p of assetPathsIn(fs.readFileSync(file, 'utf8'))) {
        const where = path.relative(ROOT, file);
        if (!hasAsset(p)) faults.push(`${where}: ${p} is not in src/assets.ts`);
        else if (!onDisk(p)) faults.push(`${where}: ${p} is missing on disk`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('asset files', () => {
  const byType = (re: RegExp) => listed.filter((p) => re.test(p));
  const read = (p: string) => fs.readFileSync(path.join(ROOT, p));

  it.each(byType(/\.png$/))('%s is a picture with something on it', (p) => {
    const png = PNG.sync.read(read(p));
    expect(png.width).toBeGreaterThan(0);
    expect(png.height).toBeGreaterThan(0);
    const colours = new Set<number>();
    // Steps through the pixels four bytes at a time (red, green, blue, alpha) and stops at the
    // second distinct value. Fully transparent pixels are ignored; the value includes alpha, so
    // one colour at two opacities counts as two.
    for (let i = 0; i < png.data.length && colours.size < 2; i += 4) {
      if (png.data[i + 3] > 0) colours.add(png.data.readUInt32BE(i));
    }
    // Not blank: some visible pixel, and more than one flat colour.
    expect(colours.size).toBe(2);
  });

  it('has a square app icon big enough for the stores', () => {
    const icon = PNG.sync.read(read('assets/icon/ic_launcher.png'));
    expect(icon.width).toBe(icon.height);
    expect(icon.width).toBeGreaterThanOrEqual(512);
  });

  it.each(byType(/\.gif$/))('%s is a complete GIF', (p) => {
    const gif = read(p);
    expect(['GIF89a', 'GIF87a']).toContain(gif.toString('ascii', 0, 6));
    // In a GIF the width and height follow the six-byte signature as little-endian 16-bit numbers,
    // at offsets 6 and 8.
    expect(gif.readUInt16LE(6)).toBeGreaterThan(0);
    expect(gif.readUInt16LE(8)).toBeGreaterThan(0);
    // The search starts at 13, past the signature (6 bytes) and the screen descriptor (7 bytes),
    // so a size byte can't be taken for the separator.
    expect(gif.includes(Buffer.from([0x2c]), 13)).toBe(true); // an image descriptor
    expect(gif[gif.length - 1]).toBe(0x3b); // the trailer
  });

  it.each(byType(/\.mp4$/))('%s is an H.264 MP4 that can start playing before it has loaded', (p) => {
    const mp4 = read(p);
    // An MP4 box begins with a four-byte length, so the type of the first box stands at bytes 4 to
    // 7.
    expect(mp4.toString('ascii', 4, 8)).toBe('ftyp');
    const moov = mp4.indexOf('moov');
    const mdat = mp4.indexOf('mdat');
    expect(moov).toBeGreaterThan(0);
    // The index (`moov`) has to precede the media data (`mdat`), or a player must fetch to the end
    // before it can start. A missing box gives -1 and fails one of these two checks.
    expect(mdat).toBeGreaterThan(moov);
    expect(mp4.includes('avc1')).toBe(true);
  });
});
