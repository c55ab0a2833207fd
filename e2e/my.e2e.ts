import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SECOND_FIXTURES, SECOND_PHONE } from '../devserver/seed_gallery';
import { APP_START_MS, openAppAsGuest, openAppLoggedIn, pushRoute, screenshot, until, useStandInSession, workRecord, type Edition, type TestApp } from './harness';

const s = useStandInSession();

const toast = (page: Page) => page.getByTestId('toast-text');
const my = (page: Page) => page.getByTestId('page-/my').last();
/**
 * Reads the log afresh on each call, so a test can call it before and after an action and compare
 * the lengths.
 */
const requestsTo = (path: string) => s.standIns.requests({ server: 'api', path });
/**
 * Returns all the values sent under one name, in order, because a form may repeat a name. A field
 * that was not sent gives an empty array, so [0] is then undefined.
 */
const field = (r: { fields: [string, string][] }, name: string) => r.fields.filter(([k]) => k === name).map(([, v]) => v);
/** The second account's stored id lists, as its login would have fetched them. */
const SECOND_LISTS = { like: 's:,27,28,30', collect: 's:,29,32,3', backlist: 's:,31,32' };

/** Tile ids shown in one of the page's lists, top to bottom. */
async function tileIds(page: Page, list = 0): Promise<number[]> {
  const root = page.getByTestId(`my-list-${list}`).last();
  // The prefix selector also catches ids such as my-tile-waiting-31 and my-tile-status-2. The
  // digits-only pattern drops those, so a work still in preparation is not counted, and my-tile-26
  // becomes 26.
  const ids = await root.locator('[data-testid^="my-tile-"]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')!).filter((t) => /^my-tile-\d+$/.test(t)),
  );
  return ids.map((t) => Number(t.slice('my-tile-'.length)));
}

/**
 * Runs a test body and closes the app whatever happens. A body that passes can still fail here if
 * the app reported errors; with faults set, the browser's own "Failed to load resource" lines are
 * forgiven, but other errors still count.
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
    // A screenshot that fails is swallowed, so that the error thrown below remains the test's own
    // one.
    await screenshot(app.page, 'failed-my-' + Date.now()).catch(() => undefined);
    throw e;
  } finally {
    await app.close();
  }
}

/** The second account on its own page: the "My" tab at home, or "/my" from the creation page abroad. */
async function openOwnPage(edition: Edition, faultedPath?: string): Promise<TestApp> {
  // The id lists go in with the login, so the favourites tab and the blocked count have known
  // contents from the start.
  const app = await openAppLoggedIn(s, edition, { phone: SECOND_PHONE, store: SECOND_LISTS, faultedPath });
  const { page } = app;
  if (edition === 'domestic') {
    await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
    await page.getByTestId('tabs-my').last().click();
  } else {
    await page.getByTestId('page-/ai').waitFor({ timeout: APP_START_MS });
    await page.getByTestId('ais-my').last().click();
  }
  await my(page).waitFor();
  // Tile 26 is the newest seeded work. Waiting for it means the first page of works has been
  // drawn, not just the empty page around it.
  await page.getByTestId('my-tile-26').waitFor();
  return app;
}

async function bus(page: Page, message: string): Promise<void> {
  // Sends a message on the app's own event bus through the __gv object on the page's global scope,
  // standing in for another page that would announce a change.
  await page.evaluate((m) => (globalThis as unknown as { __gv: { bus(m: string): void } }).__gv.bus(m), message);
}

/**
 * Scrolls the list to its very end, as a finger reaching the bottom would; a list already at its
 * end is first pulled back a bit, so that reaching the end again is a new scroll.
 */
