import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppClient } from '../devserver/test_client';
import { FEED_FIXTURES, SECOND_FIXTURES } from '../devserver/seed_gallery';
import { APP_START_MS, openAppAsGuest, openAppLoggedIn, screenshot, toast, until, useStandInSession, type Edition, type TestApp } from './harness';

/**
 * Some tests below compare bare totals, such as exactly one "/comment" request, so they rely on
 * starting with no such requests in the log; others subtract a count taken beforehand.
 */
const s = useStandInSession();

/**
 * A locator is looked up anew at each use, so the same call works after the page was closed and
 * another work opened.
 */
const detail = (page: Page) => page.getByTestId('page-detail');

/**
 * Opening starts at the call, and what comes back is a promise that settles once the home page
 * shows; `withApp` awaits it.
 */
const openLoggedIn = (edition: Edition) => openAppLoggedIn(s, edition).then(atHome(edition));
const openGuest = (edition: Edition) => openAppAsGuest(s, edition).then(atHome(edition));

/** Waits for the edition's home page. */
function atHome(edition: Edition) {
  // Generic over `T`, so the app comes back with the type its opener gave it.
  return async <T extends TestApp>(app: T): Promise<T> => {
    // The editions start in different places: the domestic one on its tabs, the foreign one
    // directly on "/ai".
    await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: APP_START_MS });
    return app;
  };
}

/**
 * Runs `fn` on the app, then checks that the page logged no error (with `faults`, the browser's
 * own lines about requests that a fault broke, or pictures of a failed work, are expected).
 */
async function withApp(open: Promise<TestApp>, fn: (app: TestApp) => Promise<void>, opts: { faults?: boolean } = {}): Promise<void> {
  const app = await open;
  try {
    await fn(app);
    // With `faults`, just the "Failed to load resource" lines are dropped. A script error still
    // fails the test. The check comes after `fn`, so a failed step is reported as itself and not
    // as the errors it caused.
    const errors = app.appErrors().filter((e) => !(opts.faults && /Failed to load resource/.test(e)));
    assert.deepEqual(errors, []);
  } catch (e) {
    // A failing screenshot is swallowed, so that the error thrown below is the test's own. The
    // time in the name keeps pictures of several failures apart.
    await screenshot(app.page, 'failed-' + Date.now()).catch(() => undefined);
    throw e;
  } finally {
    await app.close();
  }
}

/**
 * For tests that set a fault or open a failed work, where broken requests are part of the
 * scenario.
 */
const withFaults = (open: Promise<TestApp>, fn: (app: TestApp) => Promise<void>) => withApp(open, fn, { faults: true });

/** The stored record of a work, as "/task/check" answers it. */
async function workRecord(id: number): Promise<Record<string, unknown>> {
  const a = await new AppClient(s.standIns.urls, { platform: 'other' }).post('/task/check', [['id', String(id)]]);
  assert.equal(a.json?.code, 0, `work ${id} is in the seed`);
  return a.json.data as Record<string, unknown>;
}

/**
 * Opens the detail page of a seeded work as a card would push it (the record is read first, so
 * that faults set afterwards hit only the page). Without `withHigh` the record has no HD path
 * yet, so that only the page's poll can bring it.
 */
async function openDetail(page: Page, id: number | Record<string, unknown>, opts: { withHigh?: boolean } = {}): Promise<void> {
  // A number costs one "/task/check" request here; a record passed in costs none. The record is
  // copied, so emptying `high_img` below does not change the caller's object.
  const img = typeof id === 'number' ? await workRecord(id) : { ...id };
  if (!opts.withHigh) img['high_img'] = '';
  const user = { id: img['uid'], name: '青柠画室', avatar: `/static/avatar/${img['uid']}.png` };
  // The arguments are serialised into the browser, so the page works on its own copy, and changes
  // it makes do not come back into `img`. They have to be read with `openedWork`.
  await page.evaluate(([u, w]) => {
    (globalThis as unknown as { __gv: { openDetail(u: unknown, w: unknown): void } }).__gv.openDetail(u, w);
  }, [user, img] as const);
  await detail(page).waitFor();
}

