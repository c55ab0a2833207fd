/*
 * Checks how pages open, close and cover one another in the web build, largely apart from what
 * each page does. The tests run for both editions go through the route table, watch by the
 * browser's request events which scripts are fetched and when, and make one script fail. The
 * double-tap tests compare the navigator's depth before and after two quick taps, so that a tap
 * landing on the wrong page shows up as an extra page or request. The last test covers a page and
 * uncovers it again. Each test opens and closes its own app on the one shared session.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { AppClient } from '../devserver/test_client';
import { SECOND_PHONE } from '../devserver/seed_gallery';
import { APP_START_MS, appErrors, depth, firstStart, openApp, openAppAsGuest, openAppLoggedIn, pushRoute, screenshot, skipCoachMarks, useStandInSession, type AppPage, type Edition } from './harness';

const s = useStandInSession({ clearFaults: false });

/** The route table in its order, with the arguments the pages need. */
const ROUTES: [string, Record<string, unknown>?][] = [
  ['/tabs'],
  ['/welcome'],
  ['/guide'],
  ['/home'],
  ['/setting'],
  ['/my'],
  ['/ai'],
  ['/aifirst'],
  ['/person', { update: 1 }],
  ['/iphone', { from: '我的' }],
  ['/topic'],
  ['/person_guide', { update: 1 }],
  ['/iphone_guide'],
  ['/share'],
  ['/create'],
  ['/backlist'],
  ['/webPage', { url: 'about:blank', title: 'Web' }],
  ['/publish', { img: null }],
  ['/aideal'],
  ['/permissions'],
  ['/comunication'],
  ['/topic_search'],
];

/** Script files of pages that are off the start road: none may load before its page opens. */
const LAZY_CHUNKS = ['welcome_page', 'setting_page', 'iphone_page_view', 'web_view_page', 'inkloom_deal_view', 'pages_bundle', 'share_page_view', 'create_page_view', 'aes', 'image_codec', 'crop_image_route'];

/**
 * Keeps script files of the web build and cuts each address down to its file name:
 * …/js/web/setting_page-1a2b.js becomes setting_page-1a2b.js. The names keep their hash, so
 * callers compare by prefix.
 */
