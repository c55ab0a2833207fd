import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { SECOND_PHONE } from '../devserver/seed_gallery';
import { APP_START_MS, assertLaidOut, assertPicturesDrawn, openAppLoggedIn, pushRoute, screenshot, toast, until, useStandInSession, type Edition, type TestApp, type Viewport } from './harness';

const s = useStandInSession();

const requestsTo = (path: string) => s.standIns.requests({ server: 'api', path });
/**
 * Gives the first value sent under a name, or undefined if it was not sent.
 */
const field = (r: { fields: [string, string][] }, name: string) => r.fields.find(([k]) => k === name)?.[1];
/**
 * Takes the last match, which is the one added latest if the page is present more than once.
 */
const editor = (page: Page) => page.getByTestId('page-/person').last();

/**
 * Owns the app from opening to closing. The error check comes after the body, so a test that
 * passes its own assertions still fails on an unexpected app error; the flag excuses just the
 * resource failures that a planned fault makes the browser report.
 */
async function withApp(open: Promise<TestApp>, fn: (app: TestApp) => Promise<void>, faults = false): Promise<void> {
  const app = await open;
  try {
    await fn(app);
    assert.deepEqual(
      app.appErrors().filter((e) => !(faults && /Failed to load resource/.test(e))),
      [],
    );
  } catch (e) {
    await screenshot(app.page, 'failed-person-' + Date.now()).catch(() => undefined);
    throw e;
  } finally {
    await app.close();
  }
}

function photoPng(): Buffer {
  const png = new PNG({ width: 400, height: 400 });
  // Each pixel takes four bytes: red, green, blue and opacity. Red follows the pixel number, so
  // pixel 254 gets 254 and pixel 255 starts again at 0; the rows are 400 wide, so the stripes
  // shift from row to row. Opacity is full throughout.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 255;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** The second account on the domestic home page, its own page shown. */
async function openHome(edition: Edition = 'domestic', store: Record<string, string> = {}, viewport?: Viewport): Promise<TestApp> {
  const app = await openAppLoggedIn(s, edition, { phone: SECOND_PHONE, store, viewport });
  // The two editions start on different pages, the tab page or the creation page. The app is
  // returned as soon as that page is there, and each test goes on to its own page from it.
  await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: APP_START_MS });
  return app;
}

/** The profile editor as the own page opens it, from the avatar. */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('tabs-my').last().click();
  await page.getByTestId('page-/my').getByTestId('my-avatar').click();
  await editor(page).waitFor();
}

/** Replaces the nickname by typing, as a user would. */
async function typeNickname(page: Page, text: string): Promise<void> {
  // The clear control is tapped only if there is text to remove. The click that follows gives the
  // field the focus, which the keyboard needs since it types into whatever is focused.
  if ((await editor(page).getByTestId('person-nickname').inputValue()) !== '') await editor(page).getByTestId('person-nickname-clear').click();
  await editor(page).getByTestId('person-nickname').click();
  await page.keyboard.type(text);
}

