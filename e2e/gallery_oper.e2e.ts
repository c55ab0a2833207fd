import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import * as jpeg from 'jpeg-js';
import type { Download, Page } from 'playwright-core';
import { SEED_PHONE, type FaultSpec } from '../devserver/index';
import { FEED_FIXTURES } from '../devserver/seed_gallery';
import { AppClient } from '../devserver/test_client';
import { APP_START_MS, openAppAsGuest, openAppLoggedIn, pushRoute, screenshot, toast, until, useStandInSession, type Edition, type TestApp } from './harness';
import { e2eUrls } from './ports';

/**
 * Without a reset, accounts, like counts and reports left by one test are still there for the
 * next. A new test must not assume untouched data unless nothing else here writes to the work it
 * uses.
 */
const s = useStandInSession({ reset: false });

/**
 * The position of an edition matters to nothing here, but its name does: it decides the landing
 * page, the sheet's items and the toast texts expected below.
 */
const EDITIONS: Edition[] = ['domestic', 'foreign'];

/**
 * Grows by one with each call of `freshPhone` and is shared by all tests of this run. The first
 * numbers are 13700001000 and 13700001001, so the length stays at eleven digits for the first 9000
 * calls.
 */
let phoneSerial = 0;
/** A number no earlier test has used: a new account with empty lists. */
const freshPhone = () => '1370000' + String(1000 + phoneSerial++).padStart(4, '0');

async function admin(path: string): Promise<any> {
  const res = await fetch(new URL(path, s.standIns.urls.api));
  assert.equal(res.status, 200, path);
  return res.json();
}
/**
 * `keep` holds the lists as the app posted them, as strings by key, while `likes` holds work ids
 * as numbers. The like tests check both, since the one could be right without the other.
 */
const keepOf = async (uid: number) => (await admin(`/__admin/keep?uid=${uid}`)) as { keep: Record<string, string>; likes: number[] };
/**
 * The like count and the reports belong to the work and not to one account, so other tests can
 * have changed them. Callers read them before acting and compare the difference.
 */
const workOf = async (id: number) => (await admin(`/__admin/work?id=${id}`)) as { fav_num: number; reports: { uid: number; report_id: number; report_text: string }[] };

/** The page the app lands on, so the test hooks and the navigator are ready. */
async function home(page: Page, edition: Edition): Promise<void> {
  await page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').first().waitFor({ timeout: APP_START_MS });
}

/**
 * The hook's promise is awaited by `evaluate`, so the caller gets the value itself. Null and the
 * empty string differ: the block tests expect null where no list was ever stored, the like test
 * expects '' after a log-out.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as unknown as { __gv: { prefString(k: string): Promise<string | null> } }).__gv.prefString(k), key);

/** The feed's {user, img} records of a work, as the feed would hand them to its card. */
async function feedEntry(client: AppClient, id: number): Promise<{ user: Record<string, unknown>; img: Record<string, unknown> }> {
  // The time in the query makes each request's address different from earlier ones.
  const reply = await client.post('/home/list?new=1&ts=' + Date.now());
  // The reply carries the records either directly as an array or under `list`; both shapes are
  // accepted.
  const items = (Array.isArray(reply.json.data) ? reply.json.data : reply.json.data.list) as { user: Record<string, unknown>; img: Record<string, unknown> }[];
  // Just this one page is searched, so a fixture pushed off it by newer works fails here with its
  // id, and not later with an empty sheet.
  const found = items.find((e) => e.img.id === id);
  assert.ok(found, `work ${id} is in the newest feed page`);
  return found!;
}

/**
 * The hook's promise is discarded with `void`, so `evaluate` returns at once even if that promise
 * lasts as long as the sheet. The wait for the sheet's body is what tells the caller that it may
 * tap.
 */
