import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Page, Request } from 'playwright-core';
import type { FaultSpec } from '../devserver/index';
import {
  APP_START_MS,
  checkCoachMarkLayout,
  openAppAsGuest,
  openAppLoggedIn,
  openAppWithStore,
  pushRoute,
  screenshot,
  skipCoachMarks,
  useStandInSession,
  type Edition,
  type TestApp,
  until,
} from './harness';
import { AppClient } from '../devserver/test_client';

/**
 * With reset switched off, do not count on an empty request log at the start of a test. Take a
 * length before the action and compare with it, or slice from it, afterwards.
 */
const s = useStandInSession({ reset: false });

const openWithStore = (edition: Edition, store: Record<string, string>, faultedPath?: string): Promise<TestApp> =>
  openAppWithStore(s, edition, store, faultedPath);
/**
 * Only the create fault tests give a faultedPath, "/task/create". They break that path on purpose
 * and still have to pass the empty appErrors() check in onForm.
 */
const openLoggedIn = (edition: Edition, faultedPath?: string): Promise<TestApp> => openAppLoggedIn(s, edition, { faultedPath });
const openGuest = (edition: Edition): Promise<TestApp> => openAppAsGuest(s, edition);

/** "/ai": the foreign edition lands there itself; the domestic one opens it over the tab page. */
async function openCreation(page: Page, edition: Edition): Promise<void> {
  // The tab page has to be up before the route is pushed. The foreign edition needs no push, so it
  // goes straight to the wait below.
  if (edition === 'domestic') {
    await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
    await pushRoute(page, '/ai');
  }
  await page.getByTestId('page-/ai').waitFor({ timeout: APP_START_MS });
  // The page can be there before its list of styles is filled. Waiting for a first cell lets
  // callers pick a style by position.
  await page.getByTestId('ais-styles').locator('[data-testid^="ais-style-"]').first().waitFor({ timeout: 10000 });
}

async function toWordsMode(page: Page): Promise<void> {
  await page.getByTestId('ais-tab-1').click();
  await page.getByTestId('ais-advice').waitFor();
}

async function toImageMode(page: Page): Promise<void> {
  await page.getByTestId('ais-tab-0').click();
  await page.getByTestId('ais-album').waitFor();
}

/**
 * Runs `body` on "/ai" in the given mode (past the coach marks of a new user), then checks that
 * the page logged no error, and closes the browser profile in every case.
 */
async function onForm(app: TestApp, edition: Edition, mode: 'words' | 'image', body: (page: Page) => Promise<void>): Promise<void> {
  // The caller opens the app before this function is entered, so a failed start never reaches this
  // block and there is nothing to close here.
  try {
    const { page } = app;
    await openCreation(page, edition);
    await skipCoachMarks(page);
    // The domestic form starts on the image tab and the foreign one on the words tab, so a tab is
    // tapped only when the wanted mode is the other one. Domestic with "words" taps tab 1, foreign
    // with "image" taps tab 0, and the other two pairs tap nothing.
    const imageFirst = edition === 'domestic';
    if (mode === 'words' && imageFirst) await toWordsMode(page);
    if (mode === 'image' && !imageFirst) await toImageMode(page);
    await body(page);
    // Reached only when the body returns, early or at its end. If the body throws, its own error
    // is the one reported and only the close below still runs.
    assert.deepEqual(app.appErrors(), []);
  } finally {
    await app.close();
  }
}

/** The first listed style of the current mode, chosen by a tap. */
async function chooseFirstStyle(page: Page): Promise<void> {
  const cell = page.getByTestId('ais-styles').locator('[data-testid^="ais-style-"]').first();
  await cell.click();
  // The attribute is read once, without polling, so the tap has to select the cell straight away.
  assert.equal(await cell.getAttribute('aria-selected'), 'true');
}