const scriptsOf = (requested: string[]) => requested.filter((u) => /\/_expo\/static\/js\/web\/.+\.js$/.test(u)).map((u) => u.replace(/^.*\/web\//, ''));

async function withApp(edition: Edition, fn: (app: AppPage, requested: string[]) => Promise<void>, allowed: RegExp[] = []): Promise<void> {
  const app = await openApp(s, edition);
  // The listener goes on filling this same array while fn runs, so a test can take its length at
  // one moment and look at what was added later.
  const requested: string[] = [];
  app.page.on('request', (r) => requested.push(r.url()));
  try {
    await fn(app, requested);
    // An error passes if one of the patterns fits it. With the default empty list some() is false
    // for each error, so a single one fails the test.
    assert.deepEqual(app.errors.filter((e) => !allowed.some((a) => a.test(e))), []);
  } finally {
    await app.close();
  }
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`route table in the browser, ${edition} edition`, () => {
    it('opens every route once through the navigator; the pages off the start road load only then', async () => {
      await withApp(edition, async ({ page }, requested) => {
        await firstStart(page);
        const early = scriptsOf(requested);
        for (const chunk of LAZY_CHUNKS) {
          // The hyphen ends the chunk's name before the hash. Without it, a short name such as aes
          // would also match any other script that merely begins with those letters.
          assert.ok(!early.some((f) => f.startsWith(chunk + '-')), `${chunk} loaded before it was needed: ${early.join(' ')}`);
        }
        for (const [name, args] of ROUTES) {
          const before = scriptsOf(requested).length;
          await pushRoute(page, name, args);
          // The loop pushes pages without going back, and /aifirst is already open after the first
          // start. last() picks the page just pushed, where a bare locator would fail on two
          // matches.
          await page.getByTestId(`page-${name}`).last().waitFor({ timeout: 10000 });
          assert.equal(await page.getByTestId('page-load-failed').count(), 0, `${name} shows no failure`);
          if (name === '/setting') {
            // Scripts from index `before` onwards were asked for since this push: with 12 known
            // earlier, the slice starts at the 13th.
            assert.ok(scriptsOf(requested).slice(before).some((f) => f.startsWith('setting_page-')), 'the settings page loaded when it opened');
          }
        }
      });
    });

    it('a page whose script fails to load says so; the app stays usable and the page opens once the script can be had', async () => {
      await withApp(
        edition,
        async ({ page }) => {
          await firstStart(page);
          // Matches the settings script whatever its hash is. The browser logs each failed load as
          // a status 500, which is why the test allows that one message.
          s.web.failPaths(/\/setting_page-[0-9a-f]+\.js$/);
          try {
            await pushRoute(page, '/setting');
            const failed = page.getByTestId('page-load-failed');
            await failed.waitFor();
            const text = edition === 'domestic' ? '页面加载失败,请检查网络后重试' : 'This page could not be loaded. Check your connection and try again.';
            await failed.getByText(text).waitFor();
            await screenshot(page, `route-load-failed-${edition}`);
            // Retrying while the script is still missing fails again, and says so again.
            await failed.getByTestId('page-load-retry').click();
            await failed.getByText(text).waitFor();
            // Back leaves the page: the creation page below works as before.
            await failed.getByTestId('appbar-back').click();
            await failed.waitFor({ state: 'detached' });
            await page.getByTestId('page-/aifirst').waitFor();
            await pushRoute(page, '/iphone', { from: '我的' });
            await page.getByTestId('page-/iphone').waitFor();
            await page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
            await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
            // This failure page is left open past the finally block. The retry below then works on
            // a page that failed earlier, and not on one pushed after the script came back.
            await pushRoute(page, '/setting');
            await page.getByTestId('page-load-failed').waitFor();
          } finally {
            // The web server belongs to the session. Were the pattern left in place after a failed
            // step, later tests that open the settings page would fail too.
            s.web.failPaths(null);
          }
          // The script is there again: the retry button opens the page itself.
          await page.getByTestId('page-load-retry').click();
          await page.getByTestId('page-/setting').waitFor();
          await screenshot(page, `route-after-retry-${edition}`);
        },
        [/Failed to load resource: the server responded with a status of 500/],
      );
    });
  });
}

/** Gap between the two taps of a double tap, as a quick finger makes it. */
const DOUBLE_TAP_GAP_MS = 120;

/** Two taps on the middle of `target`, the second wherever it then lands. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Measured once, as the target may move or vanish after the first tap. Clicking a locator would
  // look for the target again, while raw coordinates hit whatever lies there by then. A box at x =
  // 100 with a width of 40 is tapped at 120 both times.
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(x, y);
}

/** Waits until no page is moving any more and answers the navigator's depth. */
async function settledDepth(page: Page): Promise<number> {
  // The guard is in the document while a page is moving. Waiting for it to be detached also
  // succeeds at once when nothing moves, so this can be called at any time.
  await page.getByTestId('page-motion-guard').waitFor({ state: 'detached' });
  return depth(page);
}

/** Paths of the API requests the stand-in has seen, oldest first. */
const apiPaths = () => s.standIns.requests({ server: 'api' }).map((r) => r.path);

describe('a second quick tap lands on the page it was meant for', () => {
  it('the centre "+" opens one creation page, whose first coach mark stays', async () => {
    const app = await openAppAsGuest(s, 'domestic');
    try {
      const { page } = app;
      await page.getByTestId('page-/home').locator('[data-testid^="feed-card-"]').first().waitFor({ timeout: APP_START_MS });
      const before = await settledDepth(page);
      await doubleTap(page, page.getByTestId('tabs-create'));
      const ai = page.getByTestId('page-/ai');
      await ai.waitFor();
      const mark = page.locator('[data-testid^="coach-mark-highlight-"]');
      await mark.waitFor();
      // Starting from depth 1, one creation page gives 2, and a second tap that opened another
      // would give 3. The count of page-/ai below says the same from the document.
      assert.equal(await settledDepth(page), before + 1);
      assert.equal(await ai.count(), 1);
      // Had the second tap reached the guide and moved it on, a different highlight id would stand
      // here.
      assert.equal(await mark.getAttribute('data-testid'), 'coach-mark-highlight-guide-bulb', 'the first coach mark is still shown');
      await screenshot(page, 'double-tap-create');
      assert.deepEqual(appErrors(app), []);
    } finally {
      await app.close();
    }
  });

  it('the back arrow of the first creation page opens the tab page only', async () => {
    const app = await openApp(s, 'domestic');
    try {
      const { page } = app;
      await firstStart(page);
      const before = await settledDepth(page);
      const topicAsks = () => s.standIns.requests({ server: 'api', path: '/topic/get' }).length;
      await doubleTap(page, page.getByTestId('page-/aifirst').getByTestId('appbar-back'));
      await page.getByTestId('page-/tabs').waitFor();
      await page.getByTestId('page-/aifirst').waitFor({ state: 'detached' });
      // The tab page replaces the first creation page, so the depth stays the same although both
      // pages changed places. A second step back or a topic opened by the stray tap would alter
      // it.
      assert.equal(await settledDepth(page), before, 'the tab page took the first creation page\'s place');
      // The chips come with the feed: a tap that had reached them would have opened a topic.
      await page.getByTestId('page-/home').locator('[data-testid^="home-chip-"]').first().waitFor();
      assert.equal(await page.getByTestId('page-/topic').count(), 0);
      assert.equal(topicAsks(), 0);
      assert.equal(await depth(page), before);
      assert.deepEqual(appErrors(app), []);
    } finally {
      await app.close();
    }
  });

  it('发布 publishes once and closes the work page; the creation form beneath opens nothing', async () => {
    const app = await openAppLoggedIn(s, 'domestic', { phone: SECOND_PHONE });
    try {
      const { page } = app;
      await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
      await page.getByTestId('tabs-create').click();
      await page.getByTestId('page-/ai').waitFor();
      await skipCoachMarks(page);
      // In words mode an inspiration lies beneath the work page's 发布; a tap on it opens its dialog.
      await page.getByTestId('ais-tab-1').click();
      await page.locator('[data-testid^="ais-sprite-try-"]').first().waitFor();
      // Taken with the creation form in front, before the work page goes on top, so it is the
      // depth to return to after publishing. A tap that closed two pages would end one below it.
      const formDepth = await settledDepth(page);
      // Fetched by a client of its own and not by the page. It comes before the `asked` count, so
      // this request is not among those examined after the double tap.
      const work = (await new AppClient(s.standIns.urls, { platform: 'other' }).post('/task/check', [['id', '7']])).json.data;
      await page.evaluate((w) => (globalThis as unknown as { __gv: { openPublish(w: unknown): void } }).__gv.openPublish(w), work);
      const publish = page.getByTestId('page-/publish');
      await publish.getByTestId('publish-content').waitFor();
      await skipCoachMarks(page);
      await publish.getByTestId('publish-title-input').click();
      await page.keyboard.type('雨夜');
      const asked = apiPaths().length;
      await doubleTap(page, publish.getByTestId('publish-submit'));
      await publish.waitFor({ state: 'detached' });
      assert.equal(await settledDepth(page), formDepth);
      const after = apiPaths().slice(asked);
      // One entry means the second tap did not publish again. The checks that follow look for
      // signs that it fell through to the form instead: a request for an inspiration, its dialog
      // or a coach mark.
      assert.equal(after.filter((p) => p === '/publish').length, 1, 'published once');
      assert.deepEqual(after.filter((p) => p.startsWith('/style/sprite')), [], 'no inspiration was asked for');
      assert.equal(await page.getByTestId('dialog-aitip-card').count(), 0, 'no inspiration dialog opened');
      assert.equal(await page.getByTestId('coach-mark').count(), 0);
      assert.deepEqual(appErrors(app), []);
    } finally {
      await app.close();
    }
  });
});


describe('a covered page', () => {
  it('keeps its coach mark waiting until it is in front again', async () => {
    const app = await openAppAsGuest(s, 'foreign');
    try {
      const { page } = app;
      // The foreign edition starts on the creation page, whose first coach mark comes up.
      await page.getByTestId('coach-mark-highlight-guide-bulb').waitFor({ timeout: APP_START_MS });
      await pushRoute(page, '/iphone', { from: '我的' });
      await page.getByTestId('page-/iphone').waitFor();
      // During the transition parts of both pages may be in the document, so the marks are counted
      // once the new page has come to rest.
      await settledDepth(page);
      // The mark's own parts (its host still says that its marks run: they wait, they are not shown).
      assert.equal(await page.locator('[data-testid="coach-mark"], [data-testid^="coach-mark-"]').count(), 0, 'no mark of the covered page is in the document');
      await page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
      await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
      // The same first mark returns, which shows that it was held back while covered and was
      // neither dismissed nor skipped.
      await page.getByTestId('coach-mark-highlight-guide-bulb').waitFor();
      assert.deepEqual(appErrors(app), []);
    } finally {
      await app.close();
    }
  });
});