async function openSheet(page: Page, entry: { user: unknown; img: unknown }): Promise<void> {
  await page.evaluate(
    ([u, i]) => void (globalThis as unknown as { __gv: { openShareSheet(u: unknown, i: unknown): Promise<void> } }).__gv.openShareSheet(u, i),
    [entry.user, entry.img] as const,
  );
  await page.getByTestId('share-sheet-body').waitFor();
}

/**
 * Reads the items from their test ids, in page order, so the result does not depend on the
 * language of the visible labels. For example `share-item-下载` gives 下载.
 */
const itemTitles = (page: Page) =>
  page.getByTestId(/^share-item-/).evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('share-item-', '')));

/** Every toast text the page showed from now on, in order (the build's toast log). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Reads the whole log each time. A toast that came and went between two checks is still in it,
  // which a look at the page would miss.
  const read = () => page.evaluate(() => (globalThis as unknown as { __gv: { toasts(): string[] } }).__gv.toasts());
  // The log may already hold toasts from before this call, so their number is cut off later. Call
  // this before the action under test, or its toast is skipped too.
  const skip = (await read()).length;
  return async () => (await read()).slice(skip);
}

/** Deterministic pseudo-random numbers, so a failing run can be repeated. */
function rng(seed: number): () => number {
  // The state lives in this closure, so two generators do not disturb each other.
  let x = seed;
  return () => {
    // The product can pass 2^53 and then loses low digits, but it is rounded the same way on each
    // run, so the sequence still repeats.
    x = (x * 1103515245 + 12345) % 2147483648;
    // The result lies from 0 up to but not including 1. Seed 7 gives 1282168116 / 2147483648,
    // about 0.597, as its first number.
    return x / 2147483648;
  };
}

/**
 * Taps like and unlike on one work as a user hammering the button would: each tap is started
 * and not awaited, 10–30 ms after the previous one.
 */
async function tapBurst(page: Page, workId: number, flags: boolean[], seed: number): Promise<void> {
  // The function runs inside the page and cannot reach `rng`, so the same formula is written out
  // again and the seed passed in. `evaluate` resolves after the last pause, when the likes
  // themselves may still be on their way.
  await page.evaluate(
    async ([id, fs, sd]) => {
      let x = sd;
      const gv = (globalThis as unknown as { __gv: { oper: { clickLike(c: unknown, f: boolean, id: number): Promise<void> } } }).__gv;
      for (const f of fs) {
        void gv.oper.clickLike(null, f, id);
        x = (x * 1103515245 + 12345) % 2147483648;
        // Scales the number to a pause from 10 to just under 30 ms. With seed 1 the first value is
        // about 0.514, which makes about 20.3 ms.
        await new Promise((r) => setTimeout(r, 10 + (x / 2147483648) * 20));
      }
    },
    [workId, flags, seed] as const,
  );
}

async function logInThroughPage(page: Page, phone: string): Promise<void> {
  await pushRoute(page, '/iphone', { from: '我的' });
  // Takes the last match, the page opened most recently, in case an older login page is still in
  // the document.
  const login = page.getByTestId('page-/iphone').last();
  await login.waitFor();
  await login.getByTestId('login-phone').pressSequentially(phone);
  await login.getByTestId('login-send-code').click();
  await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor();
  await login.getByTestId('login-code').pressSequentially(s.standIns.smsCode(phone)!);
  await login.getByTestId('login-confirm').click();
  // The confirm button answers before the login is complete, so this polls the stored user until
  // it has an id above zero. Callers may then rely on the account being in place.
  await until(async () => {
    const person = await pref(page, 'person');
    return person !== null && Number(JSON.parse(person).id) > 0;
  }, 'the login stored the user');
}

/**
 * A row's position is used as well as its content: it picks the work, the seed of the taps and the
 * screenshot name. Inserting a row therefore changes what the later rows run with.
 */