async function scrollListToEnd(page: Page, list = 0): Promise<void> {
  const rows = page.getByTestId(`my-rows-${list}`).last();
  const atEnd = await rows.evaluate((el) => {
    // The element that scrolls may be the rows node itself or something nested in it, so the first
    // one whose content is over a pixel taller than its box is taken. Something must be
    // scrollable: with too few rows nothing is found and the evaluate throws.
    const target = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 1) as HTMLElement;
    const end = target.scrollHeight - target.clientHeight;
    // Within 5 pixels counts as the end. With a content height of 2000 and a box of 700 the end is
    // 1300, so a list at 1297 is moved back to 1000 first.
    const was = end - target.scrollTop < 5;
    if (was) target.scrollTop = end - 300;
    return was;
  });
  // Lets the pull back take effect as a scroll of its own; without the pause the two moves could
  // merge into no visible change.
  if (atEnd) await page.waitForTimeout(300);
  await rows.evaluate((el) => {
    const target = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 1) as HTMLElement;
    // Deliberately too large a value: the browser clamps scrollTop to the greatest possible
    // offset.
    target.scrollTop = target.scrollHeight;
  });
  await page.waitForTimeout(300);
}

for (const edition of ['domestic', 'foreign'] as const) {
  describe(`own page (${edition})`, () => {
    it('pages of ten: the next page from the oldest shown work, until the account has no more', async () => {
      await withApp(openOwnPage(edition), async ({ page }) => {
        await until(async () => (await tileIds(page)).length === 10, 'first page of ten');
        assert.deepEqual(await tileIds(page), [26, 25, 24, 23, 22, 21, 20, 19, 18, 17]);
        await page.waitForTimeout(400);
        await screenshot(page, `my-all-${edition}`);
        // A last_ts of 0 asks for the first page. Later requests carry another cursor, and the
        // filters below use that to pick out the load-more requests.
        const first = requestsTo('/img/data').filter((r) => field(r, 'publish')[0] === '0');
        assert.deepEqual(field(first[0]!, 'last_ts'), ['0']);

        // The floating header leaves as the list scrolls, so the end may take a second push.
        await until(async () => {
          await scrollListToEnd(page);
          return (await tileIds(page)).length === 20;
        }, 'second page appended', 15000);
        const more = requestsTo('/img/data').filter((r) => field(r, 'last_ts')[0] !== '0');
        // The loop above may have scrolled several times, yet those scrolls must have led to one
        // request between them.
        assert.equal(more.length, 1, 'one load-more request');
        assert.deepEqual(field(more[0]!, 'publish'), ['0']);
        await until(async () => {
          // The seeded account has 24 works, so the pages hold 10, 10 and 4.
          await scrollListToEnd(page);
          return (await tileIds(page)).length === 24;
        }, 'last page appended', 15000);
        await page.getByTestId('my-loading').last().waitFor({ state: 'detached' });
        await scrollListToEnd(page);
        await page.waitForTimeout(500);
        // Two in total, for pages two and three. The extra scroll to the end after the short last
        // page must not add a third.
        assert.equal(requestsTo('/img/data').filter((r) => field(r, 'last_ts')[0] !== '0').length, 2, 'nothing asked past the last page');
        if (edition === 'foreign') {
          // The foreign edition shows the same list without the profile header or the tabs.
          assert.equal(await my(page).getByTestId('my-header').count(), 0);
          assert.equal(await my(page).getByTestId('my-tab-0').count(), 0);
        }
      });
    });

    it('taps: an own finished work opens the work page, a failed one the detail page', async () => {
      await withApp(openOwnPage(edition), async ({ page }) => {
        /** The page opened shows the tapped work's prompt and asks the server about that work. */
        const opened = async (pageId: string, promptId: string, id: number): Promise<void> => {
          const shown = page.getByTestId(pageId);
          await shown.waitFor();
          const record = await workRecord(s, id);
          await shown.getByTestId(promptId).waitFor();
          assert.equal(await shown.getByTestId(promptId).innerText(), String(record['key']), `${pageId} shows work ${id}`);
          // Looks only at requests logged since the baseline, so an earlier check of the same work
          // cannot satisfy it. The variable is declared further down, which works because this
          // helper is first called after that.
          await until(() => requestsTo('/task/check').slice(checks).some((r) => field(r, 'id')[0] === String(id)), `${pageId} asks about work ${id}`, 5000);
        };
        let checks = requestsTo('/task/check').length;
        await my(page).getByTestId('my-tile-26').click();
        await opened('page-/publish', 'publish-prompt', 26);
        await page.getByTestId('page-/publish').getByTestId('appbar-back').click();
        await page.getByTestId('page-/publish').waitFor({ state: 'detached' });
        // Scrolled into view first: the floating header moves the list while it scrolls.
        const failedId = SECOND_FIXTURES.status[6]!;
        const failed = my(page).getByTestId(`my-tile-${failedId}`);
        await failed.scrollIntoViewIfNeeded();
        await page.waitForTimeout(400);
        // The baseline is taken again after scrolling and right before the tap, so that the first
        // tap's requests are left out.
        checks = requestsTo('/task/check').length;
        await failed.click();
        // The editions differ here: a failed work has a detail page in the domestic one, while the
        // foreign one opens the same work page as for a finished work.
        if (edition === 'domestic') await opened('page-detail', 'detail-prompt', failedId);
        else await opened('page-/publish', 'publish-prompt', failedId);
      });
    });

    it('a new work shows "preparing", then its picture, and the poll stops', async () => {
      await withApp(openOwnPage(edition), async (app) => {
        const { page } = app;
        // Creates the work straight on the server with the app's client, past the creation page,
        // so the own page knows nothing of it until it is told to reload.
        const made = await (app as unknown as { client: { post(p: string, f: [string, string][]): Promise<{ json: { code: number; data: { id: number } } }> } }).client.post(
          '/task/create',
          [
            ['model', '0'],
            ['key', ',a lighthouse'],
            ['org', 'a lighthouse'],
            ['style', '1'],
          ],
        );
        assert.equal(made.json.code, 0);
        const id = made.json.data.id;
        // The work page's publish message reloads the lists.
        await bus(page, 'PUBLISH_IMG');
        await my(page).getByTestId(`my-tile-waiting-${id}`).waitFor({ timeout: 8000 });
        const waiting = my(page).getByTestId(`my-tile-waiting-${id}`);
        // Any visible character will do: the label is read from aria-label, or from the text where
        // that attribute is absent.
        assert.match((await waiting.getAttribute('aria-label')) ?? (await waiting.innerText()), /./);
        await screenshot(page, `my-waiting-${edition}`);
        await my(page).getByTestId(`my-tile-waiting-${id}`).waitFor({ state: 'detached', timeout: 12000 });
        // The waiting tile must be replaced by an ordinary tile of the same id that carries status
        // 2, not merely vanish.
        await my(page).getByTestId(`my-tile-${id}`).getByTestId('my-tile-status-2').waitFor();
        const polls = requestsTo('/img/data').length;
        // Long enough for a running poll to show up as further requests; the count must stand
        // still throughout.
        await page.waitForTimeout(4000);
        assert.equal(requestsTo('/img/data').length, polls, 'the poll has stopped');
      });
    });
  });
}

