import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import type { FaultSpec } from '../devserver/index';
import { adminGet } from '../devserver/test_client';
import { SECOND_FIXTURES, SECOND_PHONE } from '../devserver/seed_gallery';
import { APP_START_MS, checkCoachMarkLayout, openAppLoggedIn, screenshot, skipCoachMarks, toast, until, useStandInSession, workRecord as workRecordOf, type Edition, type TestApp } from './harness';
import { e2eUrls } from './ports';

/**
 * Held at module level because the helpers below close over it: requestsTo, workRecord and served
 * all read the servers of this one session, whichever app is open.
 */
const s = useStandInSession();

/** Works of the second account, by what the tests need of them. */
const PLAIN = 7;
/**
 * The tests rely on the shape of these two: the square photo is laid out as
 * publish-pictures-stacked, the portrait one as publish-pictures-side. Swapping in a seed of
 * another shape breaks those waits.
 */
const SQUARE_PHOTO = SECOND_FIXTURES.squarePhotos[0];
const PORTRAIT_PHOTO = SECOND_FIXTURES.portraitPhotos[0];

/**
 * A second kind of message beside the harness's toast. A refused regeneration shows both, so they
 * need separate locators.
 */
const plainToast = (page: Page) => page.getByTestId('plain-toast-text');
/**
 * A locator looks its element up at each use, so it also finds the new work page after a
 * regeneration has replaced the old one. Scoping to it keeps shared ids such as appbar-back from
 * matching a page beneath.
 */
const work = (page: Page) => page.getByTestId('page-/publish');
/**
 * Reads the log anew on each call. Take the length before an action and use slice(n) afterwards:
 * with n = 4 and one new request, the slice holds just the entry at index 4.
 */
const requestsTo = (path: string) => s.standIns.requests({ server: 'api', path });

/** The second account, logged in, on its home page (the tab page, or "/ai" abroad). */
async function openSecond(edition: Edition, faultedPath?: string): Promise<TestApp> {
  // faultedPath merely names the path to the harness here. The test switches the fault itself on
  // later with setFault, so that login and start do not meet it.
  const app = await openAppLoggedIn(s, edition, { phone: SECOND_PHONE, faultedPath });
  await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: APP_START_MS });
  return app;
}