const FAULTS: [string, FaultSpec | null][] = [
  ['no fault', null],
  ['"/img/fav" answering 500 once', { path: '/img/fav', mode: 'http500', times: 1 }],
  // Twice: the browser itself sends a post once more when a reused connection closes unanswered.
  ['"/keep/data/set" dropped', { path: '/keep/data/set', mode: 'drop', times: 2 }],
];

for (const edition of EDITIONS) {
  describe(`likes reach the server, ${edition} edition`, () => {
    FAULTS.forEach(([label, fault], n) => {
      it(`100 taps over several batches, the last ones just before the app lets go (${label})`, async () => {
        // Gives each case a work of its own, so that one case's like count cannot disturb
        // another's. The third row uses offset 2 in the domestic edition and 12 in the foreign
        // one.
        const workId = FEED_FIXTURES.noComments + n + (edition === 'foreign' ? 10 : 0);
        const startFav = (await workOf(workId)).fav_num;
        const phone = freshPhone();
        const app = await openAppLoggedIn(s, edition, { phone, faultedPath: fault?.path });
        const uid = Number(app.user.id);
        try {
          await home(app.page, edition);
          // Set after the landing page is up, so that requests made before then cannot use up a
          // fault that counts its hits.
          if (fault) s.standIns.setFault(fault);
          // Mostly toggles, now and then a repeat of the same state (which changes nothing).
          const next = rng(7 + n);
          // `flags[i]` is the state wanted by tap i, and `liked` ends as the state of the last
          // tap, which the final checks rely on. With seed 7 the first draw is 0.597, below 0.85,
          // so the first tap is a like.
          let liked = false;
          const flags: boolean[] = [];
          for (let i = 0; i < 100; i++) {
            if (next() < 0.85) liked = !liked;
            flags.push(liked);
          }
          await tapBurst(app.page, workId, flags.slice(0, 30), 1);
          await new Promise((r) => setTimeout(r, 3600));
          // The first batch met the fault.
          if (fault) assert.deepEqual((await admin('/__admin/faults')).faults, []);
          // Taps 30 to 54. The pause after them is shorter than the batch delay, so the third
          // burst arrives while the batch of this one is still waiting.
          await tapBurst(app.page, workId, flags.slice(30, 55), 2);
          await new Promise((r) => setTimeout(r, 1200));
          await tapBurst(app.page, workId, flags.slice(55, 80), 3);
          // Longer than the batch delay, so both bursts have been sent before the midway check.
          await new Promise((r) => setTimeout(r, 4000));
          // Between bursts the stand-in caught up with what the app stores.
          const midway = await pref(app.page, 'like');
          await until(async () => (await keepOf(uid)).keep.like === midway, 'the stored list reached the stand-in');
          // 30 + 25 + 25 taps have been made by now, so tap 79 is the latest and alone decides
          // whether this account adds one to the count.
          assert.equal((await workOf(workId)).fav_num, startFav + (flags[79] ? 1 : 0));

          await tapBurst(app.page, workId, flags.slice(80), 4);
          // Read right after the burst, before log-out empties the list. This string is what the
          // server must end up with.
          const final = await pref(app.page, 'like');
          // The list is a string with a comma before each id, so work 31 would be stored as ',31'.
          // The whole string can be compared because this new account has liked no other work.
          assert.equal(final === ',' + workId, liked);
          const lastTap = Date.now();
          if (edition === 'domestic') {
            await pushRoute(app.page, '/setting');
            const settings = app.page.getByTestId('page-/setting');
            await settings.getByTestId('setting-logout').click();
            await app.page.getByTestId('dialog-common-sure').click();
            await toast(app.page).filter({ hasText: '退出成功' }).waitFor({ timeout: 15000 });
            // The app's own copy is empty from here on, so the checks below can find the list on
            // the server only if it was sent before it was cleared.
            assert.equal(await pref(app.page, 'like'), '');
          } else {
            // The foreign edition has no log-out: the app going to the background lets go instead.
            await app.page.evaluate(() => {
              // The property set on the document itself hides the browser's own one, so the app
              // reads 'hidden' when the event arrives. Setting it must come before the event.
              Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
              document.dispatchEvent(new Event('visibilitychange'));
            });
            // The batch armed by this burst is due about 2.6 s after the last tap.
            await until(async () => (await keepOf(uid)).keep.like === final, 'the list went when the page was hidden', 1500);
            // The limit stays under the 2.6 s at which the batch would have gone by itself. A list
            // that arrives sooner was therefore sent because the page was hidden.
            assert.ok(Date.now() - lastTap < 2000, 'sent before its batch was due');
          }
          await until(async () => (await keepOf(uid)).keep.like === final, 'the final list is on the stand-in');
          // The count is polled apart from the list, since the two need not change at the same
          // moment.
          await until(async () => (await workOf(workId)).fav_num === startFav + (liked ? 1 : 0), 'the like count follows the list');
          assert.deepEqual((await keepOf(uid)).likes.includes(workId), liked);

          if (edition === 'domestic') {
            // Nothing posts the emptied list afterwards.
            await new Promise((r) => setTimeout(r, 3500));
            // The pause before this outlasts a batch delay. A batch still armed at log-out would
            // by now have replaced the server's list with the empty one.
            assert.equal((await keepOf(uid)).keep.like, final);
            // Logging in with the same number must bring the list back from the server, since the
            // app's copy was emptied.
            await logInThroughPage(app.page, phone);
            await until(async () => (await pref(app.page, 'like')) === final, 'login restored the list');
            await screenshot(app.page, `gallery-relogin-${n}`);
          }
          assert.deepEqual(app.appErrors(), []);
        } finally {
          await app.close();
        }
      });
    });
  });

  describe(`share sheet, ${edition} edition`, () => {
    it('offers the items of the edition and shares the link through the browser', async () => {
      const app = await openAppLoggedIn(s, edition, { phone: freshPhone() });
      try {
        // A browser share sheet that records what it was given (a script text: the test runner
        // renames functions it compiles, which the page would not understand).
        await app.context.addInitScript(
          "window.__shared = []; Object.defineProperty(navigator, 'share', { configurable: true, value: function (d) { window.__shared.push(d); return Promise.resolve(); } });",
        );
        // An init script takes effect when a document is loaded, so the page already open needs a
        // reload. The hooks start anew with it, hence the second wait for the landing page.
        await app.page.reload();
        await home(app.page, edition);
        const entry = await feedEntry(app.client, FEED_FIXTURES.comments);
        await openSheet(app.page, entry);
        // The foreign edition offers neither report nor block, which is why the tests for those
        // two run in the domestic edition alone. The test ids stay Chinese in both.
        assert.deepEqual(await itemTitles(app.page), edition === 'domestic' ? ['分享', '下载', '举报', '拉黑'] : ['分享', '下载']);
        assert.equal(await app.page.getByTestId('share-sheet-title').textContent(), edition === 'domestic' ? '分享给' : 'Share to');
        await screenshot(app.page, `gallery-share-sheet-${edition}`);
        await app.page.getByTestId('share-item-分享').click();
        await app.page.getByTestId('share-sheet').waitFor({ state: 'detached' });
        const { token } = await admin(`/__admin/share-token?id=${FEED_FIXTURES.comments}`);
        // The sheet closes at once; the link (and so the share) follows once the cipher is ready.
        const sharedNow = () => app.page.evaluate(() => (globalThis as unknown as { __shared: unknown[] }).__shared);
        await until(async () => (await sharedNow()).length > 0, 'the browser share sheet is asked');
        // Comparing the whole array also proves that the share was asked for once and with no
        // further fields, such as a separate `url`.
        assert.deepEqual(await sharedNow(), [{ text: `${e2eUrls().api}/page/share/${token}`, title: `来自${String(entry.user.name)}, 快来看看吧~` }]);
        assert.deepEqual(app.appErrors(), []);
      } finally {
        await app.close();
      }
    });

    it('without a browser share sheet, 分享 copies the title and the link and says so; a refused clipboard says it failed', async () => {
      const app = await openAppLoggedIn(s, edition, { phone: freshPhone() });
      try {
        // Needed for the test's own reading of the clipboard as well as for the app's writing.
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await home(app.page, edition);
        assert.equal(await app.page.evaluate(() => 'share' in navigator), false, 'this browser has no share sheet');
        const entry = await feedEntry(app.client, FEED_FIXTURES.comments);
        await openSheet(app.page, entry);
        await app.page.getByTestId('share-item-分享').click();
        await app.page.getByTestId('share-sheet').waitFor({ state: 'detached' });
        await toast(app.page).filter({ hasText: '复制成功' }).waitFor();
        const { token } = await admin(`/__admin/share-token?id=${FEED_FIXTURES.comments}`);
        const copied = `来自${String(entry.user.name)}, 快来看看吧~ ${e2eUrls().api}/page/share/${token}`;
        assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), copied);
        await screenshot(app.page, `gallery-share-copied-${edition}`);

        // A browser that refuses both ways of copying: nothing is claimed, and the clipboard keeps what it had.
        await app.page.evaluate(() => {
          // Replaces both ways of copying in this page until it is loaded again. `readText` is
          // left alone, so the test can still see what the clipboard holds.
          navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
          document.execCommand = () => false;
        });
        // The toast of the first copy has to be gone before the second attempt, so that the
        // failure text is not held up behind it.
        await toast(app.page).waitFor({ state: 'detached', timeout: 5000 });
        await openSheet(app.page, entry);
        await app.page.getByTestId('share-item-分享').click();
        await toast(app.page).filter({ hasText: '复制失败' }).waitFor();
        assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), copied);
        assert.deepEqual(app.appErrors(), []);
      } finally {
        await app.close();
      }
    });

    it('downloads a work without a photo as one file with one toast', async () => {
      const app = await openAppLoggedIn(s, edition, { phone: freshPhone() });
      try {
        await home(app.page, edition);
        const entry = await feedEntry(app.client, FEED_FIXTURES.noComments);
        const downloads: Download[] = [];
        // Attached before the tap, because a download that starts earlier than its listener would
        // not be counted.
        app.page.on('download', (d) => downloads.push(d));
        await openSheet(app.page, entry);
        await app.page.getByTestId('share-item-下载').click();
        await toast(app.page).filter({ hasText: edition === 'domestic' ? '下载成功' : 'Download Success' }).waitFor({ timeout: 10000 });
        // Leaves time for a second file to start, which the count on the next line would then
        // reveal.
        await new Promise((r) => setTimeout(r, 500));
        assert.equal(downloads.length, 1);
        assert.equal(await app.page.getByTestId('download-choice-sheet').count(), 0);
        assert.deepEqual(app.appErrors(), []);
      } finally {
        await app.close();
      }
    });

    for (const [fixture, shape] of [
      [FEED_FIXTURES.squarePhoto, 'stacked'],
      [FEED_FIXTURES.portraitPhoto, 'side by side'],
    ] as const) {
      it(`a work from a photo offers HD and a comparison picture, ${shape}`, async () => {
        const app = await openAppLoggedIn(s, edition, { phone: freshPhone() });
        try {
          await home(app.page, edition);
          const entry = await feedEntry(app.client, fixture);
          const downloads: Download[] = [];
          app.page.on('download', (d) => downloads.push(d));
          await openSheet(app.page, entry);
          await app.page.getByTestId('share-item-下载').click();
          await app.page.getByTestId('download-choice-sheet').waitFor();
          await screenshot(app.page, `gallery-download-choice-${edition}-${fixture}`);
          await app.page.getByTestId('download-choice-hd').click();
          await toast(app.page).filter({ hasText: edition === 'domestic' ? '下载成功' : 'Download Success' }).waitFor({ timeout: 10000 });
          await until(async () => downloads.length === 1, 'the HD picture was saved');

          await openSheet(app.page, entry);
          await app.page.getByTestId('share-item-下载').click();
          await app.page.getByTestId('download-choice-compare').click();
          await until(async () => downloads.length === 2, 'the comparison picture was saved', 15000);
          // `path()` waits until the download has finished. The sizes follow from joining two
          // pictures: stacked, 300 + 300 gives a height of 600; side by side, 300 + 300 gives a
          // width of 600 and the height stays 400.
          const picture = jpeg.decode(await readFile((await downloads[1].path())!), { useTArray: true });
          // The photo is 300 × 300 (square: one above the other) or 300 × 400 (side by side).
          assert.deepEqual([picture.width, picture.height], shape === 'stacked' ? [300, 600] : [600, 400]);
          assert.deepEqual(app.appErrors(), []);
        } finally {
          await app.close();
        }
      });
    }

    it('a picture that fails to come ends in one "Download Failed"', async () => {
      for (const mode of ['http500', 'drop', 'hang'] as const) {
        const app = await openAppLoggedIn(s, edition, { phone: freshPhone(), faultedPath: '/static/' });
        try {
          await home(app.page, edition);
          const entry = await feedEntry(app.client, FEED_FIXTURES.noComments);
          const seen = await recordToasts(app.page);
          // Set after the feed was read, and without a number of times, so a repeated request for
          // the picture fails as well.
          s.standIns.setFault({ path: '/static/*', mode });
          await openSheet(app.page, entry);
          await app.page.getByTestId('share-item-下载').click();
          const failed = edition === 'domestic' ? '下载失败' : 'Download Failed';
          // The long limit is for 'hang', where no answer comes and the toast appears only once
          // the app gives up waiting.
          await toast(app.page).filter({ hasText: failed }).waitFor({ timeout: 60000 });
          await new Promise((r) => setTimeout(r, 1000));
          assert.deepEqual(await seen(), [failed], mode);
          // The next mode opens its app within this same test, so the fault has to go first or
          // that app would start with it.
          s.standIns.clearFaults();
        } finally {
          await app.close();
        }
      }
    });
  });
}

