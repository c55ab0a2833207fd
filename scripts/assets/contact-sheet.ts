/**
 * Puts PNG files side by side on a checkerboard (so that white and transparent parts show),
 * for a quick look at the artwork:
 *
 *   npx tsx scripts/assets/contact-sheet.ts OUT.png [--cell 200] [--cols 4] FILE.png...
 */
import * as fs from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Each picture is scaled to fit a square cell, centred there and blended over the checkerboard.
 * Files fill the rows left to right, in the order given.
 */
function main(): void {
  const args = process.argv.slice(2);
  // Removes the flag and its value from `args`, so both calls must come before the positional
  // arguments are read.
  const opt = (name: string, fallback: number) => {
    const i = args.indexOf(name);
    if (i < 0) return fallback;
    const v = Number(args[i + 1]);
    args.splice(i, 2);
    return v;
  };
  const cell = opt('--cell', 200);
  const cols = opt('--cols', 4);
  const [out, ...files] = args;
  if (!out || files.length === 0) throw new Error('usage: contact-sheet OUT.png [--cell N] [--cols N] FILE.png...');
  const pad = 10;
  const rows = Math.ceil(files.length / cols);
  // One extra `pad` closes the right and bottom edges: 4 columns of 200 give 4 × 210 + 10 = 850
  // pixels.
  const sheet = new PNG({ width: cols * (cell + pad) + pad, height: rows * (cell + pad) + pad });
  for (let y = 0; y < sheet.height; y++) {
    for (let x = 0; x < sheet.width; x++) {
      const v = ((x >> 3) + (y >> 3)) % 2 ? 0xcc : 0x88;
      sheet.data.set([v, v, v, 255], (y * sheet.width + x) * 4);
    }
  }
  files.forEach((file, n) => {
    const img = PNG.sync.read(fs.readFileSync(file));
    // The tighter side decides: 400 × 100 in a 200 cell gives 0.5, so 200 × 50 with 75 pixels
    // above. Small pictures are enlarged.
    const scale = Math.min(cell / img.width, cell / img.height);
    const w = Math.max(1, Math.round(img.width * scale));
    const h = Math.max(1, Math.round(img.height * scale));
    const ox = pad + (n % cols) * (cell + pad) + Math.floor((cell - w) / 2);
    const oy = pad + Math.floor(n / cols) * (cell + pad) + Math.floor((cell - h) / 2);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Box filter over the source pixels this target pixel covers.
        const sx0 = Math.floor(x / scale);
        const sy0 = Math.floor(y / scale);
        // When enlarging, the range could be empty (scale 2, x 0 gives 0 to 0), so at least one
        // source pixel is taken.
        const sx1 = Math.max(sx0 + 1, Math.floor((x + 1) / scale));
        const sy1 = Math.max(sy0 + 1, Math.floor((y + 1) / scale));
        const acc = [0, 0, 0, 0];
        let count = 0;
        for (let sy = sy0; sy < Math.min(sy1, img.height); sy++) {
          for (let sx = sx0; sx < Math.min(sx1, img.width); sx++) {
            const i = (sy * img.width + sx) * 4;
            // Weighting colour by alpha keeps the hidden colour of transparent pixels from
            // bleeding into edges.
            const a = img.data[i + 3] / 255;
            acc[0] += img.data[i] * a;
            acc[1] += img.data[i + 1] * a;
            acc[2] += img.data[i + 2] * a;
            acc[3] += a;
            count++;
          }
        }
        const j = ((oy + y) * sheet.width + ox + x) * 4;
        const a = acc[3] / count;
        for (let ch = 0; ch < 3; ch++) {
          // Undoes the alpha weighting; a fully transparent block would otherwise divide 0 by 0.
          const src = acc[3] > 0 ? acc[ch] / acc[3] : 0;
          sheet.data[j + ch] = Math.round(src * a + sheet.data[j + ch] * (1 - a));
        }
      }
    }
  });
  fs.writeFileSync(out, PNG.sync.write(sheet));
  console.log(`${out}: ${files.length} pictures`);
}

main();
