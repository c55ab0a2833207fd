/*
 * Drives the app in a browser, once per edition, and measures where its pictures land on screen.
 * Each test opens a work of each shape through the app's `__gv` hooks, taps a picture, and
 * compares the geometry that `drawnPicture` reads from the DOM with sizes worked out from the
 * picture's own proportions. `withApp` wraps each test with a logged-in app and closes it
 * afterwards; the session `s` supplies the server addresses for the helpers that fetch works and
 * store photos. Within a test one app serves all shapes, so each round must close its viewer and
 * page before the next begins.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { AppClient, encodeForm, request } from '../devserver/test_client';
import { SEED_PHOTOS } from '../devserver/seed_gallery';
import { APP_START_MS, openAppLoggedIn, screenshot, skipCoachMarks, until, useStandInSession, type Edition, type TestApp } from './harness';

const s = useStandInSession();

/** Feed works drawn from "/static/work/…" in the three shapes (the seed's pool: 512 × 512, 512 × 768, 768 × 512). */
const SHAPES = [
  ['square', 27, [512, 512]],
  ['portrait', 39, [512, 768]],
  ['landscape', 51, [768, 512]],
] as const;

/**
 * A work record as "/task/check" answers it, made from a photo (the seed's square one unless
 * given) so that its pictures can be tapped.
 */