describe('report, domestic edition', () => {
  async function reportSheet(app: TestApp, entry: { user: unknown; img: unknown }): Promise<void> {
    await openSheet(app.page, entry);
    await app.page.getByTestId('share-item-举报').click();
    await app.page.getByTestId('report-panel').waitFor();
  }

  it('refuses a report without a reason; reason 8 with no text is stored', async () => {
    const app = await openAppLoggedIn(s, 'domestic', { phone: freshPhone() });
    try {
      await home(app.page, 'domestic');
      const entry = await feedEntry(app.client, FEED_FIXTURES.longTitle);
      const before = (await workOf(FEED_FIXTURES.longTitle)).reports.length;
      await reportSheet(app, entry);
      await app.page.getByTestId('report-submit').click();
      await toast(app.page).filter({ hasText: '请选择举报类型' }).waitFor();
      await app.page.getByTestId('report-reason-8').click();
      await screenshot(app.page, 'gallery-report-sheet-domestic');
      await app.page.getByTestId('report-submit').click();
      await toast(app.page).filter({ hasText: '提交举报成功' }).waitFor();
      await app.page.getByTestId('report-panel').waitFor({ state: 'detached' });
      const reports = (await workOf(FEED_FIXTURES.longTitle)).reports;
      assert.equal(reports.length, before + 1);
      // The `at` value cannot be known beforehand, so it is blanked. The expected object needs the
      // key too, because a strict comparison tells a missing key from an undefined one.
      assert.deepEqual({ ...reports.at(-1), at: undefined }, { uid: Number(app.user.id), report_id: 8, report_text: '', at: undefined });
      assert.deepEqual(app.appErrors(), []);
    } finally {
      await app.close();
    }
  });

  it('a report the server did not take shows no success and keeps the reason and the text', async () => {
    const app = await openAppLoggedIn(s, 'domestic', { phone: freshPhone(), faultedPath: '/report' });
    try {
      await home(app.page, 'domestic');
      const entry = await feedEntry(app.client, FEED_FIXTURES.empty);
      await reportSheet(app, entry);
      await app.page.getByTestId('report-reason-2').click();
      await app.page.getByTestId('report-description').click();
      // The keys go to whatever has the focus, so the click on the description must come first.
      await app.page.keyboard.type('same picture as #12');
      // Each fault holds until cleared: the browser itself sends a post again once when a reused
      // connection closes without an answer.
      const cases: [FaultSpec, string][] = [
        [{ path: '/report', mode: 'http500' }, '服务器开小差了>_<'],
        [{ path: '/report', mode: 'nonjson' }, '服务器开小差了>_<'],
        [{ path: '/report', mode: 'drop' }, '服务器开小差了>_<'],
        [{ path: '/report', mode: 'hang' }, '服务器开小差了>_<'],
        [{ path: '/report', mode: 'code', code: 1, msg: '举报太频繁' }, '举报太频繁'],
      ];
      const seen = await recordToasts(app.page);
      for (const [fault, message] of cases) {
        s.standIns.setFault(fault);
        // Both baselines are taken anew for each case, so the checks see just the toasts and
        // requests of this submit.
        const before = (await seen()).length;
        const sent = s.standIns.requests({ path: '/report' }).length;
        await app.page.getByTestId('report-submit').click();
        if (fault.mode === 'hang') {
          // A second tap while the first is on its way sends nothing more.
          await app.page.getByTestId('report-submit').click();
          await new Promise((r) => setTimeout(r, 1000));
          // With the answer held back, the first report is still open when the second tap comes.
          // Going from `sent` to `sent + 1` shows that the panel ignores taps while it waits.
          assert.equal(s.standIns.requests({ path: '/report' }).length, sent + 1);
        }
        await until(async () => (await seen()).length > before, 'an answer to the ' + fault.mode + ' report', 12000);
        // Expects one toast per failed submit: the general server text, or the server's own `msg`
        // when the reply is a proper one with an error code.
        assert.deepEqual((await seen()).slice(before), [message], fault.mode);
        assert.equal(await app.page.getByTestId('report-panel').count(), 1, fault.mode);
        s.standIns.clearFaults();
        // The same text again while it shows would not be queued: the next case waits for it to go.
        await app.page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 5000 });
      }
      assert.equal((await workOf(FEED_FIXTURES.empty)).reports.length, 0);

      // This reply code sends the user to the login page and closes the panel. It is limited to
      // one use so that the report made after coming back goes through.
      s.standIns.setFault({ path: '/report', mode: 'code', code: -4, times: 1 });
      await app.page.getByTestId('report-submit').click();
      await app.page.getByTestId('page-/iphone').waitFor();
      await app.page.getByTestId('report-panel').waitFor({ state: 'detached' });
      assert.ok(!(await seen()).includes('提交举报成功'));
      await app.page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
      await app.page.getByTestId('page-/iphone').waitFor({ state: 'detached' });

      // Back on the page the text is still there; the reason is chosen anew.
      await reportSheet(app, entry);
      assert.equal(await app.page.getByTestId('report-description').inputValue(), 'same picture as #12');
      await app.page.getByTestId('report-reason-2').click();
      await app.page.getByTestId('report-submit').click();
      await toast(app.page).filter({ hasText: '提交举报成功' }).waitFor();
      const reports = (await workOf(FEED_FIXTURES.empty)).reports;
      // One record in all, although the report was submitted many times: the failed attempts left
      // nothing behind, and the kept text arrived with the reason chosen anew.
      assert.deepEqual(
        reports.map((r) => [r.report_id, r.report_text]),
        [[2, 'same picture as #12']],
      );
      assert.deepEqual(app.appErrors(), []);
    } finally {
      await app.close();
    }
  });
});