/** Runs `fn` and checks that the page logged no error (but those that `allowed` expects). */
async function withApp(open: Promise<TestApp>, fn: (app: TestApp) => Promise<void>, allowed?: RegExp): Promise<void> {
  // The caller has already started opening the app. If that fails, the error leaves from here,
  // before the try, as there is no app to close yet.
  const app = await open;
  try {
    await fn(app);
    // Runs after fn has succeeded, so a failing test reports its own error and not a list of
    // console lines. Give `allowed` no g flag: test() would then remember its position from one
    // message to the next.
    assert.deepEqual(
      app.appErrors().filter((e) => !allowed?.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
}

const workRecord = (id: number) => workRecordOf(s, id);

/**
 * Opens the work page of a seeded work as the waiting page would, without its HD path yet.
 * Answers how many "/task/check" requests the server had seen just before the page opened.
 */
async function openWork(page: Page, id: number, beforeOpen?: () => void, picture = true, keepHd = false): Promise<number> {
  const img = await workRecord(id);
  // Without a high_img the page asks "/task/check" for the HD picture, which the poll tests need.
  // With keepHd the record goes in as it is stored, so that the HD download has a path from the
  // start.
  if (!keepHd) img['high_img'] = '';
  // Runs once the record has been fetched, so a fault set here meets the page's requests and not
  // that fetch. The count follows it and is the last step before the page opens: if it is 3, the
  // page's first poll makes it 4, which the tests write as checks + 1.
  beforeOpen?.();
  const checks = requestsTo('/task/check').length;
  // The function runs inside the browser and cannot see variables of this file, so the record is
  // passed as an argument and must be plain data that survives the copy.
  await page.evaluate((w) => {
    (globalThis as unknown as { __gv: { openPublish(w: unknown): void } }).__gv.openPublish(w);
  }, img);
  // A failed task has no picture: its page shows only the buttons.
  await work(page).getByTestId(picture ? 'publish-content' : 'publish-buttons').waitFor({ timeout: 10000 });
  return checks;
}

/** The bytes the API server serves at a picture path. */
async function served(path: unknown): Promise<Buffer> {
  const res = await fetch(s.standIns.urls.api + String(path));
  assert.equal(res.status, 200, String(path));
  return Buffer.from(await res.arrayBuffer());
}

async function downloadedBytes(d: Download): Promise<Buffer> {
  // path() waits until the download has finished. The bytes are read at once because the browser's
  // temporary file goes away when its context is closed.
  const file = await d.path();
  assert.ok(file, 'the download was written');
  return readFile(file);
}

function assertSameBytes(got: Buffer, want: Buffer, what: string): void {
  // Two empty buffers would count as equal, so the length is checked too. Equal lengths in the
  // message mean that the contents differ.
  assert.ok(got.length > 0 && got.equals(want), `${what}: ${got.length} bytes saved, ${want.length} served`);
}

/** Reopens the app with the browser's share sheet recording what it is handed. */
async function withSystemShare(app: TestApp, edition: Edition): Promise<TestApp> {
  await app.context.addInitScript(() => {
    (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (d: unknown) => {
      (globalThis as unknown as { __shared: unknown[] }).__shared ??= [];
      (globalThis as unknown as { __shared: unknown[] }).__shared.push(d);
    };
  });
  await app.page.reload();
  await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: APP_START_MS });
  return app;
}

/** What the app handed to the browser's share sheet first. */
async function sharedData(page: Page): Promise<{ text: string; title: string }> {
  // Polls until the first entry exists, since the app may build the link after the tap. It reads
  // index 0 each time, so within one page load it can tell about the first share but not a later
  // one.
  const shared = await page.waitForFunction(() => (globalThis as unknown as { __shared?: unknown[] }).__shared?.[0]);
  return (await shared.jsonValue()) as { text: string; title: string };
}

/** The fields the app put in a form, in order: those before the common fields ("bid" first). */
function ownFields(fields: [string, string][]): [string, string][] {
  // With model, key, bid, … the index is 2 and the first two pairs are returned. Callers compare
  // the result whole, so an extra, missing or reordered field fails. Without the check below, an
  // index of -1 would make slice drop just the last field.
  const common = fields.findIndex(([name]) => name === 'bid');
  assert.ok(common >= 0, 'the form carries the common fields');
  return fields.slice(0, common);
}

/** Counts, from now on, the Regenerate taps that the page refused as repeats (its console line). */
function watchRepeatTaps(page: Page): () => number {
  // Counts from the moment the listener is attached, so call it before the tap. The result is a
  // function because n goes on changing; a returned number would stay at 0.
  let n = 0;
  page.on('console', (m) => {
    if (m.text() === '请勿重复点击！') n++;
  });
  return () => n;
}

/**
 * Types at the caret, adding to what the field holds. To replace a text, empty the field first
 * with fill(''), as the publish test does between its two titles.
 */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

// Registers each test below once per edition. Screenshot names therefore carry the edition, or the
// second run would write over the first.
for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`work page, ${edition} edition`, () => {
    it('polls for the HD picture and walks a new start through the two coach marks', async () => {
      await withApp(openSecond(edition), async ({ page }) => {
        const checks = await openWork(page, PLAIN);
        await page.getByTestId('coach-mark-highlight-publish-picture').waitFor();
        await checkCoachMarkLayout(page, 'publish-picture', 'assets/guide/guide_5.png');
        await screenshot(page, `publish-guide-1-${edition}`);
        // Both coach marks use this same button id. Waiting for the next highlight between the two
        // taps keeps the second tap from falling on the first mark.
        await page.getByTestId('coach-mark-known').click();
        await page.getByTestId('coach-mark-highlight-publish-right').waitFor();
        await checkCoachMarkLayout(page, 'publish-right', 'assets/guide/guide_6.png');
        await screenshot(page, `publish-guide-2-${edition}`);
        await page.getByTestId('coach-mark-known').click();
        await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
        await until(() => requestsTo('/task/check').length >= checks + 1, 'the page asks for the HD picture', 5000);
        // Nothing announces that a poll has ended, so the test leaves 1.5 s in which another
        // request would show up, and then requires the count to be exactly one above the start.
        await page.waitForTimeout(1500);
        assert.equal(requestsTo('/task/check').length, checks + 1, 'the poll stops at the first HD answer');
        assert.equal(await work(page).getByTestId('publish-prompt').innerText(), String((await workRecord(PLAIN))['key']));
        await screenshot(page, `publish-plain-${edition}`);
      });
    });

    it('a photo work shows both halves; a half opens the viewer, a tap closes it', async () => {
      await withApp(openSecond(edition), async ({ page }) => {
        await openWork(page, SQUARE_PHOTO);
        await skipCoachMarks(page, work(page));
        await work(page).getByTestId('publish-pictures-stacked').waitFor();
        await page.waitForTimeout(600);
        await screenshot(page, `publish-photo-square-${edition}`);
        const record = await workRecord(SQUARE_PHOTO);
        // The photo lives in the bucket (the storage stand-in), the picture on the API server.
        for (const [half, address] of [
          ['source', e2eUrls().storage + String(record['source_img'])],
          ['result', e2eUrls().api + String(record['img'])],
        ] as const) {
          await work(page).getByTestId(`publish-picture-${half}`).click();
          await page.getByTestId('publish-viewer').waitFor();
          const shown = page.getByTestId('publish-viewer-image').locator('img');
          assert.equal(await shown.getAttribute('src'), address, `the ${half} half opens its own picture`);
          // The src is set before the picture arrives, and `complete` is also true for an image
          // that failed to load. A natural width above 0 shows that real pixels came.
          await until(() => shown.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0), `the ${half} picture is drawn`);
          if (half === 'source') {
            await page.waitForTimeout(500);
            await screenshot(page, `publish-viewer-${edition}`);
          }
          await page.getByTestId('publish-viewer-picture').click();
          // The viewer lies over the work page, so it has to be gone before the next round taps
          // the other half.
          await page.getByTestId('publish-viewer').waitFor({ state: 'detached' });
          await work(page).getByTestId('publish-picture-result').waitFor();
        }
      });
    });

    it('Regenerate opens the waiting page in place of this one, then the new work; two quick taps make one task', async () => {
      await withApp(openSecond(edition), async ({ page }) => {
        await openWork(page, PLAIN);
        await skipCoachMarks(page, work(page));
        const n = requestsTo('/task/create').length;
        // Attached before the taps, as the refusal is written to the console while they are
        // handled.
        const refused = watchRepeatTaps(page);
        // Two taps in one moment, both on the button: a quick double tap that reaches it before
        // the loading dialog is drawn over it.
        await work(page)
          .getByTestId('publish-rebuild')
          .evaluate((button) => {
            // click() on the element runs its handlers at once, so both taps happen within one
            // browser task. Two Playwright clicks would each check first that the button can be
            // reached, and the loading dialog could stop the second.
            (button as HTMLElement).click();
            (button as HTMLElement).click();
          });
        await page.getByTestId('page-/aideal').waitFor({ timeout: 10000 });
        assert.equal(refused(), 1, 'the second tap reached the button and was refused');
        // count() answers at once without waiting. It means something here because the waiting
        // page has been awaited just above.
        assert.equal(await page.getByTestId('page-/publish').count(), 0, 'the old work page is gone');
        assert.equal(await page.getByTestId('deal-progress').count(), 0, 'no countdown');
        const req = requestsTo('/task/create').slice(n);
        assert.equal(req.length, 1, 'one creation request');
        const record = await workRecord(PLAIN);
        // A work without a photo sends these four fields and nothing more before the common ones;
        // org repeats the key. The test of the portrait photo expects the same list with
        // source_img and similarity at its end.
        assert.deepEqual(ownFields(req[0]!.fields), [
          ['model', '0'],
          ['key', String(record['key'])],
          ['org', String(record['key'])],
          ['style', String(record['style'])],
        ]);
        assert.deepEqual(req[0]!.query, [], 'no query part');
        await work(page).getByTestId('publish-content').waitFor({ timeout: APP_START_MS });
        await skipCoachMarks(page, work(page));
        await screenshot(page, `publish-regenerated-${edition}`);
        await work(page).getByTestId('appbar-back').click();
        await page.getByTestId('page-/publish').waitFor({ state: 'detached' });
        await page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor();
        // One tap on back has led home, so the waiting page must not have stayed in the stack
        // between the home page and the new work.
        assert.equal(await page.getByTestId('page-/aideal').count(), 0);
      });
    });

    it('Regenerate of a work from a photo sends its photo and similarity after the style', async () => {
      await withApp(openSecond(edition), async ({ page }) => {
        await openWork(page, PORTRAIT_PHOTO);
        await skipCoachMarks(page);
        const n = requestsTo('/task/create').length;
        await work(page).getByTestId('publish-rebuild').click();
        await page.getByTestId('page-/aideal').waitFor({ timeout: 10000 });
        const req = requestsTo('/task/create').slice(n);
        assert.equal(req.length, 1, 'one creation request');
        const record = await workRecord(PORTRAIT_PHOTO);
        // Guards the seed data. If a field were missing, String() would turn it into "undefined"
        // in the expected list, and the comparison below would say little about the cause.
        assert.ok(String(record['source_img']).startsWith('/upload/') && Number(record['similarity']) > 0, 'the seed work has a photo and a similarity');
        assert.deepEqual(ownFields(req[0]!.fields), [
          ['model', '0'],
          ['key', String(record['key'])],
          ['org', String(record['key'])],
          ['style', String(record['style'])],
          ['source_img', String(record['source_img'])],
          ['similarity', String(record['similarity'])],
        ]);
      });
    });

    it('a refused regeneration shows the server message and the app text; the page stays', async () => {
      await withApp(openSecond(edition), async ({ page }) => {
        await openWork(page, SECOND_FIXTURES.noStyle);
        await skipCoachMarks(page, work(page));
        await work(page).getByTestId('publish-rebuild').click();
        await plainToast(page).waitFor();
        await toast(page).waitFor();
        // The harness's toast carries the app's own text in the language of the edition, while the
        // plain toast awaited above is the second message. Waiting for both shows that neither
        // replaces the other.
        assert.equal(await toast(page).innerText(), edition === 'domestic' ? '服务器开小差了>_<' : 'Server error');
        await screenshot(page, `publish-refused-${edition}`);
        assert.equal(await page.getByTestId('dialog-loading').count(), 0);
        assert.equal(await work(page).count(), 1);
      });
    });

    // The dropped row has no `times`, so the test does not count on a fault running out: it calls
    // clearFaults before it taps again.
    const faults: [string, FaultSpec][] = [
      ['hung', { path: '/task/create', mode: 'hang', times: 1 }],
      ['HTTP 500', { path: '/task/create', mode: 'http500', times: 1 }],
      ['not JSON', { path: '/task/create', mode: 'nonjson', times: 1 }],
      ['cut off', { path: '/task/create', mode: 'badjson', times: 1 }],
      ['dropped', { path: '/task/create', mode: 'drop' }],
      ['code -4', { path: '/task/create', mode: 'code', code: -4, msg: 'login first', times: 1 }],
    ];
    for (const [name, fault] of faults) {
      it(`a regeneration that is ${name} leaves no dialog and the page usable`, async () => {
        await withApp(openSecond(edition, '/task/create'), async ({ page }) => {
          await openWork(page, PLAIN);
          await skipCoachMarks(page, work(page));
          s.standIns.setFault(fault);
          await work(page).getByTestId('publish-rebuild').click();
          // Only a hung request is sure to keep the dialog up long enough to be seen. In the other
          // modes it may be gone before a wait could start.
          if (fault.mode === 'hang') await page.getByTestId('dialog-loading').waitFor();
          // A hung request ends when the app gives up on it, so this limit has to be longer than
          // the app's own.
          await page.getByTestId('dialog-loading').waitFor({ state: 'detached', timeout: 15000 });
          await toast(page).waitFor();
          // Code -4 also brings the /iphone page up over the work page. It must be closed again,
          // or it would cover the button for the second tap.
          if (fault.mode === 'code') {
            assert.equal(await plainToast(page).innerText(), 'login first');
            await page.getByTestId('page-/iphone').waitFor();
            await page.keyboard.press('Escape');
            await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
          }
          s.standIns.clearFaults();
          assert.equal(await work(page).count(), 1);
          // A Regenerate tap soon after another is refused as a repeat. The pause keeps the next
          // one from being taken for such a repeat, so reaching the waiting page proves that the
          // failure left nothing locked.
          await page.waitForTimeout(2100);
          await work(page).getByTestId('publish-rebuild').click();
          await page.getByTestId('page-/aideal').waitFor({ timeout: 10000 });
        });
      });
    }

    it('"/task/check" that hangs has one request in flight; a failed task ends the poll', async () => {
      await withApp(openSecond(edition, '/task/check'), async ({ page }) => {
        // The fault goes in through beforeOpen because the page may ask as soon as it opens; set
        // afterwards, it could miss the first request.
        const hung = await openWork(page, PLAIN, () => s.standIns.setFault({ path: '/task/check', mode: 'hang' }));
        await skipCoachMarks(page, work(page));
        await page.waitForTimeout(2500);
        assert.equal(requestsTo('/task/check').length, hung + 1, 'one request in flight');
        await page.evaluate(() => (globalThis as unknown as { __gv: { Navigator: { pop(): void } } }).__gv.Navigator.pop());
        await work(page).waitFor({ state: 'detached' });
        // Lifted before the second work opens, otherwise its request would hang too and the failed
        // state would not reach the page.
        s.standIns.clearFaults();
        // This count is taken afresh and already includes the hung request, so the first question
        // about the failed work is failed + 1. The last argument makes openWork wait for the
        // buttons, as there is no picture to wait for.
        const failed = await openWork(page, SECOND_FIXTURES.status[5]!, undefined, false);
        await until(() => requestsTo('/task/check').length >= failed + 1, 'the failed work is asked about', 5000);
        await page.waitForTimeout(1500);
        assert.equal(requestsTo('/task/check').length, failed + 1, 'a failed task is not asked about again');
        // A failed task has no picture: the browser reports the missing one.
      }, /Failed to load resource: the server responded with a status of 404/);
    });
  });
}

