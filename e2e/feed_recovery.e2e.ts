/**
 * The feeds when the server misbehaves or forgets a user's likes: a load-more that fails in any
 * of the stand-ins' fault modes is tried again at the user's next arrival at the end (and only
 * then), a reply holding unreadable works draws the others, and the topic page marks the works
 * the user liked as the home feed does.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { FaultSpec } from '../devserver/index';
import { SECOND_PHONE, SEED_TOPICS } from '../devserver/seed_gallery';
import { AppClient } from '../devserver/test_client';
import { APP_START_MS, openAppAsGuest, openAppWithStore, pushRoute, screenshot, until, useStandInSession, type Edition, type TestApp } from './harness';

const s = useStandInSession();

/** The server's log starts again before each test; requests the test made itself are left out. */
let testsOwn = 0;
const feedRequests = (more: boolean) =>
  s.standIns
    .requests({ server: 'api', path: '/home/list' })
    .filter((r) => new URLSearchParams(r.query).get('new') === (more ? '0' : '1'))
    .slice(more ? testsOwn : 0);
const cardsOf = (page: Page, pageId: string) => page.getByTestId(pageId).last().locator('[data-testid^="feed-card-"][data-testid$="-caption"]');

async function withApp(open: () => Promise<TestApp>, fn: (app: TestApp) => Promise<void>): Promise<void> {
  const app = await open();
  try {
    await fn(app);
    assert.deepEqual(app.appErrors(), []);
  } catch (e) {
    await screenshot(app.page, 'failed-feed-recovery-' + Date.now()).catch(() => undefined);
    throw e;
  } finally {
    await app.close();
  }
}

/** One turn of the mouse wheel over the feed. */
async function wheel(page: Page, dy = 1500): Promise<void> {
  await page.mouse.move(195, 450);
  await page.mouse.wheel(0, dy);
}


/**
 * Follows the page's own load-more requests: `settled()` waits until every one sent has ended
 * (answered, failed, or given up by the app at its time-out), and then a moment more for the
 * app to handle it.
 */
function followLoadMores(page: Page): { sent(): number; settled(): Promise<void>; scrollToEnd(): Promise<void> } {
  let sent = 0;
  let ended = 0;
  const isLoadMore = (url: string) => url.includes('/home/list') && new URL(url).searchParams.get('new') === '0';
  page.on('request', (r) => void (isLoadMore(r.url()) && sent++));
  page.on('requestfinished', (r) => void (isLoadMore(r.url()) && ended++));
  page.on('requestfailed', (r) => void (isLoadMore(r.url()) && ended++));
  return {
    /** How many load-mores the page has sent (the browser's own resending of a dropped one aside). */
    sent: () => sent,
    /** Wheels down until the page sent a load-more (it reached the feed's end), and no further. */
    async scrollToEnd() {
      const before = sent;
      await until(async () => {
        if (sent === before) await wheel(page);
        return sent > before;
      }, 'a load-more went out', 20000);
    },
    async settled() {
      await until(() => sent > 0 && ended === sent, 'the load-more ended', 15000);
      await new Promise((r) => setTimeout(r, 300));
    },
  };
}

/** A guest past the first start, in a profile where the browser's line on a faulted "/home/list" is expected. */
const guestWithFaults = () => openAppWithStore(s, 'domestic', { first: 'b:1' }, '/home/list');

/** The id of the first work of the feed's second page, as the server gives it. */
async function secondPageFirst(topic?: string): Promise<number> {
  const client = new AppClient(s.standIns.urls, { platform: 'other' });
  const q = topic === undefined ? '' : `topic=${encodeURIComponent(topic)}&`;
  const first = await post(client, `/home/list?${q}new=1&ts=0`);
  const oldest = Math.min(...first.map((e) => e.img['ts'] as number));
  const id = (await post(client, `/home/list?${q}new=0&ts=${oldest}`))[0]!.img['id'] as number;
  testsOwn = 1;
  return id;
}

const post = (c: AppClient, path: string) => c.post(path).then((r) => r.json.data as { user: Record<string, unknown>; img: Record<string, unknown> }[]);

/** The fault modes of the stand-ins, each as a load-more meets it. */
const FAULTS: [string, Omit<FaultSpec, 'path'>][] = [
  ['a delay past the time-out', { mode: 'delay', ms: 7000 }],
  ['no answer', { mode: 'hang' }],
  ['HTTP 500', { mode: 'http500' }],
  ['an HTML page', { mode: 'nonjson' }],
  ['cut-off JSON', { mode: 'badjson' }],
  ['a dropped connection', { mode: 'drop' }],
  ['a refusal code', { mode: 'code', code: 1, msg: 'busy' }],
];