describe('block, domestic edition', () => {
  it('blocks the author here and on the stand-in', async () => {
    const app = await openAppLoggedIn(s, 'domestic', { phone: freshPhone() });
    try {
      await home(app.page, 'domestic');
      const entry = await feedEntry(app.client, FEED_FIXTURES.noTitle);
      await openSheet(app.page, entry);
      await app.page.getByTestId('share-item-拉黑').click();
      await toast(app.page).filter({ hasText: '拉黑成功' }).waitFor();
      await app.page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      // Same form as the like list: author 5 would be stored as ',5'. A new account has blocked
      // nobody before, so the whole string is known.
      const expected = ',' + String(entry.img.uid);
      assert.equal(await pref(app.page, 'backlist'), expected);
      // The app's own list is right at once, but the server receives it later, so this side is
      // polled.
      await until(async () => (await keepOf(Number(app.user.id))).keep.backlist === expected, 'the block list reached the stand-in');
      assert.deepEqual(app.appErrors(), []);
    } finally {
      await app.close();
    }
  });

  it("refuses to block the user's own work", async () => {
    const app = await openAppLoggedIn(s, 'domestic', { phone: SEED_PHONE });
    try {
      await home(app.page, 'domestic');
      // The record comes from a request made as the seeded account, and the sheet gets that same
      // account as the author, which makes the work the user's own.
      const work = (await app.client.post('/task/check', [['id', '1']])).json.data;
      await openSheet(app.page, { user: app.user, img: work });
      // Other lists go to the same path, so the posts are narrowed down to those that mention the
      // block list.
      const blockPosts = () => s.standIns.requests({ path: '/keep/data/set' }).filter((r) => JSON.stringify(r).includes('backlist')).length;
      const before = blockPosts();
      await app.page.getByTestId('share-item-拉黑').click();
      await app.page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      // Waits out a batch delay, so that a block list sent late would still show up in the count
      // below.
      await new Promise((r) => setTimeout(r, 3500));
      assert.equal(await toast(app.page).count(), 0);
      // Null and not '' is expected: the refusal must leave the list unwritten, not write an empty
      // one.
      assert.equal(await pref(app.page, 'backlist'), null);
      assert.equal(blockPosts(), before);
    } finally {
      await app.close();
    }
  });

  it('a guest goes to login and finds the sheet again on the way back', async () => {
    const app = await openAppAsGuest(s, 'domestic');
    try {
      await home(app.page, 'domestic');
      // A guest has no logged-in client to borrow, so the feed is read through a separate one with
      // an id of its own.
      const entry = await feedEntry(new AppClient(s.standIns.urls, { guid: 'e2e-guest-reader', platform: 'other', foreign: false }), FEED_FIXTURES.noTitle);
      await openSheet(app.page, entry);
      await app.page.getByTestId('share-item-拉黑').click();
      const login = app.page.getByTestId('page-/iphone');
      await login.waitFor();
      // The sheet must be gone while the login page shows, and its return after the back button is
      // checked further down.
      assert.equal(await app.page.getByTestId('share-sheet').count(), 0);
      await screenshot(app.page, 'gallery-block-guest-login');
      await login.getByTestId('appbar-back').click();
      await login.waitFor({ state: 'detached' });
      await app.page.getByTestId('share-sheet-body').waitFor();
      assert.deepEqual(await itemTitles(app.page), ['分享', '下载', '举报', '拉黑']);
      // Going back without logging in must not carry out the block that was tapped before.
      assert.equal(await pref(app.page, 'backlist'), null);
      assert.deepEqual(app.appErrors(), []);
    } finally {
      await app.close();
    }
  });
});