describe('own page tabs and guest view (domestic)', () => {
  it('published works and favourites in their tabs; a guest sees the login road', async () => {
    await withApp(openOwnPage('domestic'), async ({ page }) => {
      await my(page).getByTestId('my-tab-1').click();
      await until(async () => (await tileIds(page, 1)).length === 6, 'six published works');
      assert.deepEqual(await tileIds(page, 1), [25, 23, 21, 8, 5, 3]);
      await page.waitForTimeout(400);
      await screenshot(page, 'my-published-domestic');
      await my(page).getByTestId('my-tab-2').click();
      await until(async () => (await tileIds(page, 2)).length === 3, 'three favourites');
      assert.deepEqual(await tileIds(page, 2), [29, 32, 3]);
      // The stored list ",29,32,3" is split at its commas, so the leading comma yields an empty
      // first value. The tiles above keep this stored order rather than being sorted by id.
      assert.deepEqual(field(requestsTo('/collect/list')[0]!, 'ls'), ['', '29', '32', '3']);
      await screenshot(page, 'my-favourites-domestic');
      // Another author's favourite opens the detail page, the account's own finished one the work page.
      await my(page).getByTestId('my-tab-2').click();
      await page.getByTestId('my-list-2').getByTestId('my-tile-29').click();
      await page.getByTestId('page-detail').waitFor();
      // The header counts the two blocked authors.
      assert.match(await my(page).getByTestId('my-count-backlist').innerText(), /^2\s*(黑名单)?/);
    });

    // A second app is started after the first has been closed, this time with no account.
    await withApp(openAppAsGuest(s, 'domestic'), async ({ page }) => {
      await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
      await page.getByTestId('tabs-my').last().click();
      await my(page).getByTestId('my-header').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'my-guest-domestic');
      // The pattern spans line breaks, since the guest name and the login prompt may stand on
      // separate lines.
      assert.match(await my(page).getByTestId('my-header').innerText(), /游客[\s\S]*点击登录/);
      await my(page).getByText('快去登陆吧~').first().waitFor();
      await my(page).getByTestId('my-sign').click();
      await page.getByTestId('page-/iphone').waitFor();
    });
  });

  for (const failing of [false, true]) {
    it(`log-out turns the page into the guest view${failing ? ', also when the re-sync fails' : ''}`, async () => {
      await withApp(
        openOwnPage('domestic', failing ? '/user/info' : undefined),
        async ({ page }) => {
          // Set once the page is up, so the opening goes through normally and the failure strikes
          // what the log-out asks for.
          if (failing) s.standIns.setFault({ path: '/user/info', mode: 'http500' });
          await my(page).getByTestId('my-setting').click();
          await page.getByTestId('page-/setting').getByTestId('setting-logout').click();
          await page.getByTestId('dialog-common-sure').click();
          await toast(page).filter({ hasText: '退出成功' }).waitFor();
          await page.getByTestId('page-/setting').getByTestId('appbar-back').click();
          await my(page).getByTestId('my-empty-0').waitFor();
          assert.match(await my(page).getByTestId('my-header').innerText(), /游客/);
          // The account's works must be gone as well; a guest header above the old tiles would not
          // be enough.
          assert.equal(await my(page).getByTestId('my-tile-26').count(), 0);
        },
        failing,
      );
    });
  }
});