describe('a failed load-more of the home feed', () => {
  // Every fault mode in the domestic edition; the foreign edition (home feed opened by route) once.
  const cases: [string, Omit<FaultSpec, 'path'>, Edition][] = [...FAULTS.map(([n, f]) => [n, f, 'domestic'] as [string, Omit<FaultSpec, 'path'>, Edition]), ['cut-off JSON', { mode: 'badjson' }, 'foreign']];
  for (const [name, fault, edition] of cases) {
    it(`${name} (${edition}): one request per arrival at the end, none while the feed lies there, and the page once the server is back`, async () => {
      const next = await secondPageFirst();
      await withApp(
        () => openAppWithStore(s, edition, { first: 'b:1' }, '/home/list'),
        async ({ page }) => {
          const { sent, settled, scrollToEnd } = followLoadMores(page);
          if (edition === 'foreign') {
            await page.getByTestId('page-/ai').first().waitFor({ timeout: APP_START_MS });
            await pushRoute(page, '/tabs');
          }
          const home = page.getByTestId('page-/home');
          await cardsOf(page, 'page-/home').first().waitFor({ timeout: APP_START_MS });
          s.standIns.setFault({ path: '/home/list', ...fault });
          await scrollToEnd();
          await settled();
          assert.equal(sent(), 1);
          assert.ok(feedRequests(true).length >= 1, 'the server saw it');
          // Lying at the end of a feed whose page failed: no request without the user.
          await page.waitForTimeout(1500);
          assert.equal(sent(), 1, 'no retry loop');
          // Each new turn of the wheel at the end is one more arrival there: one request each.
          for (let i = 1; i <= 2; i++) {
            await page.waitForTimeout(400);
            await wheel(page, 300);
            await until(() => sent() === 1 + i, `try ${i} went out`, 3000);
            await settled();
            assert.equal(sent(), 1 + i, `one request for wheel turn ${i}`);
          }
          assert.equal(await home.getByTestId(`feed-card-${next}`).count(), 0);
          s.standIns.clearFaults('/home/list');
          await page.waitForTimeout(400);
          await wheel(page, 300);
          await home.getByTestId(`feed-card-${next}`).waitFor({ timeout: 15000 });
          assert.equal(sent(), 4, 'one request for the next page');
          if (name === 'HTTP 500' || edition === 'foreign') {
            await page.waitForTimeout(500);
            await screenshot(page, `feed-recovered-${edition}`);
          }
          // Every load-more asked for the same next page.
          assert.equal(new Set(feedRequests(true).map((r) => new URLSearchParams(r.query).get('ts'))).size, 1);
        },
      );
    });
  }
});

describe('a failed load-more of the topic page', () => {
  for (const [name, fault] of FAULTS.filter(([, f]) => f.mode === 'http500' || f.mode === 'hang')) {
    it(`${name}: asked again at the next arrival at the end, once`, async () => {
      const topic = SEED_TOPICS[0]!;
      const next = await secondPageFirst(topic.title);
      await withApp(
        guestWithFaults,
        async ({ page }) => {
          const { sent, settled, scrollToEnd } = followLoadMores(page);
          await page.getByTestId('page-/home').waitFor({ timeout: APP_START_MS });
          await page.getByTestId('page-/home').locator('[data-testid^="home-chip-"]', { hasText: '#' + topic.title }).click();
          const tp = page.getByTestId('page-/topic').last();
          await cardsOf(page, 'page-/topic').first().waitFor();
          s.standIns.setFault({ path: '/home/list', ...fault });
          await scrollToEnd();
          await settled();
          await page.waitForTimeout(1500);
          assert.equal(sent(), 1, 'no retry loop');
          s.standIns.clearFaults('/home/list');
          await page.waitForTimeout(400);
          await wheel(page, 300);
          await tp.getByTestId(`feed-card-${next}`).waitFor({ timeout: 15000 });
          assert.equal(sent(), 2, 'one request for the next page');
        },
      );
    });
  }
});