async function photoWork(id: number, sourceImg: string = SEED_PHOTOS.feedSquare): Promise<Record<string, unknown>> {
  const a = await new AppClient(s.standIns.urls, { platform: 'other' }).post('/task/check', [['id', String(id)]]);
  assert.equal(a.json?.code, 0, `work ${id} is in the seed`);
  const img = a.json.data as Record<string, unknown>;
  assert.match(String(img['img']), /^\/static\//);
  // The spread comes first so that the two picture fields after it replace the record's own; `img`
  // keeps the "/static/" path checked above.
  return { ...img, source_img: sourceImg, high_img: '' };
}

/** Stores a plain photo of the given size in the bucket, as the crop page would; answers its path. */
async function storePhoto(name: string, width: number, height: number): Promise<string> {
  const png = new PNG({ width, height });
  // Fills every byte, alpha included, with one value: the checks use only the picture's
  // dimensions, never its content.
  png.data.fill(180);
  const key = `upload/20260101/app-${name}.png`;
  const form = encodeForm(await new AppClient(s.standIns.urls, { platform: 'other' }).uploadForm(key, PNG.sync.write(png)));
  const r = await request(`${s.standIns.urls.storage}/`, { method: 'POST', body: form.body, headers: { 'Content-Type': form.contentType } });
  assert.equal(r.status, 200, 'the photo is stored');
  // The bucket key has no leading slash, while the path handed to the app has one.
  return '/' + key;
}

interface Drawn {
  /** The picture's box (the view the page gave it). */
  box: { x: number; y: number; w: number; h: number };
  /** Where the picture is drawn, from its own size and the fit the browser applies to it. */
  drawn: { x: number; y: number; w: number; h: number };
  /** The part of the drawing left on screen after every clipping ancestor and the window. */
  visible: { w: number; h: number };
  natural: [number, number];
}

/** How the picture inside the element `testId` is drawn, once it has loaded; null before. */
function drawnPicture(page: Page, testId: string): Promise<Drawn | null> {
  // This function runs inside the browser, so it cannot reach this module's variables; the id has
  // to be passed in as an argument.
  return page.evaluate((id) => {
    const roots = document.querySelectorAll(`[data-testid="${id}"]`);
    // If several elements carry the id, the last in document order is the one measured.
    const root = roots[roots.length - 1] as HTMLElement | undefined;
    const img = root?.querySelector('img');
    // `complete` is also true for an image that failed to load, so a natural width of 0 is tested
    // too. An image still at opacity 0 counts as not drawn yet.
    if (!root || !img || !img.complete || img.naturalWidth === 0 || getComputedStyle(img).opacity === '0') return null;
    const r = img.getBoundingClientRect();
    const nw = img.naturalWidth;
    const nh = img.naturalHeight;
    const fit = getComputedStyle(img).objectFit;
    // Scale from natural to drawn pixels. For a 512 × 768 picture in a 400 × 800 box, contain
    // takes min(0.78, 1.04) and draws 400 × 600; cover takes the larger and draws about 533 × 800.
    const k = fit === 'cover' ? Math.max(r.width / nw, r.height / nh) : fit === 'contain' ? Math.min(r.width / nw, r.height / nh) : NaN;
    // Any other fit raises an error, because returning null would read as "not loaded yet".
    if (Number.isNaN(k)) throw new Error('unexpected fit ' + fit);
    const w = nw * k;
    const h = nh * k;
    // Assumes the browser's default centred object position. Under cover the offset may be
    // negative: 533 drawn in a 400 box starts about 67 to the left of it.
    const drawn = { x: r.left + (r.width - w) / 2, y: r.top + (r.height - h) / 2, w, h };
    let v = { l: drawn.x, t: drawn.y, r: drawn.x + w, b: drawn.y + h };
    // Narrows the visible rectangle by each ancestor below the body that clips; those with visible
    // overflow cut nothing off.
    for (let e = img.parentElement; e && e !== document.body; e = e.parentElement) {
      if (getComputedStyle(e).overflow === 'visible') continue;
      const c = e.getBoundingClientRect();
      v = { l: Math.max(v.l, c.left), t: Math.max(v.t, c.top), r: Math.min(v.r, c.right), b: Math.min(v.b, c.bottom) };
    }
    v = { l: Math.max(v.l, 0), t: Math.max(v.t, 0), r: Math.min(v.r, window.innerWidth), b: Math.min(v.b, window.innerHeight) };
    const b = root.getBoundingClientRect();
    // A picture wholly outside its clips has crossed edges, so the visible sizes are floored at 0.
    return {
      box: { x: b.left, y: b.top, w: b.width, h: b.height },
      drawn,
      visible: { w: Math.max(0, v.r - v.l), h: Math.max(0, v.b - v.t) },
      natural: [nw, nh] as [number, number],
    };
  }, testId);
}

async function loadedPicture(page: Page, testId: string): Promise<Drawn> {
  let d: Drawn | null = null;
  await until(async () => (d = await drawnPicture(page, testId)) !== null, `the picture of ${testId} is drawn`, 10000);
  // The assertion relies on `until` returning only once the condition has held.
  return d!;
}

/**
 * Allows one pixel of difference for fractional layout sizes.
 */
const near = (a: number, b: number, what: string) => assert.ok(Math.abs(a - b) <= 1, `${what}: ${a} is not ${b}`);

/** A full-screen view: the whole picture, as wide as the screen, centred in its box. */
function assertFittedToWidth(d: Drawn, [nw, nh]: readonly [number, number], screenWidth: number): void {
  // Checking the natural size first shows that the expected picture was opened, before its
  // proportions are judged.
  assert.deepEqual(d.natural, [nw, nh]);
  near(d.box.w, screenWidth, 'the box is the screen width');
  near(d.drawn.w, screenWidth, 'drawn as wide as the screen');
  // On a screen 390 wide, a 512 × 768 work must be drawn 390 × 585.
  near(d.drawn.h, (screenWidth * nh) / nw, 'drawn in its own proportions');
  near(d.visible.w, d.drawn.w, 'its whole width is visible');
  near(d.visible.h, d.drawn.h, 'its whole height is visible');
  near(d.drawn.y - d.box.y, (d.box.h - d.drawn.h) / 2, 'centred in its box');
}

async function withApp(edition: Edition, fn: (app: TestApp) => Promise<void>): Promise<void> {
  const app = await openAppLoggedIn(s, edition);
  try {
    await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').first().waitFor({ timeout: APP_START_MS });
    await skipCoachMarks(app.page);
    await fn(app);
    // Reached only when `fn` has succeeded, so a failed check inside it is reported as itself; the
    // app is closed either way.
    assert.deepEqual(app.appErrors(), []);
  } finally {
    await app.close();
  }
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`full-screen pictures, ${edition} edition`, () => {
    it('the detail page\'s viewer shows a "/static" work whole and as wide as the screen, for every shape', async () => {
      await withApp(edition, async ({ page }) => {
        const width = page.viewportSize()!.width;
        for (const [shape, id, size] of SHAPES) {
          const img = await photoWork(id);
          // `void` drops the promise from `openDetail`, so evaluate does not wait for it; the
          // click below waits for the page to appear.
          await page.evaluate(
            ([u, w]) => void (globalThis as unknown as { __gv: { openDetail(u: unknown, w: unknown): Promise<void> } }).__gv.openDetail(u, w),
            [{ id: img['uid'], name: '青柠画室', avatar: '' }, img] as const,
          );
          await page.getByTestId('page-detail').getByTestId('detail-picture-result').click();
          const d = await loadedPicture(page, 'picture-viewer-image');
          // Taken before the checks, so that a failing layout still leaves its picture.
          await screenshot(page, `viewer-detail-${shape}-${edition}`);
          assertFittedToWidth(d, size, width);
          await page.getByTestId('picture-viewer').click();
          // Waits until the viewer is gone, so the next shape cannot measure this one's picture.
          await page.getByTestId('picture-viewer').waitFor({ state: 'detached' });
          await page.evaluate(() => (globalThis as unknown as { __gv: { Navigator: { pop(): void } } }).__gv.Navigator.pop());
          await page.getByTestId('page-detail').waitFor({ state: 'detached' });
        }
      });
    });

    it('the work page\'s halves fill their width when stacked and their height side by side; its viewer shows the work whole', async () => {
      await withApp(edition, async ({ page }) => {
        const width = page.viewportSize()!.width;
        // Photos far wider and far taller than their halves: filled by one side, not cut to cover.
        const wide = await storePhoto('gvWidePhotoA1', 1000, 300);
        const tall = await storePhoto('gvTallPhotoA1', 200, 1000);
        for (const [shape, id, size] of SHAPES) {
          const stacked = shape === 'square';
          const img = await photoWork(id, stacked ? wide : tall);
          await page.evaluate((w) => (globalThis as unknown as { __gv: { openPublish(w: unknown): void } }).__gv.openPublish(w), img);
          const work = page.getByTestId('page-/publish');
          await work.getByTestId('publish-content').waitFor({ timeout: 10000 });
          await skipCoachMarks(page);
          // Waiting for this id also checks the layout chosen: stacked for the square work, side
          // by side for the other two.
          await work.getByTestId(stacked ? 'publish-pictures-stacked' : 'publish-pictures-side').waitFor();
          for (const [half, [nw, nh]] of [
            ['publish-picture-source-image', stacked ? [1000, 300] : [200, 1000]],
            ['publish-picture-result-image', size],
          ] as const) {
            const d = await loadedPicture(page, half);
            // In a stacked half 390 wide, the 1000 × 300 photo must be drawn 390 × 117. In a
            // side-by-side half 400 high, the 200 × 1000 photo must be drawn 80 × 400.
            if (stacked) {
              near(d.drawn.w, d.box.w, `${half}: a stacked half is filled across`);
              near(d.drawn.h, (d.box.w * nh) / nw, `${half}: in its own proportions`);
            } else {
              near(d.drawn.h, d.box.h, `${half}: a side-by-side half is filled top to bottom`);
              near(d.drawn.w, (d.box.h * nw) / nh, `${half}: in its own proportions`);
            }
          }
          // The photos are shorter (stacked) and narrower (side by side) than their half: all of them shows.
          const photo = await loadedPicture(page, 'publish-picture-source-image');
          // Compares areas, so the allowance is one square pixel: a photo 390 wide fails if even
          // 0.01 of its height is cut.
          near(photo.visible.w * photo.visible.h, photo.drawn.w * photo.drawn.h, 'the whole photo is visible');
          await screenshot(page, `work-halves-${shape}-${edition}`);
          await work.getByTestId('publish-picture-result').click();
          const d = await loadedPicture(page, 'publish-viewer-image');
          await screenshot(page, `viewer-work-${shape}-${edition}`);
          assertFittedToWidth(d, size, width);
          await page.getByTestId('publish-viewer-picture').click();
          await page.getByTestId('publish-viewer').waitFor({ state: 'detached' });
          await page.evaluate(() => (globalThis as unknown as { __gv: { Navigator: { pop(): void } } }).__gv.Navigator.pop());
          await work.waitFor({ state: 'detached' });
        }
      });
    });
  });
}