/** The work object the page was opened with, as the opener holds it. */
const openedWork = (page: Page) =>
  page.evaluate(() => {
    // The object hangs on the page's global and not on the detail page's elements, so it can still
    // be read after going back. The four fields are copied out because `evaluate` returns plain
    // data.
    const w = (globalThis as unknown as { __gvDetailImg: { isLiked: boolean; isCollected: boolean; favNum: number; highImg: string } }).__gvDetailImg;
    return { isLiked: w.isLiked, isCollected: w.isCollected, favNum: w.favNum, highImg: w.highImg };
  });

/**
 * Counts the page's polls together with the reads by `workRecord`, so take the starting count
 * after the last read.
 */
const checks = () => s.standIns.requests({ server: 'api', path: '/task/check' }).length;

// Registers the whole group once for each edition; the conditions on `edition` inside mark where
// the two differ.
for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`detail page, ${edition} edition`, () => {
    it('shows the work; try-the-same opens "/ai" with the prompt; the topic opens "/topic"; the viewer opens and closes', async () => {
      await withApp(openLoggedIn(edition), async ({ page }) => {
        await openDetail(page, FEED_FIXTURES.squarePhoto);
        await detail(page).getByTestId('detail-pictures-stacked').waitFor();
        await page.waitForTimeout(800);
        await screenshot(page, `detail-photo-square-${edition}`);
        // The author's name and the bottom bar belong to the domestic edition; the foreign one
        // must not render them at all, hence a count of 0 and not a visibility check.
        assert.equal(await detail(page).getByTestId('detail-author-name').count(), edition === 'domestic' ? 1 : 0);
        assert.equal(await detail(page).getByTestId('detail-bottom-bar').count(), edition === 'domestic' ? 1 : 0);

        await detail(page).getByTestId('detail-picture-source').click();
        await page.getByTestId('picture-viewer').waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `detail-viewer-${edition}`);
        await page.getByTestId('picture-viewer').click();
        await page.getByTestId('picture-viewer').waitFor({ state: 'detached' });

        const record = await workRecord(FEED_FIXTURES.squarePhoto);
        await detail(page).getByTestId('detail-same').click();
        // The foreign edition's home is itself "/ai", so two pages with this test id may be in the
        // document. `last()` picks the later one, which was pushed by the tap.
        const ai = page.getByTestId('page-/ai').last();
        await ai.getByTestId('ais-prompt').waitFor();
        // The record's `key` field holds the prompt, which must arrive in the form unchanged.
        assert.equal(await ai.getByTestId('ais-prompt').inputValue(), record['key']);
      });
    });

    it('a topic line opens "/topic"', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        const title = String((await workRecord(FEED_FIXTURES.symbolTopic))['topic']);
        // Guards the premise of the test: left unescaped in a URL, "&" would end the value and "#"
        // would cut off the rest, so a plainer seed title would prove nothing.
        assert.equal(title, 'a&b #c', 'the seed topic holds "&", "#" and a blank');
        await openDetail(page, FEED_FIXTURES.symbolTopic);
        const requested = (path: string) => s.standIns.requests({ server: 'api', path }).length;
        // Taken before the tap. `topicOf` slices the log at these counts, so a "/home/list"
        // request made earlier by the home page cannot pass for the topic's.
        const [gets, feeds] = [requested('/topic/get'), requested('/home/list')];
        await detail(page).getByTestId('detail-topic').click();
        const topic = page.getByTestId('page-/topic');
        await topic.waitFor();
        assert.equal(await topic.getByTestId('topic-title').innerText(), title);
        // The page asks for this topic, its title whole as the value of "topic".
        const topicOf = (path: string, after: number) => async () =>
          s.standIns.requests({ server: 'api', path }).slice(after).some((r) => r.query.some(([k, v]) => k === 'topic' && v === title));
        await until(topicOf('/topic/get', gets), 'the topic is asked for', 5000);
        await until(topicOf('/home/list', feeds), "the topic's works are asked for", 5000);
        await topic.getByTestId('topic-count').filter({ hasText: '人参与话题' }).waitFor();
      });
    });

    it('an empty prompt only toasts, for a guest too; a guest\'s try-the-same opens the login page', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        await openDetail(page, FEED_FIXTURES.empty);
        await detail(page).getByTestId('detail-same').click();
        await toast(page).filter({ hasText: '作者未公开描述词' }).waitFor();
        await screenshot(page, `detail-empty-prompt-${edition}`);
        await detail(page).waitFor();
        // The prompt is checked before the login: a guest stays on the detail page here, while the
        // work opened below, which has a prompt, sends the same guest to the login page.
        assert.equal(await page.getByTestId('page-/iphone').count(), 0);
        await page.getByTestId('detail-back').click();
        await detail(page).waitFor({ state: 'detached' });
        await openDetail(page, FEED_FIXTURES.noComments);
        await detail(page).getByTestId('detail-same').click();
        await page.getByTestId('page-/iphone').waitFor();
      });
    });

    it('the poll brings the download button, and the work stops being polled', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        const before = checks();
        await openDetail(page, FEED_FIXTURES.noComments);
        const high = String((await workRecord(FEED_FIXTURES.noComments))['high_img']);
        // `openDetail` emptied the HD path, so finding the stored value in the opener's object
        // shows that a poll's answer was written into it.
        await until(async () => (await openedWork(page)).highImg === high, 'the poll brings the HD path into the work', 5000);
        assert.ok(checks() > before);
        // The foreign edition has no bottom bar, so no download button; it polls all the same.
        if (edition === 'domestic') await detail(page).getByTestId('detail-download').waitFor({ timeout: 5000 });
        else assert.equal(await detail(page).getByTestId('detail-download').count(), 0);
        // Counted once the path has arrived. The total must then stand still for 1.5 s, which
        // shows that the poll ended and did not just succeed.
        const n = checks();
        await page.waitForTimeout(1500);
        assert.equal(checks(), n, 'no request after the HD path came');
        await screenshot(page, `detail-download-${edition}`);
      });
    });

    it('the poll of a failed task (status 5) stops; a work that never gets its HD path is polled without overlap', async () => {
      await withFaults(openGuest(edition), async ({ page }) => {
        // Both records are read before `before` is taken; otherwise these two requests would be
        // counted as polls.
        const failed = await workRecord(SECOND_FIXTURES.status[5]!);
        const never = await workRecord(FEED_FIXTURES.neverHigh);
        const before = checks();
        await openDetail(page, failed);
        await until(() => checks() > before, 'the page polled', 5000);
        await page.waitForTimeout(1500);
        // Exactly one more than before: the first answer carries the failed status, and the
        // following 1.5 s must bring no second request although the HD path is still empty.
        assert.equal(checks(), before + 1, 'one request, then the poll stopped');
        await page.getByTestId('detail-back').click();
        await detail(page).waitFor({ state: 'detached' });

        // Each answer now takes 1.4 s. Requests that wait for each other can start at about 0, 1.4
        // and 2.8 s, so at most 3 fit into the 3.2 s below; overlapping ones could exceed that.
        s.standIns.setFault({ path: '/task/check', mode: 'delay', ms: 1400 });
        const start = checks();
        await openDetail(page, never);
        await page.waitForTimeout(3200);
        const sent = checks() - start;
        assert.ok(sent >= 1 && sent <= 3, `requests wait for each other (${sent} sent in 3.2 s)`);
        assert.equal(await detail(page).getByTestId('detail-download').count(), 0);
      });
    });

    for (const mode of ['hang', 'http500'] as const) {
      it(`"/task/check" under ${mode}: the page stays usable, no download button`, async () => {
        await withFaults(openGuest(edition), async ({ page }) => {
          // Read before the fault is set, since under "hang" this request would wait for an answer
          // as well.
          const record = await workRecord(FEED_FIXTURES.noComments);
          s.standIns.setFault({ path: '/task/check', mode });
          await openDetail(page, record);
          await page.waitForTimeout(1500);
          assert.equal(await detail(page).getByTestId('detail-download').count(), 0);
          // Opening and closing the share sheet and then going back shows that the page still
          // reacts while its poll is stuck or failing.
          await detail(page).getByTestId('detail-more').click();
          await page.getByTestId('share-sheet-body').waitFor();
          await page.keyboard.press('Escape');
          await page.getByTestId('share-sheet-body').waitFor({ state: 'detached' });
          await page.getByTestId('detail-back').click();
          await detail(page).waitFor({ state: 'detached' });
        });
      });
    }

    it('"/comment/list" is asked for at the start', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        const n = s.standIns.requests({ server: 'api', path: '/comment/list' }).length;
        await openDetail(page, FEED_FIXTURES.comments);
        // Tests for exactly one more request, so a second load at the start that is already logged
        // would keep this from passing.
        await until(() => s.standIns.requests({ server: 'api', path: '/comment/list' }).length === n + 1, 'the comments were asked for', 5000);
        // The foreign edition asks for the comments too but shows no section for them.
        assert.equal(await detail(page).getByTestId('detail-comments').count(), edition === 'domestic' ? 1 : 0);
      });
    });
  });
}