describe('profile editor', () => {
  it('pick, crop and upload an avatar, save: the own page shows the new profile', async () => {
    await withApp(openHome(), async ({ page }) => {
      await openEditor(page);
      assert.equal(await editor(page).getByTestId('person-nickname').inputValue(), '墨染青衫');
      await page.waitForTimeout(300);
      await screenshot(page, 'person-editor-domestic');
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // chooser's event and hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await editor(page).getByTestId('person-avatar').click();
      // The picture is handed over from memory, so no file is needed on disk.
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photoPng() });
      await page.getByTestId('page-crop').waitFor();
      await page.getByTestId('crop-frame').waitFor();
      await page.getByTestId('crop-confirm').click();
      // The crop page must be gone before typing goes on, since the fields belong to the editor
      // beneath it.
      await page.getByTestId('page-crop').waitFor({ state: 'detached', timeout: 10000 });

      await typeNickname(page, '新的名字');
      await editor(page).getByTestId('person-signature-clear').click();
      await editor(page).getByTestId('person-signature').click();
      await page.keyboard.type('quiet lake at dawn, soft light');
      // The signature stops at 20 characters: of the 30 typed, "quiet lake at dawn, " with its
      // closing space is kept and "soft light" is lost.
      assert.equal(await editor(page).getByTestId('person-signature').inputValue(), 'quiet lake at dawn, ');
      await editor(page).getByTestId('person-save').click();
      await editor(page).waitFor({ state: 'detached' });
      const sent = requestsTo('/person/create');
      assert.equal(sent.length, 1);
      assert.equal(field(sent[0]!, 'name'), '新的名字');
      // The save must carry the path the upload gave, not the picked file's name or its data.
      assert.match(field(sent[0]!, 'avatar') ?? '', /^\/upload\//, 'the uploaded object path');
      const header = page.getByTestId('page-/my').getByTestId('my-header');
      // Zero-width spaces in the drawn text would split the name and defeat the match, so they are
      // removed first.
      await until(async () => /新的名字/.test((await header.innerText()).replace(/\u200B/g, '')), 'header shows the new name');
      assert.match(await header.innerText(), /quiet lake at dawn/);
      await screenshot(page, 'person-saved-domestic');
    });
  });

  it('an empty nickname and a banned word are refused with their toasts; nothing is sent', async () => {
    await withApp(openHome(), async ({ page }) => {
      await openEditor(page);
      await editor(page).getByTestId('person-nickname-clear').click();
      await editor(page).getByTestId('person-save').click();
      await toast(page).filter({ hasText: '请输入昵称' }).waitFor();
      await typeNickname(page, '赌博');
      await editor(page).getByTestId('person-save').click();
      await toast(page).filter({ hasText: '敏感词<赌博>' }).waitFor();
      // Counted after both refusals, so neither the empty name nor the banned word may have
      // reached the server.
      assert.equal(requestsTo('/person/create').length, 0);
    });
  });

  it('a slow save: a second tap sends nothing, and the editor closes once', async () => {
    await withApp(openHome(), async ({ page }) => {
      await openEditor(page);
      // The reply is held for 1.5 seconds, so the second tap falls while the first save is still
      // under way.
      s.standIns.setFault({ path: '/person/create', mode: 'delay', ms: 1500, times: 1 });
      await editor(page).getByTestId('person-save').click();
      await editor(page).getByTestId('person-save').click();
      await editor(page).waitFor({ state: 'detached', timeout: 6000 });
      assert.equal(requestsTo('/person/create').length, 1);
      await page.getByTestId('page-/my').waitFor();
      // The tab page must still be there: closing twice for one save would have taken away the
      // page under the editor too.
      await page.getByTestId('page-/tabs').waitFor();
    });
  });

  // Broken replies and lost connections are to pass without a message, marked by a null toast. A
  // well-formed refusal with a code shows the server's own text.
  for (const fault of [
    { mode: 'http500' as const, toast: null },
    { mode: 'nonjson' as const, toast: null },
    { mode: 'drop' as const, toast: null },
    { mode: 'code' as const, code: 1, msg: '昵称已被占用', toast: '昵称已被占用' },
  ]) {
    it(`"/person/create" ${fault.mode}: the editor stays, and the save can be tried again`, async () => {
      await withApp(
        openHome(),
        async ({ page }) => {
          await openEditor(page);
          // Persistent until cleared: the browser itself retries a dropped request once.
          s.standIns.setFault({ path: '/person/create', mode: fault.mode, code: fault.code, msg: fault.msg } as never);
          await editor(page).getByTestId('person-save').click();
          // A dropped connection leaves no reply, and no line in the stand-in's log.
          if (fault.mode !== 'drop') await until(() => requestsTo('/person/create').length === 1, 'one request');
          if (fault.toast) await toast(page).filter({ hasText: fault.toast }).waitFor();
          // Gives a late close or a late message time to appear before the editor is checked to be
          // still open and, for the silent faults, without a toast.
          await page.waitForTimeout(2300);
          await editor(page).waitFor();
          if (!fault.toast) assert.equal(await toast(page).count(), 0);
          s.standIns.clearFaults('/person/create');
          await editor(page).getByTestId('person-save').click();
          await editor(page).waitFor({ state: 'detached' });
          // Counts successful replies alone, so the failed first attempt does not matter and the
          // retry must have saved exactly once.
          assert.equal(requestsTo('/person/create').filter((r) => r.code === 0).length, 1);
        },
        true,
      );
    });
  }

  it('a hung save leaves the page usable: an edit re-opens the button', async () => {
    await withApp(
      openHome(),
      async ({ page }) => {
        await openEditor(page);
        // The first request gets no answer, and times: 1 lets the next one through normally.
        s.standIns.setFault({ path: '/person/create', mode: 'hang', times: 1 });
        await editor(page).getByTestId('person-save').click();
        await editor(page).getByTestId('person-save').click();
        await until(() => requestsTo('/person/create').length === 1, 'one request');
        // The edit is what frees the save button while the first request still hangs. The total of
        // two at the end also proves that the second tap above sent nothing.
        await typeNickname(page, '又改');
        await editor(page).getByTestId('person-save').click();
        await editor(page).waitFor({ state: 'detached', timeout: 6000 });
        assert.equal(requestsTo('/person/create').length, 2);
      },
      true,
    );
  });
});