describe('work page, domestic edition only', () => {
  it('publishes with a typed title, a topic from the sheet and a private prompt', async () => {
    await withApp(openSecond('domestic'), async ({ page }) => {
      await openWork(page, PLAIN);
      await skipCoachMarks(page, work(page));
      const n = requestsTo('/publish').length;
      // An empty title and a banned one send nothing.
      await work(page).getByTestId('publish-submit').click();
      await page.getByText('请先输入作品名称').waitFor();
      await typeInto(page, 'publish-title-input', '我们去赌博吧');
      await work(page).getByTestId('publish-submit').click();
      await page.getByText('敏感词<赌博>').waitFor();
      // Compared after both refusals, so one check covers the empty title and the banned one. The
      // message names the word found, 赌博, and not the whole title.
      assert.equal(requestsTo('/publish').length, n);
      await work(page).getByTestId('publish-title-input').fill('');
      await typeInto(page, 'publish-title-input', '雨夜的霓虹');
      await work(page).getByTestId('publish-topic-chip').click();
      await page.getByTestId('topic-sheet-body').waitFor();
      await page.getByTestId('topic-sheet-hot').waitFor();
      await page.getByTestId('topic-row-0').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'publish-topic-sheet-domestic');
      await typeInto(page, 'topic-sheet-input', '赛博');
      // Typing 赛博 brings up suggestions, and tapping one puts the full topic in the input without
      // its "#". The work page then shows #赛博城市, while the form below sends 赛博城市.
      await page.getByText('#赛博城市').click();
      assert.equal(await page.getByTestId('topic-sheet-input').inputValue(), '赛博城市');
      await page.getByTestId('topic-sheet-done').click();
      await page.getByTestId('topic-sheet-body').waitFor({ state: 'detached' });
      assert.equal(await work(page).getByTestId('publish-topic').innerText(), '#赛博城市');
      await work(page).getByTestId('publish-public-switch').click();
      await screenshot(page, 'publish-filled-domestic');
      await work(page).getByTestId('publish-submit').click();
      await page.getByText('已提交，请等待审核').waitFor();
      await work(page).waitFor({ state: 'detached' });
      await page.getByTestId('page-/tabs').waitFor();
      const req = requestsTo('/publish').slice(n);
      assert.equal(req.length, 1);
      // The work's id travels in the query and the user's entries in the form. Both are cut to
      // their first items, which leaves the common parameters behind them open.
      assert.deepEqual(req[0]!.query.slice(0, 1), [['img_id', String(PLAIN)]]);
      assert.deepEqual(req[0]!.fields.slice(0, 3), [
        ['title', '雨夜的霓虹'],
        ['publish', '0'],
        ['topic', '赛博城市'],
      ]);
      const stored = (await adminGet(s.standIns.urls, `work?id=${PLAIN}`)).json;
      // The title is stored as info. published and publish are different things: true says that
      // the work was submitted, 0 is the switch that keeps the prompt private.
      assert.deepEqual([stored.info, stored.topic, stored.published, stored.publish], ['雨夜的霓虹', '赛博城市', true, 0]);
    });
  });

  it('the share action opens the share sheet of the work', async () => {
    await withApp(withSystemShare(await openSecond('domestic'), 'domestic'), async ({ page }) => {
      await openWork(page, PLAIN);
      await skipCoachMarks(page, work(page));
      await work(page).getByTestId('publish-share').click();
      await page.getByTestId('share-sheet-body').waitFor();
      // The web build takes the iOS items of the domestic edition.
      assert.equal(await page.getByTestId('share-sheet-title').innerText(), '分享给');
      // Collects the ids in document order and strips their prefix, so share-item-下载 becomes 下载.
      // The comparison thus fixes the order of the items as well as their names.
      const items = await page
        .getByTestId(/^share-item-/)
        .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('share-item-', '')));
      assert.deepEqual(items, ['分享', '下载', '举报', '拉黑']);
      await page.waitForTimeout(300);
      await screenshot(page, 'publish-share-domestic');
      await page.getByTestId('share-sheet-close').click();
      await page.getByTestId('share-sheet-body').waitFor({ state: 'detached' });
      // Shared from the sheet: this work's link, titled with its author (the user).
      await work(page).getByTestId('publish-share').click();
      await page.getByTestId('share-item-分享').click();
      await page.getByTestId('share-sheet-body').waitFor({ state: 'detached' });
      const data = await sharedData(page);
      const token = (await adminGet(s.standIns.urls, `share-token?id=${PLAIN}`)).json.token as string;
      assert.ok(data.text.endsWith('/page/share/' + token), data.text);
      assert.equal(data.title, '来自墨染青衫, 快来看看吧~');
    });
  });

  it('a failing topic list leaves the sheet empty but usable', async () => {
    await withApp(openSecond('domestic', '/topic/list'), async ({ page }) => {
      // Set before the work page opens and without a `times`, so it does not matter whether the
      // list is asked for with the page or with the sheet.
      s.standIns.setFault({ path: '/topic/list', mode: 'http500' });
      await openWork(page, PLAIN);
      await skipCoachMarks(page, work(page));
      await work(page).getByTestId('publish-topic-chip').click();
      await page.getByTestId('topic-sheet-body').waitFor();
      // count() does not wait, so an immediate 0 would prove nothing. The pause gives rows the
      // time to appear if there were any.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('topic-row-0').count(), 0);
      await typeInto(page, 'topic-sheet-input', '自由话题');
      await page.getByTestId('topic-sheet-done').click();
      assert.equal(await work(page).getByTestId('publish-topic').innerText(), '#自由话题');
    });
  });

  // The third column is the message the page must show; null means that none is checked. With code
  // 1 the server's own text appears, while the empty msg of code -4 makes the app fall back to
  // 发布失败.
  const faults: [string, FaultSpec, string | null][] = [
    ['hung', { path: '/publish', mode: 'hang', times: 1 }, null],
    ['HTTP 500', { path: '/publish', mode: 'http500', times: 1 }, null],
    ['not JSON', { path: '/publish', mode: 'nonjson', times: 1 }, null],
    ['cut off', { path: '/publish', mode: 'badjson', times: 1 }, null],
    ['dropped', { path: '/publish', mode: 'drop' }, null],
    ['code 1', { path: '/publish', mode: 'code', code: 1, msg: '标题不合适', times: 1 }, '标题不合适'],
    ['code -4', { path: '/publish', mode: 'code', code: -4, msg: '', times: 1 }, '发布失败'],
  ];
  for (const [name, fault, shown] of faults) {
    it(`a publish that is ${name} keeps the page and the typed title`, async () => {
      await withApp(openSecond('domestic', '/publish'), async ({ page }) => {
        await openWork(page, PLAIN);
        await skipCoachMarks(page, work(page));
        await typeInto(page, 'publish-title-input', '午后');
        s.standIns.setFault(fault);
        await work(page).getByTestId('publish-submit').click();
        if (shown) await page.getByText(shown).waitFor();
        if (fault.code === -4) {
          await page.getByTestId('page-/iphone').waitFor();
          await page.keyboard.press('Escape');
          await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
        }
        if (fault.mode === 'hang') {
          await page.waitForTimeout(1000);
          await work(page).getByTestId('publish-submit').click();
          await page.waitForTimeout(300);
          // An absolute count: it holds because this test starts with no "/publish" in the log and
          // its first tap, still hanging, made the one entry.
          assert.equal(requestsTo('/publish').length, 1, 'no second request while one is on its way');
        } else {
          await until(() => requestsTo('/publish').length >= 1, 'the request reached the server', 5000);
          // The request has arrived but its failure may still be on the way back. Checking at once
          // could pass before the app had the chance to close the page or clear the title.
          await page.waitForTimeout(800);
        }
        assert.equal(await work(page).count(), 1);
        assert.equal(await work(page).getByTestId('publish-title-input').inputValue(), '午后');
      });
    });
  }

  it('a slow publish: a second tap sends nothing and the page closes once', async () => {
    await withApp(openSecond('domestic'), async ({ page }) => {
      await openWork(page, PLAIN);
      await skipCoachMarks(page, work(page));
      await typeInto(page, 'publish-title-input', '午后');
      // The answer takes 1.5 s and the second tap comes after 0.3 s, so it falls while the first
      // request is under way.
      s.standIns.setFault({ path: '/publish', mode: 'delay', ms: 1500, times: 1 });
      await work(page).getByTestId('publish-submit').click();
      await page.waitForTimeout(300);
      await work(page).getByTestId('publish-submit').click();
      await work(page).waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('page-/tabs').waitFor();
      // Leaves time for a second closing to happen. It would take the tab page with it, which the
      // count below would show.
      await page.waitForTimeout(500);
      assert.equal(requestsTo('/publish').length, 1);
      assert.equal(await page.getByTestId('page-/tabs').count(), 1, 'the page below stays');
    });
  });
});