/** Comment row ids in screen order. */
const rowIds = (page: Page) =>
  detail(page)
    .locator('[data-testid^="comment-row-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('comment-row-'.length))));
/**
 * GET requests are the further pages: `cid` 0 for the top-level list, a comment's id for its
 * replies. The page's full loads of the list are POSTs to the same path and are left out.
 */
const commentGets = (cid: number) =>
  s.standIns.requests({ server: 'api', path: '/comment/list' }).filter((r) => r.method === 'GET' && queryOf(r, 'cid') === String(cid));
/**
 * Gives the first value of the key, or undefined when the query lacks it.
 */
const queryOf = (r: { query: [string, string][] }, key: string) => r.query.find(([k]) => k === key)?.[1];

/** The writer's name shown on a comment row. */
const rowNameOf = (page: Page, id: number) => detail(page).getByTestId(`comment-text-${id}`).locator('div[dir="auto"]').first().innerText();

/** Types into the comment input with the keyboard and presses the send key. */
async function send(page: Page, text: string): Promise<void> {
  const input = detail(page).getByTestId('detail-comment-input');
  await input.click();
  // Typing adds to what the input already holds, so a text left by an earlier failed send must be
  // cleared first.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

describe('detail page, guests (domestic)', () => {
  it('like, collect and send open the login page and change nothing', async () => {
    await withApp(openGuest('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.noComments);
      for (const id of ['detail-like', 'detail-collect']) {
        await detail(page).getByTestId(id).click();
        await page.getByTestId('page-/iphone').waitFor();
        await page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
        // Waits until the login page is gone, so that the next round's wait can be met only by a
        // newly opened one.
        await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
      }
      const work = await openedWork(page);
      // The like count is compared with the stored record, so a count raised on the screen before
      // the login was asked for would show here.
      assert.deepEqual([work.isLiked, work.isCollected, work.favNum], [false, false, (await workRecord(FEED_FIXTURES.noComments))['fav_num']]);
      const input = detail(page).getByTestId('detail-comment-input');
      await input.click();
      await page.keyboard.type('hello');
      await page.keyboard.press('Enter');
      await page.getByTestId('page-/iphone').waitFor();
      // The path must match whole: "/comment/list", which the page requests on opening, does not
      // count as a sent comment.
      assert.equal(s.standIns.requests({ server: 'api', path: '/comment' }).length, 0);
    });
  });
});

describe('detail page, logged in (domestic)', () => {
  it('a like shows on the work the opener holds after going back', async () => {
    await withApp(openLoggedIn('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.noComments);
      const start = await openedWork(page);
      await detail(page).getByTestId('detail-like').click();
      // Waits for the raised count to show before going on, so a start of 7 must read 8 here and
      // again in the opener's object after going back.
      await detail(page).getByTestId('detail-like-count').filter({ hasText: String(start.favNum + 1) }).waitFor();
      await detail(page).getByTestId('detail-collect').click();
      await page.getByTestId('detail-back').click();
      await detail(page).waitFor({ state: 'detached' });
      const after = await openedWork(page);
      assert.deepEqual([after.isLiked, after.isCollected, after.favNum], [true, true, start.favNum + 1]);
    });
  });
});

describe('downloads (domestic)', () => {
  it('the HD picture of a work without photo; the choice sheet of a photo work', async () => {
    await withApp(openLoggedIn('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.noComments);
      // The work is opened without its HD path, so the button appears only after a poll has
      // brought it.
      await detail(page).getByTestId('detail-download').waitFor({ timeout: 5000 });
      // The wait is set up before the click; a download that began first would otherwise be
      // missed.
      const one = page.waitForEvent('download');
      await detail(page).getByTestId('detail-download').click();
      await one;
      await toast(page).filter({ hasText: '下载成功' }).waitFor();
      await page.getByTestId('detail-back').click();
      await detail(page).waitFor({ state: 'detached' });

      await openDetail(page, FEED_FIXTURES.squarePhoto);
      await detail(page).getByTestId('detail-download').waitFor({ timeout: 5000 });
      await detail(page).getByTestId('detail-download').click();
      // For a work with a source photo the same button opens a sheet, and the download starts only
      // with a choice made there.
      await page.getByTestId('download-choice-compare').waitFor();
      await screenshot(page, 'detail-download-sheet-domestic');
      const joined = page.waitForEvent('download');
      await page.getByTestId('download-choice-compare').click();
      const file = await joined;
      assert.match(file.suggestedFilename(), /\.jpg$/);
      await toast(page).filter({ hasText: '下载成功' }).waitFor({ timeout: 10000 });
    });
  });
});

describe('comments (domestic)', () => {
  it('each link pages once even when tapped twice, and goes once everything is loaded', async () => {
    await withApp(openGuest('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.comments);
      await detail(page).getByTestId('comment-more-top').waitFor();
      await screenshot(page, 'detail-comments-domestic');
      assert.equal((await rowIds(page)).length, 10 + 1 + 1);
      const top = detail(page).getByTestId('comment-more-top');
      // Two taps in quick succession: the second comes while the first page may still be loading
      // and must not request another one.
      await top.dblclick();
      await until(() => commentGets(0).length === 1, 'one page asked for', 5000);
      // `until` returns at the first request, so this pause gives a wrongly sent second one time
      // to appear before the count is checked again.
      await page.waitForTimeout(500);
      assert.equal(commentGets(0).length, 1);
      // The 12 rows have to grow to at least 22 before the next tap, or that tap could be ignored
      // as a repeat during loading.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="comment-row-"]').length >= 22);
      await top.click();
      await top.waitFor({ state: 'detached' });
      // Two in total: one for the double tap and one for the single tap, after which nothing is
      // left and the link goes.
      assert.equal(commentGets(0).length, 2);

      const replies = detail(page).locator('[data-testid^="comment-more-replies-"]');
      assert.equal(await replies.count(), 1);
      // The comment's id is the tail of the link's test id; the replies' requests carry it as
      // `cid`.
      const cid = Number((await replies.getAttribute('data-testid'))!.slice('comment-more-replies-'.length));
      await replies.dblclick();
      await replies.waitFor({ state: 'detached' });
      assert.equal(commentGets(cid).length, 1);
    });
  });

  it('a reply to a reply lands before it; a new comment reloads the list; faults keep what is shown', async () => {
    await withFaults(openLoggedIn('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.comments);
      const more = detail(page).locator('[data-testid^="comment-more-replies-"]');
      await more.waitFor();
      const cid = Number((await more.getAttribute('data-testid'))!.slice('comment-more-replies-'.length));
      // Loads all replies first, so that the row positions compared below change through the new
      // reply alone.
      await more.click();
      await more.waitFor({ state: 'detached' });
      const before = await rowIds(page);
      const at = before.indexOf(cid);
      // The comment itself stands at `at` and its replies follow, so this is its third reply.
      const third = before[at + 3]!;
      const answered = await rowNameOf(page, third);
      await detail(page).getByTestId(`comment-text-${third}`).click();
      assert.match(await detail(page).getByTestId('detail-comment-input').inputValue(), /^@.+ $/);
      await page.keyboard.type('同意');
      await page.keyboard.press('Enter');
      await until(() => s.standIns.requests({ server: 'api', path: '/comment' }).length === 1, 'the reply was sent', 5000);
      const sent = s.standIns.requests({ server: 'api', path: '/comment' })[0]!;
      // The request names the top-level comment, not the reply that was answered; the answered
      // writer appears only in the text.
      assert.equal(queryOf(sent, 'cid'), String(cid));
      assert.deepEqual(sent.fields.filter(([k]) => k === 'comment'), [['comment', '@' + answered + ' 同意']]);
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="comment-row-"]').length === n, before.length + 1);
      const after = await rowIds(page);
      // The answered reply moves from `at + 3` to `at + 4`, so the new one took its old place at
      // `at + 3`.
      assert.equal(after[at + 4], third, 'the new reply stands just before the answered one');
      assert.equal(await detail(page).getByTestId('detail-comment-input').inputValue(), '');

      // Only POSTs are counted, so the GET that fetched the replies above does not disturb the
      // comparison.
      const loads = s.standIns.requests({ server: 'api', path: '/comment/list' }).filter((r) => r.method === 'POST').length;
      await send(page, '第一次来');
      await detail(page).getByText('第一次来').waitFor();
      await until(
        () => s.standIns.requests({ server: 'api', path: '/comment/list' }).filter((r) => r.method === 'POST').length === loads + 1,
        'a new top-level comment reloads the list once',
        5000,
      );
      await screenshot(page, 'detail-comment-sent-domestic');

      for (const mode of ['http500', 'drop'] as const) {
        const shown = (await rowIds(page)).length;
        // The fault hits the reload and not the sending on "/comment", so the comment is accepted
        // while the list cannot be refreshed; the old rows must stay.
        s.standIns.setFault({ path: '/comment/list', mode });
        await send(page, `又一条 ${mode}`);
        await page.waitForTimeout(1200);
        assert.equal((await rowIds(page)).length, shown, `a reload under ${mode} keeps the comments`);
        // Cleared within the loop, so that each mode is tested by itself.
        s.standIns.clearFaults();
      }
    });
  });

  it('a refused comment shows its message; -4 opens the login page; a dropped one shows the server error and keeps its text', async () => {
    await withFaults(openLoggedIn('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.noComments);
      s.standIns.setFault({ path: '/comment', mode: 'code', code: 1, msg: '评论太频繁', times: 1 });
      await send(page, 'hello');
      await toast(page).filter({ hasText: '评论太频繁' }).waitFor();
      // A refusal is still an answer from the server, and the input is emptied; the dropped
      // request below gets no answer and must leave the text in place.
      assert.equal(await detail(page).getByTestId('detail-comment-input').inputValue(), '');

      // Persistent until cleared: the browser itself retries a dropped request once.
      s.standIns.setFault({ path: '/comment', mode: 'drop' });
      // The earlier toast has to leave first, so that the next one is seen by itself.
      await toast(page).waitFor({ state: 'detached', timeout: 5000 });
      await send(page, 'again');
      await toast(page).filter({ hasText: '服务器开小差了>_<' }).waitFor();
      assert.equal(await detail(page).getByTestId('detail-comment-input').inputValue(), 'again');
      // Without this, the next `send` would type behind "again".
      await detail(page).getByTestId('detail-comment-input').fill('');
      s.standIns.clearFaults('/comment');

      // Here the code alone decides: with an empty message, -4 must still lead to the login page.
      s.standIns.setFault({ path: '/comment', mode: 'code', code: -4, msg: '', times: 1 });
      await send(page, 'login?');
      await page.getByTestId('page-/iphone').waitFor();
    });
  });
});