describe('a feed reply with unreadable works', () => {
  it('draws every other work of the page, in the home feed and on the topic page', async () => {
    const client = new AppClient(s.standIns.urls, { platform: 'other' });
    const page1 = await post(client, '/home/list?new=1&ts=0');
    assert.equal(page1.length, 20);
    const spoiled = JSON.parse(JSON.stringify(page1)) as typeof page1;
    delete spoiled[1]!.img['info'];
    (spoiled[4] as Record<string, unknown>)['user'] = null;
    spoiled[7]!.img['fav_num'] = 1.5;
    spoiled[10]!.img['fav_num'] = '12';
    delete spoiled[13]!.user['name'];
    delete spoiled[16]!.img['ts'];
    delete (spoiled[18] as Partial<(typeof spoiled)[number]>).img;
    const bad = new Set([1, 4, 7, 10, 13, 16, 18].map((i) => page1[i]!.img['id'] as number));
    await withApp(
      () => openAppAsGuest(s, 'domestic'),
      async ({ page }) => {
        await page.route('**/home/list**', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ code: 0, msg: '', data: spoiled }) }),
        );
        const cards = cardsOf(page, 'page-/home');
        await until(async () => (await cards.count()) === 13, 'the 13 readable works are drawn', 20000);
        const shown = await page
          .getByTestId('page-/home')
          .locator('[data-testid^="feed-card-"][data-testid$="-caption"]')
          .evaluateAll((els) => els.map((e) => Number((e.getAttribute('data-testid') ?? '').split('-')[2])));
        assert.deepEqual(shown.sort((a, b) => a - b), page1.map((e) => e.img['id'] as number).filter((id) => !bad.has(id)).sort((a, b) => a - b));
        await page.waitForTimeout(600);
        await screenshot(page, 'feed-unreadable-works');
        // The topic page reads its replies the same way.
        await page.getByTestId('page-/home').locator('[data-testid^="home-chip-"]').first().click();
        await until(async () => (await cardsOf(page, 'page-/topic').count()) === 13, 'the topic page draws them too');
      },
    );
  });
});

describe('like marks on the topic page', () => {
  it('a liked work shows liked; a tap unlikes it on the server; after a log-in the marks follow the new account', async () => {
    const topic = 'a&b #c';
    const client = new AppClient(s.standIns.urls, { platform: 'other' });
    const works = (await post(client, `/home/list?topic=${encodeURIComponent(topic)}&new=1&ts=0`)).map((e) => e.img as { id: number; fav_num: number });
    assert.ok(works.length >= 2, 'the topic has works');
    const [liked, other] = [works[0]!, works[1]!];
    // The second account likes the topic's first work elsewhere (another device).
    const phone = SECOND_PHONE;
    const elsewhere = new AppClient(s.standIns.urls, { platform: 'other' });
    await elsewhere.login(phone, () => s.standIns.smsCode(phone));
    await elsewhere.post('/img/fav', [['fav', String(liked.id)], ['fav_cancel', '']]);
    await elsewhere.post('/keep/data/set', [['key', 'like'], ['data', ',' + liked.id]]);
    const workOf = async (id: number) => ((await fetch(new URL(`/__admin/work?id=${id}`, s.standIns.urls.api))).json() as Promise<{ fav_num: number }>);
    const count = (await workOf(liked.id)).fav_num;

    await withApp(
      () => openAppAsGuest(s, 'domestic'),
      async ({ page }) => {
        await page.getByTestId('page-/home').waitFor({ timeout: APP_START_MS });
        await page.getByTestId('page-/home').locator('[data-testid^="home-chip-"]', { hasText: '#' + topic }).click();
        const tp = page.getByTestId('page-/topic').last();
        await tp.getByTestId(`feed-card-${liked.id}-not-liked`).waitFor();
        // A guest's like opens the login page; the account logs in there.
        await tp.getByTestId(`feed-card-${other.id}-like`).click();
        const login = page.getByTestId('page-/iphone');
        await login.waitFor();
        await login.getByTestId('login-phone').pressSequentially(phone);
        const asked = s.standIns.requests({ server: 'api', path: '/person/iphone' }).length;
        await login.getByTestId('login-send-code').click();
        await until(() => s.standIns.requests({ server: 'api', path: '/person/iphone' }).length > asked, 'the code was sent');
        await login.getByTestId('login-code').pressSequentially(s.standIns.smsCode(phone)!);
        await login.getByTestId('login-confirm').click();
        await login.waitFor({ state: 'detached' });
        await tp.getByTestId(`feed-card-${liked.id}-liked`).waitFor({ timeout: 8000 });
        assert.equal(await tp.getByTestId(`feed-card-${other.id}-liked`).count(), 0);
        await screenshot(page, 'topic-marks-after-login');
        // A tap on the liked work unlikes it, and the server hears of it.
        await tp.getByTestId(`feed-card-${liked.id}-like`).click();
        await tp.getByTestId(`feed-card-${liked.id}-not-liked`).waitFor();
        await until(async () => (await workOf(liked.id)).fav_num === count - 1, 'the server counts the unlike', 10000);
      },
    );
  });
});