describe('first-profile page', () => {
  it('the back key does nothing; the arrow and a save each lead to one tab page, even after two quick taps', async () => {
    await withApp(openHome(), async ({ page }) => {
      // Opened here on top of the home page: each way out adds exactly one tab page.
      const tabs = () => page.getByTestId('page-/tabs').count();
      // Taken before the guide is pushed, because the home page underneath already counts as a tab
      // page.
      const before = await tabs();
      await pushRoute(page, '/person_guide', { name: '', desc: '', avatar: '' });
      const guide = page.getByTestId('page-/person_guide');
      await guide.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'person-guide-domestic');
      // Escape plays the back key here; the guide must still be present after the pause.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await guide.waitFor();

      // Both taps send a request on this page, so the delay has to cover two replies.
      s.standIns.setFault({ path: '/person/create', mode: 'delay', ms: 1200, times: 2 });
      await guide.getByTestId('person-save').click();
      await guide.getByTestId('person-save').click();
      await guide.waitFor({ state: 'detached', timeout: 6000 });
      await until(() => requestsTo('/person/create').length === 2, 'two requests (no guard here)');
      // Leaves time for the second reply, which could otherwise open another tab page after the
      // count was taken.
      await page.waitForTimeout(1500);
      assert.equal(await tabs(), before + 1, 'one tab page');

      await pushRoute(page, '/person_guide', { name: '', desc: '', avatar: '' });
      await guide.waitFor();
      await guide.getByTestId('appbar-back').click();
      await guide.waitFor({ state: 'detached' });
      // The tab page opened by the save is still in place, so the arrow brings the count to two
      // above the start.
      assert.equal(await tabs(), before + 2, 'one more tab page');
    });
  });
});