function storagePosts() {
  // Requests with other methods are left out, so that a growing count means an upload and nothing
  // else.
  return s.standIns.requests({ server: 'storage' }).filter((r) => r.method === 'POST');
}

function createRequests() {
  // Callers use slice(n) on this list, which relies on new entries being added at the end.
  // Requests hit by a fault count as well: the fault tests expect the list to grow even when the
  // connection is dropped.
  return s.standIns.requests({ server: 'api', path: '/task/create' });
}

/** Waits until no loading dialog is on screen. */
async function noLoadingDialog(page: Page): Promise<void> {
  // This also passes at once when no dialog is shown. For a request that gets no answer, the 15
  // seconds are the time the app has to give up by itself.
  await page.getByTestId('dialog-loading').waitFor({ state: 'detached', timeout: 15000 });
}

/** A photo of 800 × 600 with a pattern, as a PNG file. */
function photoPng(): Buffer {
  const png = new PNG({ width: 800, height: 600 });
  for (let y = 0; y < 600; y++) {
    for (let x = 0; x < 800; x++) {
      // Four bytes per pixel in the order red, green, blue, alpha, row by row: x = 2, y = 1 gives
      // (800 + 2) * 4 = 3208. Red grows to the right and green downwards, both staying below 255,
      // and blue repeats along the diagonals with 79 * 3 = 237 as its highest value.
      const i = (y * 800 + x) * 4;
      png.data[i] = (x * 255) / 800;
      png.data[i + 1] = (y * 255) / 600;
      png.data[i + 2] = ((x + y) % 80) * 3;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The album tile: the browser's file chooser takes the photo, and the crop page opens. */
async function pickPhoto(page: Page): Promise<void> {
  // The wait is set up before the tap and awaited only after it. Started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ais-album').click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: photoPng() });
  await page.getByTestId('page-crop').waitFor();
}

/** The waiting page follows the task until the finished work opens on "/publish". */
async function waitForWork(page: Page, edition: Edition, shot: string): Promise<void> {
  await page.getByTestId('page-/aideal').waitFor({ timeout: 10000 });
  await page.getByTestId('deal-status').waitFor();
  // The text is read once, while the task is still running, and must hold a number of seconds in
  // the language of the edition.
  assert.match(await page.getByTestId('deal-status').innerText(), edition === 'domestic' ? /预计还需等待 \d+S\.\.\./ : /Expect to wait another \d+S\.\.\./);
  await page.getByTestId('deal-progress').waitFor();
  await screenshot(page, shot);
  const work = page.getByTestId('page-/publish');
  await work.waitFor({ timeout: 15000 });
  // The count does not wait, so the waiting page must already be gone when the work page shows.
  assert.equal(await page.getByTestId('page-/aideal').count(), 0, 'the waiting page closed itself');
  assert.ok(s.standIns.requests({ server: 'api', path: '/task/check' }).length >= 1);
  // The real work page: the finished picture, its prompt and the two buttons.
  await work.getByTestId('publish-content').waitFor({ timeout: 10000 });
  assert.equal(await work.locator('[data-testid^="publish-pictures-"]').count(), 1);
  // An image-mode work may have an empty prompt: its line is there, but empty.
  await work.getByTestId('publish-prompt').waitFor({ state: 'attached' });
  await work.getByTestId('publish-rebuild').waitFor();
  // The second button depends on the edition: the domestic work page offers submitting, the
  // foreign one downloading.
  await work.getByTestId(edition === 'domestic' ? 'publish-submit' : 'publish-download').waitFor();
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`creation, ${edition} edition`, () => {
    it('walks a new user through the three coach marks', async () => {
      // This test cannot use onForm, which skips the coach marks before it runs the body.
      const app = await openLoggedIn(edition);
      try {
        const { page } = app;
        await openCreation(page, edition);
        await page.getByTestId('coach-mark-highlight-guide-bulb').waitFor();
        await checkCoachMarkLayout(page, 'guide-bulb', 'assets/guide/guide_1.png');
        await screenshot(page, `ai-guide-1-${edition}`);
        // A tap beside the bubble moves on without fetching an inspiration.
        const before = s.standIns.requests({ path: '/style/sprite/rand' }).length;
        // A plain click would land in the middle of the barrier. The position near its top left
        // corner keeps the tap away from the bubble.
        await page.getByTestId('coach-mark-barrier').click({ position: { x: 5, y: 5 } });
        await page.getByTestId('coach-mark-highlight-guide-style').waitFor();
        // The second mark is already showing here, so the tap has been handled and a request it
        // caused would have had its chance to start.
        assert.equal(s.standIns.requests({ path: '/style/sprite/rand' }).length, before);
        await checkCoachMarkLayout(page, 'guide-style', 'assets/guide/guide_1.png');
        await screenshot(page, `ai-guide-2-${edition}`);
        // "Got it" on the second mark chooses the second style.
        await page.getByTestId('coach-mark-known').click();
        await page.getByTestId('coach-mark-highlight-guide-create').waitFor();
        const second = page.getByTestId('ais-styles').locator('[data-testid^="ais-style-"]').nth(1);
        assert.equal(await second.getAttribute('aria-selected'), 'true');
        await checkCoachMarkLayout(page, 'guide-create', 'assets/guide/guide_4.png');
        await screenshot(page, `ai-guide-3-${edition}`);
        const creates = createRequests().length;
        await page.getByTestId('coach-mark-barrier').click({ position: { x: 5, y: 5 } });
        await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
        // After the last mark nothing new appears that could be waited for, so a short pause gives
        // an unwanted create request time to reach the log.
        await page.waitForTimeout(300);
        assert.equal(createRequests().length, creates, 'a tap beside the last bubble creates nothing');
        assert.equal(await page.getByTestId('dialog-loading').count(), 0);
        assert.deepEqual(app.appErrors(), []);
      } finally {
        await app.close();
      }
    });

    it('words mode: style, prompt, create, the waiting page and the finished work', async () => {
      await onForm(await openLoggedIn(edition), edition, 'words', async (page) => {
        assert.equal(await page.getByTestId('ais-tab-1').getAttribute('aria-selected'), 'true');
        await chooseFirstStyle(page);
        // Typed key by key and ended with the send key, which adds nothing to the prompt.
        await page.getByTestId('ais-prompt').click();
        await page.keyboard.type('a lighthouse, stormy sea', { delay: 20 });
        await page.keyboard.press('Enter');
        await page.getByTestId('ais-prompt-clear').waitFor();
        await screenshot(page, `ai-words-${edition}`);
        const n = createRequests().length;
        await page.getByTestId('ais-create').click();
        await waitForWork(page, edition, `aideal-${edition}`);
        const req = createRequests().slice(n);
        assert.equal(req.length, 1);
        // Only the first four names and their order are fixed here; further fields may follow
        // them.
        assert.deepEqual(
          req[0]!.fields.slice(0, 4).map(([k]) => k),
          ['model', 'key', 'org', 'style'],
        );
        // The key field carries the prompt with a comma in front, while org starts with the prompt
        // itself and may go on after it. The org pattern allows no line break up to the end of the
        // text, so a newline left by the send key would fail it.
        assert.equal(req[0]!.fields.find(([k]) => k === 'key')![1], ',a lighthouse, stormy sea');
        assert.match(req[0]!.fields.find(([k]) => k === 'org')![1], /^a lighthouse, stormy sea[^\n]*$/);
        // The topic has to be present and empty. If it were left out of the query, find would give
        // undefined and the comparison would fail.
        assert.deepEqual(req[0]!.query.find(([k]) => k === 'topic'), ['topic', '']);
        await screenshot(page, `publish-${edition}`);
      });
    });

    it('a banned word in an inflected form is refused with its toast, and an everyday word of the same letters is not taken for another', async () => {
      await onForm(await openLoggedIn(edition), edition, 'words', async (page) => {
        await chooseFirstStyle(page);
        // "spicy" is spelled like an earlier entry plus an ending, but passes; "wankers" is found.
        await page.getByTestId('ais-prompt').fill('spicy noodles for the wankers');
        const n = createRequests().length;
        await page.getByTestId('ais-create').click();
        // The toast names the listed word "wank", not the form "wankers" that was typed. Were
        // "spicy" taken for a banned word, the toast would not hold the expected text.
        const word = edition === 'foreign' ? 'The wrong word<wank>' : '敏感词<wank>';
        await page.getByTestId('toast-text').filter({ hasText: word }).waitFor();
        await screenshot(page, `ai-banned-inflection-${edition}`);
        assert.equal(createRequests().length, n);
        assert.equal(await page.getByTestId('ais-prompt').inputValue(), 'spicy noodles for the wankers');
      });
    });

    it('image mode: pick, crop, upload, create', async () => {
      await onForm(await openLoggedIn(edition), edition, 'image', async (page) => {
        await pickPhoto(page);
        await page.getByTestId('crop-frame').waitFor();
        await page.waitForTimeout(300);
        // Drag the lower right corner in: the frame is free, any aspect.
        const pic = (await page.getByTestId('crop-view-picture').boundingBox())!;
        // The photo is 800 × 600, the same 4:3 shape as 500 × 375, so a width of 320 must come
        // with a height of 240, give or take one pixel for rounding.
        assert.ok(Math.abs(pic.height - (pic.width * 375) / 500) <= 1, 'the picture is shown undistorted');
        // The drag starts two pixels inside the corner, so that the press lands on the picture and
        // not just past its edge. The eight steps give the page a series of move events, as a hand
        // would.
        await page.mouse.move(pic.x + pic.width - 2, pic.y + pic.height - 2);
        await page.mouse.down();
        await page.mouse.move(pic.x + pic.width * 0.6, pic.y + pic.height * 0.7, { steps: 8 });
        await page.mouse.up();
        await screenshot(page, `crop-${edition}`);
        const uploads = storagePosts().length;
        // The browser sees the storage post through to the end of its reply, not as a failed request.
        const isUpload = (r: Request) => r.method() === 'POST' && new URL(r.url()).port === String(new URL(s.standIns.urls.storage).port);
        // Both waits start before the confirm tap, so a fast upload is not missed. The first event
        // decides the text, and when neither comes within 15 seconds the race rejects. The losing
        // wait times out later without harm, since the race has already taken charge of its
        // rejection.
        const uploadEnd = Promise.race([
          page.waitForEvent('requestfinished', { predicate: isUpload, timeout: 15000 }).then(() => 'finished'),
          page.waitForEvent('requestfailed', { predicate: isUpload, timeout: 15000 }).then((r) => 'failed: ' + r.failure()?.errorText),
        ]);
        await page.getByTestId('crop-confirm').click();
        await page.getByTestId('ais-photo').waitFor({ timeout: 10000 });
        assert.equal(await uploadEnd, 'finished');
        const up = storagePosts().slice(uploads);
        assert.equal(up.length, 1, 'one upload');
        // Names are compared as an ordered list, so an added, missing or moved field fails. The
        // file has to stay last, because the object storage's form upload expects every other
        // field before it.
        assert.deepEqual(
          up[0]!.fields.map(([k]) => k),
          ['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-security-token', 'file'],
        );
        const key = up[0]!.fields.find(([k]) => k === 'key')![1];
        assert.match(key, /^upload\/\d{6,8}\/app-[A-Za-z]{12}\.png$/);
        assert.match(up[0]!.fields[0]![1], /^app\d{13}_[A-Za-z]{6}\.png$/);
        assert.equal(up[0]!.status, 200);
        // The stored crop is the framed part: about 60 % × 70 % of the 500 × 375 picture.
        const stored = s.standIns.db.object(key)!;
        const crop = PNG.sync.read(Buffer.from(stored.data));
        // 60 % of 500 is 300 and 70 % of 375 is 262.5. The six pixels of tolerance take up
        // rounding, the scale between screen and picture, and the drag starting slightly inside
        // the corner.
        assert.ok(Math.abs(crop.width - 300) <= 6 && Math.abs(crop.height - 262) <= 6, `crop ${crop.width}×${crop.height}`);
        await page.waitForTimeout(500);
        await screenshot(page, `ai-photo-${edition}`);
        await chooseFirstStyle(page);
        const n = createRequests().length;
        await page.getByTestId('ais-create').click();
        await waitForWork(page, edition, `aideal-image-${edition}`);
        const req = createRequests().slice(n)[0]!;
        assert.deepEqual(
          req.fields.slice(0, 6).map(([k]) => k),
          ['model', 'key', 'org', 'style', 'similarity', 'source_img'],
        );
        // The create request names the uploaded object by its storage key with a slash in front:
        // "upload/…" becomes "/upload/…". The similarity of 50 is what the form sends when nobody
        // touches that setting.
        assert.equal(req.fields.find(([k]) => k === 'source_img')![1], '/' + key);
        assert.equal(req.fields.find(([k]) => k === 'similarity')![1], '50');
      });
    });

    it('crop cancel keeps the form as it was', async () => {
      await onForm(await openLoggedIn(edition), edition, 'image', async (page) => {
        await pickPhoto(page);
        const uploads = storagePosts().length;
        await page.getByTestId('crop-cancel').click();
        await page.getByTestId('page-crop').waitFor({ state: 'detached' });
        await page.getByTestId('ais-album').waitFor();
        assert.equal(storagePosts().length, uploads);
      });
    });

    it("a guest's create tap opens the login page and sends nothing", async () => {
      await onForm(await openGuest(edition), edition, 'words', async (page) => {
        await page.getByTestId('ais-prompt').fill('a quiet lake');
        const n = createRequests().length;
        await page.getByTestId('ais-create').click();
        await page.getByTestId('page-/iphone').waitFor();
        assert.equal(createRequests().length, n);
      });
    });

    it('the inspiration dialog fills the prompt', async () => {
      await onForm(await openLoggedIn(edition), edition, 'words', async (page) => {
        // The prefix also matches the "ais-sprite-try-" buttons, so first() depends on the entry
        // itself coming before its button in the page.
        await page.getByTestId('ais-advice').locator('[data-testid^="ais-sprite-"]').first().click();
        await page.getByTestId('dialog-aitip').waitFor();
        const prompt = await page.getByTestId('dialog-aitip-prompt').innerText();
        await screenshot(page, `ai-inspiration-${edition}`);
        await page.getByTestId('dialog-aitip-use').click();
        await page.getByTestId('dialog-aitip').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('ais-prompt').inputValue(), prompt);
      });
    });

    for (const route of ['/ai', '/aifirst'] as const) {
      it(`words mode on "${route}": the wheel scrolls the form to the last inspiration, whose Try takes it`, async () => {
        const app = await openLoggedIn(edition);
        try {
          const { page } = app;
          await page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: APP_START_MS });
          // The foreign edition lands on "/ai", where the marks would cover the page, so they go
          // before any push. The domestic edition reaches "/ai" only by the push and skips them
          // after it. "/aifirst" shows none.
          if (edition === 'foreign') await skipCoachMarks(page);
          if (route === '/aifirst' || edition === 'domestic') await pushRoute(page, route);
          const form = page.getByTestId(`page-${route}`).last();
          await form.waitFor();
          if (route === '/ai' && edition === 'domestic') await skipCoachMarks(page);
          await form.getByTestId('ais-tab-1').click();
          const tries = form.getByTestId('ais-advice').locator('[data-testid^="ais-sprite-try-"]');
          // The client asks for the inspirations itself, with the same foreign flag as the page,
          // so that the count and titles below come from the server and not from the screen.
          const client = new AppClient(s.standIns.urls, { platform: 'other', foreign: edition === 'foreign' });
          const sprites = (await client.get('/style/sprite')).json.data as { id: number; title: string }[];
          await until(async () => (await tries.count()) === sprites.length, 'every inspiration is listed');
          const last = tries.last();
          const id = Number((await last.getAttribute('data-testid'))!.replace('ais-sprite-try-', ''));
          const vh = page.viewportSize()!.height;
          // The whole button has to lie within the height of the window. A button without a box
          // counts as not on screen.
          const onScreen = async () => {
            const b = await last.boundingBox();
            return b !== null && b.y >= 0 && b.y + b.height <= vh;
          };
          assert.equal(await onScreen(), false, 'the last Try starts below the screen');
          const scroll = form.getByTestId('ais-scroll');
          const box = (await scroll.boundingBox())!;
          // Wheel events go to whatever is under the pointer, so it is first moved to the middle
          // of the scroll area.
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          // The condition also does the scrolling: each try that finds the button off screen turns
          // the wheel by 240 pixels. Checking first stops the scrolling as soon as the button is
          // in view.
          await until(async () => {
            if (await onScreen()) return true;
            await page.mouse.wheel(0, 240);
            return false;
          }, 'the wheel brings the last Try on screen');
          await screenshot(page, `ai-scrolled-${route.slice(1)}-${edition}`);
          const b = (await last.boundingBox())!;
          // A locator click would scroll the button into view by itself and hide a form that the
          // wheel cannot scroll. A click at bare coordinates works only if the wheel really
          // brought it there.
          await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
          const title = sprites.find((sp) => sp.id === id)!.title;
          await until(async () => (await form.getByTestId('ais-prompt').inputValue()) === title, 'Try fills the prompt');
          // The form jumps back to its top, so that the filled prompt is in view.
          await until(async () => (await scroll.evaluate((e) => e.scrollTop)) === 0, 'the form is back at its top');
          assert.deepEqual(app.appErrors(), []);
        } finally {
          await app.close();
        }
      });
    }

    it('a task the server fails shows the failure card and stops asking', async () => {
      await onForm(await openLoggedIn(edition), edition, 'words', async (page) => {
        await chooseFirstStyle(page);
        await page.getByTestId('ais-prompt').fill('a broken clock');
        // The outcome applies to the next task, so it has to be set before the create tap.
        s.standIns.setNextTaskOutcome(5);
        await page.getByTestId('ais-create').click();
        await page.getByTestId('deal-failed').waitFor({ timeout: 15000 });
        const checks = s.standIns.requests({ server: 'api', path: '/task/check' }).length;
        await screenshot(page, `aideal-failed-${edition}`);
        // Any polling that went on at intervals shorter than 5.5 seconds would add a check to the
        // log during this pause.
        await page.waitForTimeout(5500);
        assert.equal(s.standIns.requests({ server: 'api', path: '/task/check' }).length, checks);
        // Back to the form, whose inputs are as they were.
        await page.getByTestId('page-/aideal').getByTestId('appbar-back').click();
        await page.getByTestId('page-/aideal').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('ais-prompt').inputValue(), 'a broken clock');
      });
    });

    it('the back key: the domestic page goes back to the tabs; the foreign home asks for a second press', async () => {
      await onForm(await openLoggedIn(edition), edition, 'words', async (page) => {
        // A press while a page still slides in or out belongs to that page change: wait for rest.
        await page.getByTestId('page-motion-guard').waitFor({ state: 'detached' });
        await page.keyboard.press('Escape');
        if (edition === 'domestic') {
          await page.getByTestId('page-/ai').waitFor({ state: 'detached' });
          await page.getByTestId('page-/tabs').waitFor();
        } else {
          await page.getByText('Press again to exit').waitFor();
          assert.equal(await page.getByTestId('page-/ai').count(), 1);
          assert.equal(await page.getByTestId('page-/ai').getByTestId('appbar-back').count(), 0, 'the home has no back arrow');
        }
      });
    });

    it('the first start ends on "/aifirst": image mode, no coach marks', async () => {
      // An empty store stands for an app that has saved nothing yet.
      const app = await openWithStore(edition, {});
      try {
        const { page } = app;
        await page.getByTestId('page-/aifirst').waitFor({ timeout: APP_START_MS });
        await page.getByTestId('ais-album').waitFor();
        await page.getByTestId('ais-styles').locator('[data-testid^="ais-style-"]').first().waitFor({ timeout: 10000 });
        // The pause gives a late coach mark time to appear; without it, the count of 0 could be
        // read too early.
        await page.waitForTimeout(800);
        assert.equal(await page.getByTestId('coach-mark').count(), 0);
        assert.equal(await page.getByTestId('ais-tab-0').getAttribute('aria-selected'), 'true');
        await screenshot(page, `aifirst-${edition}`);
        assert.deepEqual(app.appErrors(), []);
      } finally {
        await app.close();
      }
    });

    // Each entry holds the name for the test title, the fault to set and the expected end:
    // "waiting" for the waiting page after all, "login" for the login page, "stays" for the form.
    const faults: [string, FaultSpec, string][] = [
      ['slow', { path: '/task/create', mode: 'delay', ms: 2500, times: 1 }, 'waiting'],
      ['no answer', { path: '/task/create', mode: 'hang', times: 1 }, 'stays'],
      ['HTTP 500', { path: '/task/create', mode: 'http500', times: 1 }, 'stays'],
      ['not JSON', { path: '/task/create', mode: 'nonjson', times: 1 }, 'stays'],
      // Every request: the browser itself sends a POST again once when its connection drops.
      ['dropped', { path: '/task/create', mode: 'drop' }, 'stays'],
      ['code -4', { path: '/task/create', mode: 'code', code: -4, msg: 'login first', times: 1 }, 'login'],
    ];
    for (const [name, fault, outcome] of faults) {
      it(`a create request that is ${name} leaves the page usable`, async () => {
        await onForm(await openLoggedIn(edition, '/task/create'), edition, 'words', async (page) => {
          await chooseFirstStyle(page);
          await page.getByTestId('ais-prompt').fill('an old bridge');
          s.standIns.setFault(fault);
          const n = createRequests().length;
          await page.getByTestId('ais-create').click();
          // A slow or unanswered request shows the loading dialog while it lasts.
          if (fault.mode === 'delay' || fault.mode === 'hang') await page.getByTestId('dialog-loading').waitFor();
          await noLoadingDialog(page);
          // More than n, not exactly one more, because a dropped POST can be sent again by the
          // browser.
          assert.ok(createRequests().length > n, 'the request reached the server');
          s.standIns.clearFaults();
          if (outcome === 'waiting') {
            await page.getByTestId('page-/aideal').waitFor();
            return;
          }
          if (outcome === 'login') {
            await page.getByTestId('page-/iphone').waitFor();
            // Going back from the login page must lead to the same form, which the steps below
            // then use like the other cases.
            await page.keyboard.press('Escape');
            await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
          }
          // Still the form, and the next tap (after the 2-second guard) goes through.
          await page.getByTestId('page-/ai').waitFor();
          assert.equal(await page.getByTestId('page-/aideal').count(), 0);
          await page.waitForTimeout(2100);
          // Nothing is filled in again before this tap, so reaching the waiting page also shows
          // that the style and prompt survived the failure.
          await page.getByTestId('ais-create').click();
          await page.getByTestId('page-/aideal').waitFor({ timeout: 10000 });
        });
      });
    }
  });
}