/** A wheel turn over the list, as a user at its end pushing on (the list itself cannot move). */
async function wheelOverList(page: Page, list = 0): Promise<void> {
  const box = (await page.getByTestId(`my-rows-${list}`).last().boundingBox())!;
  // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // middle of the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(400);
}

/** Waits until no request to `path` has come for a while (a dropped one may be sent again). */
async function settled(path: string): Promise<void> {
  // Starts at a length no log can have, so at least one pause is made. With counts of 1, 2 and 2
  // it pauses twice and returns once two readings 700 ms apart agree.
  let last = -1;
  while (requestsTo(path).length !== last) {
    last = requestsTo(path).length;
    await new Promise((r) => setTimeout(r, 700));
  }
}

for (const edition of ['domestic', 'foreign'] as const) {
  describe(`own page faults (${edition})`, () => {
    for (const mode of ['http500', 'nonjson', 'drop'] as const) {
      it(`"/img/data"${edition === 'domestic' ? ' and "/collect/list"' : ''} ${mode}: lists kept, no message, no retry loop, a later scroll loads the page`, async () => {
        await withApp(
          openOwnPage(edition, '/img/data'),
          async ({ page }) => {
            await until(async () => (await tileIds(page)).length === 10, 'first page');
            // The browser itself retries a dropped request once.
            const perTry = mode === 'drop' ? 2 : 1;
            const count = () => requestsTo('/img/data').length;
            s.standIns.setFault({ path: '/img/data', mode });
            const before = count();
            const started = Date.now();
            for (let i = 0; i < 3; i++) await scrollListToEnd(page);
            await page.waitForTimeout(800);
            const failed = count() - before;
            // Three scrolls allow at most 3 requests, or 6 when the browser repeats each dropped
            // one. The lower bound proves that the fault was met at all.
            assert.ok(failed >= 1 && failed <= 3 * perTry, `one request per scroll to the end, not ${failed} (at ${requestsTo('/img/data').slice(-failed).map((r) => r.at - started)} ms)`);
            // A list at its end asks nothing by itself while the failure lasts.
            await page.waitForTimeout(1500);
            assert.equal(count() - before, failed, 'no retry without a new scroll');
            // A wheel turn at the end is a new scroll: one more try.
            await wheelOverList(page);
            await settled('/img/data');
            // Takes off both the requests from before the fault and the three scrolls' share: with
            // 1 before, 3 failed and 5 now, the wheel turn caused 1.
            const tried = count() - before - failed;
            assert.ok(tried >= 1 && tried <= perTry, `one request for the wheel turn, not ${tried}`);
            assert.equal((await tileIds(page)).length, 10);
            assert.equal(await toast(page).count(), 0);
            s.standIns.clearFaults('/img/data');

            // Scrolled up a little and back to the end: the next page, asked once.
            const cleared = count();
            await scrollListToEnd(page);
            await until(async () => (await tileIds(page)).length === 20, 'a later scroll loads the page');
            assert.deepEqual((await tileIds(page)).slice(0, 10), [26, 25, 24, 23, 22, 21, 20, 19, 18, 17]);
            await page.waitForTimeout(500);
            // Exactly one here, without the allowance for repeats, because the fault has been
            // cleared. The cursors are printed to tell a repeated page from the one after it.
            assert.equal(count() - cleared, 1, 'one request for the second page, cursors ' + JSON.stringify(requestsTo('/img/data').slice(cleared).map((r) => field(r, 'last_ts'))));

            // Failed again at the end of the second page; the user stays there and turns the wheel.
            s.standIns.setFault({ path: '/img/data', mode });
            const again = count();
            await scrollListToEnd(page);
            await until(() => count() > again, 'the third page asked');
            // Waits out a possible repeat of the dropped request while the fault still holds.
            // Cleared sooner, that repeat could succeed and load the third page before the wheel
            // turn.
            await settled('/img/data');
            s.standIns.clearFaults('/img/data');
            assert.equal((await tileIds(page)).length, 20);
            const stayed = count();
            await wheelOverList(page);
            await until(async () => (await tileIds(page)).length === 24, 'a wheel turn at the end loads the page');
            assert.equal(count() - stayed, 1, 'one request for the third page');
            assert.equal(await toast(page).count(), 0);
            // The rest concerns the favourites tab, which the foreign page does not have.
            if (edition === 'foreign') return;

            await my(page).getByTestId('my-tab-2').click();
            await until(async () => (await tileIds(page, 2)).length === 3, 'favourites');
            s.standIns.setFault({ path: '/collect/list', mode });
            const asked = requestsTo('/collect/list').length;
            // Makes the favourites list ask again while its path is failing; the three tiles
            // already shown must survive that.
            await bus(page, 'FAV_OR_COLLECT_IMG');
            // A dropped request may be sent twice (the browser's own retry).
            await until(() => requestsTo('/collect/list').length > asked, 'favourites asked again');
            await page.waitForTimeout(600);
            assert.deepEqual(await tileIds(page, 2), [29, 32, 3]);
            s.standIns.clearFaults('/collect/list');
            await pushRoute(page, '/setting');
            await page.getByTestId('page-/setting').waitFor();
            assert.equal(await toast(page).count(), 0);
          },
          true,
        );
      });
    }
  });
}