describe('work page, foreign edition only', () => {
  it('the share action hands the work link to the system share sheet', async () => {
    await withApp(withSystemShare(await openSecond('foreign'), 'foreign'), async ({ page }) => {
      await openWork(page, PLAIN);
      await skipCoachMarks(page, work(page));
      await work(page).getByTestId('publish-share').click();
      // No share sheet of the app comes in between here, unlike in the domestic edition: the tap
      // on the share action itself leads to share().
      const data = await sharedData(page);
      const token = (await adminGet(s.standIns.urls, `share-token?id=${PLAIN}`)).json.token as string;
      assert.ok(data.text.endsWith('/page/share/' + token), data.text);
      assert.equal(data.title, 'Share by 墨染青衫');
    });
  });

  it('without a browser share sheet the share action copies the subject and the link, with the copy toast', async () => {
    await withApp(openSecond('foreign'), async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // A precondition of the test: if this browser had share(), the app could hand the link over
      // there and the copying would go untested.
      assert.equal(await page.evaluate(() => 'share' in navigator), false, 'this browser has no share sheet');
      await openWork(page, PLAIN);
      await skipCoachMarks(page);
      await work(page).getByTestId('publish-share').click();
      await toast(page).filter({ hasText: '复制成功' }).waitFor();
      const token = (await adminGet(s.standIns.urls, `share-token?id=${PLAIN}`)).json.token as string;
      // The text is the subject, a space and the link. The link uses the host name built into the
      // web build, so it is compared with e2eUrls and not with the address Node uses.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `Share by 墨染青衫 ${e2eUrls().api}/page/share/${token}`);
    });
  });

  it('Download saves the picture; with a photo it offers the choice sheet', async () => {
    await withApp(openSecond('foreign'), async ({ page }) => {
      // Opened before its HD picture was known: the body keeps the work it was opened with, so
      // the download is the plain picture, whatever the shell's poll finds meanwhile.
      const checks = await openWork(page, PLAIN);
      await skipCoachMarks(page, work(page));
      await until(() => requestsTo('/task/check').length > checks, 'the page asks for the HD picture', 5000);
      const plain = await workRecord(PLAIN);
      // The wait must start before the tap or a quick download could be missed. It is not awaited
      // here, since that would block the tap that causes it.
      const download = page.waitForEvent('download');
      await work(page).getByTestId('publish-download').click();
      await page.getByText('Download Success').waitFor();
      assertSameBytes(await downloadedBytes(await download), await served(plain['img']), 'the plain picture');
      await page.evaluate(() => (globalThis as unknown as { __gv: { Navigator: { pop(): void } } }).__gv.Navigator.pop());
      await work(page).waitFor({ state: 'detached' });
      // Opened with its HD picture known: the HD row saves that one.
      await openWork(page, PORTRAIT_PHOTO, undefined, true, true);
      await work(page).getByTestId('publish-pictures-side').waitFor();
      await work(page).getByTestId('publish-download').click();
      await page.getByTestId('download-choice-sheet').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'publish-download-choice-foreign');
      const hd = page.waitForEvent('download');
      await page.getByTestId('download-choice-hd').click();
      await page.getByTestId('download-choice-sheet').waitFor({ state: 'detached' });
      const photo = await workRecord(PORTRAIT_PHOTO);
      assertSameBytes(await downloadedBytes(await hd), await served(photo['high_img']), 'the HD picture');
    });
  });
});
