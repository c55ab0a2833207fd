/*
 * Opens the pages of the app's route table in a browser and watches which script files are fetched
 * for them. withApp opens the app, collects the requested addresses in an array while the test
 * body runs, then checks the logged errors and closes the app. One test pushes the routes one
 * after another on a growing stack; the other makes the web server refuse a page's script and
 * follows failure, retry and recovery. Both tests share the session `s`, so a refused path must be
 * lifted again before the next one starts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstStart, openApp, pushRoute, screenshot, useStandInSession, type AppPage, type Edition } from './harness';

/**
 * The only fault used here concerns script files on the web server, and the test that sets it also
 * lifts it.
 */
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
 * Keeps script files of the web bundle and cuts off everything up to the last "/web/", so
 * ".../js/web/setting_page-0a1b.js" becomes "setting_page-0a1b.js". Order and repeats are kept,
 * which lets a caller slice the result by an earlier length.
 */
const scriptsOf = (requested: string[]) => requested.filter((u) => /\/_expo\/static\/js\/web\/.+\.js$/.test(u)).map((u) => u.replace(/^.*\/web\//, ''));

async function withApp(edition: Edition, fn: (app: AppPage, requested: string[]) => Promise<void>, allowed: RegExp[] = []): Promise<void> {
  const app = await openApp(s, edition);
  const requested: string[] = [];
  // The body receives this same array and it goes on growing, so scriptsOf has to be called again
  // for a current view.
  app.page.on('request', (r) => requested.push(r.url()));
  try {
    await fn(app, requested);
    // An error stays in the list unless at least one pattern matches it; with the default empty
    // list none is forgiven.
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
          // The hyphen closes the name, so "aes" matches "aes-1f.js" but not a longer name that
          // merely starts with it.
          assert.ok(!early.some((f) => f.startsWith(chunk + '-')), `${chunk} loaded before it was needed: ${early.join(' ')}`);
        }
        for (const [name, args] of ROUTES) {
          // Noted before the push, so that the slice below holds only scripts requested from this
          // route on.
          const before = scriptsOf(requested).length;
          await pushRoute(page, name, args);
          // Earlier pages stay in the document beneath, and a route may already be open there;
          // `last()` takes the one pushed just now.
          await page.getByTestId(`page-${name}`).last().waitFor({ timeout: 10000 });
          assert.equal(await page.getByTestId('page-load-failed').count(), 0, `${name} shows no failure`);
          if (name === '/setting') {
            assert.ok(scriptsOf(requested).slice(before).some((f) => f.startsWith('setting_page-')), 'the settings page loaded when it opened');
          }
        }
      });
    });

    it('a page whose script fails to load says so; the app stays usable and the page opens once the script can be had', async () => {
      // The refused script makes the browser log a status 500, so that one message is allowed at
      // the end of this call.
      await withApp(
        edition,
        async ({ page }) => {
          await firstStart(page);
          // Only the settings script is refused, whatever its hash; other lazily loaded pages must
          // go on working, which the "/iphone" step below tests.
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
            // A fresh push meets the same refusal. It leaves a failure page open on purpose, for
            // the retry after the script is available again.
            await pushRoute(page, '/setting');
            await page.getByTestId('page-load-failed').waitFor();
          } finally {
            // In `finally`, since the session is shared: a step failing above would otherwise
            // leave the script refused for later tests.
            s.web.failPaths(null);
          }
          // The script is there again: the retry button opens the page itself.
          await page.getByTestId('page-load-retry').click();
          // The same failure page recovers without a new push, so a failed load must not be
          // remembered as final.
          await page.getByTestId('page-/setting').waitFor();
          await screenshot(page, `route-after-retry-${edition}`);
        },
        [/Failed to load resource: the server responded with a status of 500/],
      );
    });
  });
}