describe('block list', () => {
  it('blocked authors with "移除"; unblock and block again send one batch with the final list', async () => {
    await withApp(openHome('domestic', { backlist: 's:,31,32' }), async ({ page }) => {
      await page.getByTestId('tabs-my').last().click();
      await page.getByTestId('page-/my').getByTestId('my-count-backlist').click();
      const list = page.getByTestId('page-/backlist');
      await list.getByTestId('backlist-row-31').waitFor();
      assert.deepEqual(await list.locator('[data-testid^="backlist-pill-"]').allInnerTexts(), ['移除', '移除']);
      // The request carries the stored list with its leading comma, but without the "s:" in front
      // of it.
      assert.deepEqual(field(requestsTo('/backlist/list')[0]!, 'backlist'), ',31,32');
      await screenshot(page, 'backlist-domestic');
      // Baseline for the batches, since other data may have been sent through this path earlier.
      const sets = requestsTo('/keep/data/set').length;
      await list.getByTestId('backlist-pill-31').click();
      // An unblocked author keeps the row and only the pill's label changes, which is what makes
      // blocking again possible.
      assert.equal(await list.getByTestId('backlist-pill-31').innerText(), '拉黑');
      await list.getByTestId('backlist-pill-32').click();
      await list.getByTestId('backlist-pill-31').click();
      assert.equal(await list.getByTestId('backlist-pill-31').innerText(), '移除');
      await until(() => requestsTo('/keep/data/set').length === sets + 1, 'one batch', 6000);
      // Waits on after the first batch, so that a second one sent late would be caught by the
      // length check.
      await page.waitForTimeout(3500);
      const batch = requestsTo('/keep/data/set').slice(sets);
      assert.equal(batch.length, 1);
      // The blocked ids go from 31 and 32 to 32, then to none, then to 31. Just that end state is
      // sent, not the three steps.
      assert.equal(field(batch[0]!, 'data'), ',31');
    });
  });

  for (const mode of ['http500', 'nonjson', 'drop'] as const) {
    it(`"/backlist/list" ${mode}: the empty picture and no message`, async () => {
      await withApp(
        openHome('domestic', { backlist: 's:,31,32' }),
        async ({ page }) => {
          // Has to be set before the route is pushed, because the page asks for its list on
          // opening.
          s.standIns.setFault({ path: '/backlist/list', mode });
          await pushRoute(page, '/backlist');
          await page.getByTestId('page-/backlist').getByTestId('backlist-empty').waitFor();
          // The dropped case is left out of the request check, as it may leave nothing in the log
          // to count.
          if (mode !== 'drop') await until(() => requestsTo('/backlist/list').length === 1, 'asked');
          await page.waitForTimeout(500);
          assert.equal(await page.getByTestId('page-/backlist').locator('[data-testid^="backlist-row-"]').count(), 0);
          assert.equal(await toast(page).count(), 0);
        },
        true,
      );
    });
  }
});

for (const edition of ['domestic', 'foreign'] as const) {
  describe(`contacts (${edition})`, () => {
    it('a copy card puts its number on the clipboard; the account card opens the web page', async () => {
      await withApp(openHome(edition), async ({ page, context }) => {
        // Without these permissions the browser could refuse the clipboard read that verifies the
        // copy.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await pushRoute(page, '/comunication');
        const c = page.getByTestId('page-/comunication');
        await c.waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `contacts-${edition}`);
        // The expected number is read from the card itself, so the test holds whichever number an
        // edition shows.
        const number = await c.getByTestId('contact-title-0').innerText();
        await c.getByTestId('contact-button-0').click();
        await toast(page).filter({ hasText: '复制成功' }).waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), number);
        await c.getByTestId('contact-button-1').click();
        await page.getByTestId('page-/webPage').waitFor();
      });
    });

    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      it(`every caption shows whole, inside its card above its title, on a phone ${width} wide`, async () => {
        await withApp(openHome(edition, {}, { width, height }), async ({ page }) => {
          await pushRoute(page, '/comunication');
          const c = page.getByTestId('page-/comunication');
          await c.waitFor();
          // Half the screen less a margin that scales with it: 195 - 20 = 175 at a width of 390,
          // and 180 - 18.5 = 161.5 at 360. Measuring before this holds could catch an unfinished
          // layout.
          await until(async () => Math.abs((await c.getByTestId('contact-card-0').boundingBox())!.width - (width / 2 - (20 * width) / 390)) < 1, `the cards laid out at ${width}`);
          for (const [i, caption] of ['Glimmerveil交流群', '小红书', '客服QQ', '抖音'].entries()) {
            const name = c.getByTestId(`contact-name-${i}`);
            // The caption's text, without the word joiners that hold its Chinese words together.
            assert.equal((await name.innerText()).replace(/\u2060/g, ''), caption);
            // Text that is cut off has a scroll size larger than its box; one pixel is allowed for
            // rounding.
            const fits = await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
            assert.ok(fits, `caption ${i} is not cut at ${width}`);
            // Where it takes two lines, it breaks between words: its Chinese characters share one line.
            const hanTops = await name.evaluate((el) => {
              const tops: number[] = [];
              const text = el.firstChild!;
              for (let k = 0; k < (text.textContent ?? '').length; k++) {
                if (!/[\u4E00-\u9FFF]/.test(text.textContent![k]!)) continue;
                const r = document.createRange();
                r.setStart(text, k);
                r.setEnd(text, k + 1);
                tops.push(Math.round(r.getBoundingClientRect().top));
              }
              return tops;
            });
            assert.ok(new Set(hanTops).size <= 1, `caption ${i} keeps its Chinese word on one line: ${JSON.stringify(hanTops)}`);
            const box = (await name.boundingBox())!;
            const card = (await c.getByTestId(`contact-card-${i}`).boundingBox())!;
            // The bottom edge is not compared with the card here; the title check below sets the
            // tighter limit.
            assert.ok(box.x >= card.x && box.x + box.width <= card.x + card.width && box.y >= card.y, `caption ${i} ${JSON.stringify(box)} inside its card ${JSON.stringify(card)}`);
            const title = (await c.getByTestId(`contact-title-${i}`).boundingBox())!;
            assert.ok(box.y + box.height <= title.y, `caption ${i} stays above the card's title`);
          }
          await screenshot(page, `contacts-${width}-${edition}`);
        });
      });
    }
  });
}

