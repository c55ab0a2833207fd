import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { APP_START_MS, openApp, pushRoute, screenshot, skipCoachMarks, until, useStandInSession, type AppPage, type Edition } from './harness';

const s = useStandInSession({ reset: false });

/** A fresh profile past its first start, on the creation form in image mode with no coach marks. */
async function openImageForm(edition: Edition): Promise<AppPage> {
  const app = await openApp(s, edition, { path: '/__blank' });
  await app.context.addInitScript(() => window.localStorage.setItem('first', 'b:1'));
  const { page } = app;
  await page.goto(s.baseUrl + '/');
  if (edition === 'domestic') {
    await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
    await pushRoute(page, '/ai');
  }
  await page.getByTestId('page-/ai').waitFor({ timeout: APP_START_MS });
  await skipCoachMarks(page);
  if (edition === 'foreign') await page.getByTestId('ais-tab-0').click();
  await page.getByTestId('ais-album').waitFor();
  return app;
}

/** A 500 × 375 photo (the size the form picks at most), so that the crop's pixels are the frame's. */
function photoPng(): Buffer {
  const png = new PNG({ width: 500, height: 375 });
  for (let y = 0; y < 375; y++) {
    for (let x = 0; x < 500; x++) {
      const i = (y * 500 + x) * 4;
      png.data[i] = (x * 255) / 500;
      png.data[i + 1] = (y * 255) / 375;
      png.data[i + 2] = ((x + y) % 50) * 5;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Picks the photo; answers the crop view's box and the fitted picture's once its frame is on screen. */
async function openCrop(page: Page): Promise<Box & { picture: Box }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ais-album').click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: photoPng() });
  await page.getByTestId('crop-frame').waitFor();
  await page.waitForTimeout(300);
  const picture = (await page.getByTestId('crop-view-picture').boundingBox())!;
  return { ...(await page.getByTestId('crop-view').boundingBox())!, picture };
}

/** The four corner handles lie whole inside the crop view, `inset` or more from each of its edges (and the screen's). */
async function handlesInside(page: Page, view: Box, inset: number): Promise<void> {
  for (const key of ['tl', 'tr', 'bl', 'br']) {
    const h = (await page.getByTestId(`crop-handle-${key}`).boundingBox())!;
    const where = `handle ${key} ${JSON.stringify(h)} in ${JSON.stringify(view)}`;
    assert.ok(h.width > 10 && h.height > 10, where);
    assert.ok(h.x >= view.x + inset - 0.5 && h.x + h.width <= view.x + view.width - inset + 0.5, where);
    assert.ok(h.y >= view.y + inset - 0.5 && h.y + h.height <= view.y + view.height - inset + 0.5, where);
    assert.ok(h.x >= 0 && h.x + h.width <= page.viewportSize()!.width, where);
  }
}

/** A drag of one finger (the mouse) from (x0, y0) to (x1, y1). */
async function drag(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.mouse.move(x1, y1, { steps: 8 });
  await page.mouse.up();
}

/**
 * Two fingers about (cx, cy), moved apart from `from` to `to` pixels, through the DevTools
 * protocol's touch events; `oneThenTwo`: the first finger lands (and moves a little) before the second.
 */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number, oneThenTwo = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  if (oneThenTwo) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points(from)[0]!] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...points(from)[0]!, x: cx - from / 2 - 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [points(from)[0]!] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Confirms the crop and answers the stored object's size in pixels. */
async function confirmedCropSize(page: Page): Promise<{ width: number; height: number }> {
  const before = s.standIns.requests({ server: 'storage' }).filter((r) => r.method === 'POST').length;
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('ais-photo').waitFor({ timeout: 10000 });
  const up = s.standIns.requests({ server: 'storage' }).filter((r) => r.method === 'POST').slice(before);
  assert.equal(up.length, 1, 'one upload');
  const key = up[0]!.fields.find(([k]) => k === 'key')![1];
  const png = PNG.sync.read(Buffer.from(s.standIns.db.object(key)!.data));
  return { width: png.width, height: png.height };
}

/** Waits until the picture under the frame is drawn `width` wide (within 3 px). */
async function pictureReaches(page: Page, width: number): Promise<void> {
  const drawn = async () => (await page.getByTestId('crop-view-picture').boundingBox())?.width ?? 0;
  try {
    await until(async () => Math.abs((await drawn()) - width) <= 3, `the picture drawn ${width} wide`, 5000);
  } catch {
    assert.fail(`picture ${await drawn()} wide, want ${width}`);
  }
}

const near = (got: { width: number; height: number }, w: number, h: number) =>
  assert.ok(Math.abs(got.width - w) <= 6 && Math.abs(got.height - h) <= 6, `crop ${got.width}×${got.height}, want about ${w}×${h}`);

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`crop zoom, ${edition} edition`, () => {
    it('a two-finger pinch zooms the picture under the frame; the crop is the zoomed part', async () => {
      const app = await openImageForm(edition);
      try {
        const { page } = app;
        const view = await openCrop(page);
        const cx = view.x + view.width / 2;
        const cy = view.y + view.height / 2;
        // Fingers 100 apart moving to 150: 1.5 × about the middle of the picture.
        await pinch(page, cx, cy, 100, 150);
        await pictureReaches(page, view.picture.width * 1.5);
        await screenshot(page, `crop-pinch-${edition}`);
        // The frame still covers the fitted area: the middle two thirds each way.
        near(await confirmedCropSize(page), 333, 250);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it('a pinch stops at twice the size; Ctrl with the wheel zooms the same way', async () => {
      const app = await openImageForm(edition);
      try {
        const { page } = app;
        const view = await openCrop(page);
        const cx = view.x + view.width / 2;
        const cy = view.y + view.height / 2;
        // The second finger lands after the first, as a hand does.
        await pinch(page, cx, cy, 60, 300, true);
        await pictureReaches(page, view.picture.width * 2);
        // Back out by the wheel with Ctrl (as a trackpad pinch arrives): 100 of its delta is ×1/√2.
        await page.evaluate(() => {
          const w = window as unknown as { wheelDelta: number };
          w.wheelDelta = 0;
          window.addEventListener('wheel', (e) => (w.wheelDelta += e.deltaY), { capture: true });
        });
        await page.mouse.move(cx, cy);
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, 100);
        await page.keyboard.up('Control');
        const wheelDelta = () => page.evaluate(() => (window as unknown as { wheelDelta: number }).wheelDelta);
        await until(async () => (await wheelDelta()) > 0, 'the wheel reached the page');
        const delta = await wheelDelta();
        assert.ok(delta <= 150, `wheel delta ${delta}`);
        const zoom = 2 * Math.pow(2, -delta / 200);
        await pictureReaches(page, view.picture.width * zoom);
        // The page itself did not zoom.
        assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1);
        await screenshot(page, `crop-wheel-${edition}`);
        near(await confirmedCropSize(page), 500 / zoom, 375 / zoom);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it('the frame keeps its corner handles on the screen, at first and with its corners dragged to the screen edges', async () => {
      const app = await openImageForm(edition);
      try {
        const { page } = app;
        const view = await openCrop(page);
        // The photo is wider than high: at first the frame spans the picture across the screen.
        assert.ok(view.picture.x > view.x && view.picture.x + view.picture.width < view.x + view.width, `picture ${JSON.stringify(view.picture)}`);
        await handlesInside(page, view, 12);
        // Zoomed in, the frame may cover the whole view: its corners dragged past the screen's edges stop short of them.
        await pinch(page, view.x + view.width / 2, view.y + view.height / 2, 100, 200);
        await until(async () => Math.abs((await page.getByTestId('crop-view-picture').boundingBox())!.width - view.picture.width * 2) <= 3, 'the picture shown at 2 ×', 3000);
        const p = view.picture;
        await drag(page, p.x + 2, p.y + 2, 0, view.y);
        await drag(page, p.x + p.width - 2, p.y + p.height - 2, view.width - 1, view.y + view.height - 1);
        await screenshot(page, `crop-handles-${edition}`);
        await handlesInside(page, view, 12);
        // The frame took the drags: it now reaches beyond the fitted picture.
        const tl = (await page.getByTestId('crop-handle-tl').boundingBox())!;
        assert.ok(tl.y < p.y - 20, `the top left corner moved up: ${JSON.stringify(tl)}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  });
}