describe('foreign edition', () => {
  it('the editor keeps its fixed Chinese texts with the localized save label; the block list draws', async () => {
    await withApp(openHome('foreign', { backlist: 's:,31,32' }), async ({ page }) => {
      // The route is pushed directly with empty values, so the nickname field shows its
      // placeholder.
      await pushRoute(page, '/person', { name: '', desc: '', avatar: '', update: 1 });
      await editor(page).waitFor();
      await editor(page).getByTestId('person-bar').getByText('个人信息', { exact: true }).waitFor();
      assert.equal(await editor(page).getByTestId('person-nickname').getAttribute('placeholder'), '输入昵称');
      // The save label follows the edition's language, whereas the title and the placeholder stay
      // Chinese.
      assert.equal(await editor(page).getByTestId('person-save').innerText(), 'Yes');
      await assertLaidOut({
        bar: editor(page).getByTestId('person-bar'),
        avatar: editor(page).getByTestId('person-avatar'),
        nickname: editor(page).getByTestId('person-nickname'),
        signature: editor(page).getByTestId('person-signature'),
        save: editor(page).getByTestId('person-save'),
      });
      await assertPicturesDrawn(editor(page).getByTestId('person-avatar'), 'the avatar and its camera');
      await screenshot(page, 'person-editor-foreign');
      await editor(page).getByTestId('appbar-back').click();
      await editor(page).waitFor({ state: 'detached' });
      await pushRoute(page, '/backlist');
      const list = page.getByTestId('page-/backlist');
      await list.getByText('黑名单', { exact: true }).waitFor();
      // Both blocked authors, each row whole on the screen, their pills inside their rows.
      const rows = await assertLaidOut({ 'row 31': list.getByTestId('backlist-row-31'), 'row 32': list.getByTestId('backlist-row-32') });
      for (const id of [31, 32]) {
        const row = rows[`row ${id}`]!;
        const pill = (await list.getByTestId(`backlist-pill-${id}`).boundingBox())!;
        // All four edges are compared, so a pill that sticks out on any side of its row fails.
        assert.ok(pill.x >= row.x && pill.y >= row.y && pill.x + pill.width <= row.x + row.width && pill.y + pill.height <= row.y + row.height, `the pill of ${id} lies in its row`);
        assert.equal(await list.getByTestId(`backlist-pill-${id}`).innerText(), '移除');
        await assertPicturesDrawn(list.getByTestId(`backlist-row-${id}`), `the avatar of ${id}`);
      }
      await screenshot(page, 'backlist-foreign');
    });
  });
});
