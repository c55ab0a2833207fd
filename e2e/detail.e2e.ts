import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { SEED_PHONE } from '../devserver/index';
import { AppClient } from '../devserver/test_client';
import { FEED_FIXTURES, SECOND_FIXTURES } from '../devserver/seed_gallery';
import { openApp, screenshot, startSession, type AppPage, type Edition, type Session } from './harness';

let s: Session;
before(async () => {
  s = await startSession();
});
beforeEach(() => s.standIns.reset());
afterEach(() => s.standIns.clearFaults());
after(async () => {
  await s.close();
});

const toast = (page: Page) => page.getByTestId('toast-text');
const detail = (page: Page) => page.getByTestId('page-detail');

async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) assert.fail(what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface TestApp extends AppPage {
  /** Console errors, without the browser's own lines about requests a fault test broke. */
  appErrors(): string[];
}

/** A fresh profile whose preference store holds `store`, past the first start, on its home page. */
async function openWithStore(edition: Edition, store: Record<string, string>): Promise<TestApp> {
  const app = await openApp(s, edition, { path: '/__blank' });
  await app.context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, store);
  await app.page.goto(s.baseUrl + '/');
  await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: 20000 });
  return { ...app, appErrors: () => app.errors.filter((e) => !/Failed to load resource/.test(e)) };
}

/** A profile whose device the stand-in has logged in, with the user in the store. */
async function openLoggedIn(edition: Edition): Promise<TestApp> {
  const guid = randomBytes(16).toString('hex');
  const client = new AppClient(s.standIns.urls, { guid, platform: 'other', foreign: edition === 'foreign' });
  const user = await client.login(SEED_PHONE, () => s.standIns.smsCode(SEED_PHONE));
  return openWithStore(edition, { gv_device_id: guid, person: 's:' + JSON.stringify(user), first: 'b:1' });
}

const openGuest = (edition: Edition) => openWithStore(edition, { first: 'b:1' });

async function withApp(open: Promise<TestApp>, fn: (app: TestApp) => Promise<void>): Promise<void> {
  const app = await open;
  try {
    await fn(app);
    assert.deepEqual(app.appErrors(), []);
  } finally {
    await app.close();
  }
}

/** The stored record of a work, as "/task/check" answers it. */
async function workRecord(id: number): Promise<Record<string, unknown>> {
  const a = await new AppClient(s.standIns.urls, { platform: 'other' }).post('/task/check', [['id', String(id)]]);
  assert.equal(a.json?.code, 0, `work ${id} is in the seed`);
  return a.json.data as Record<string, unknown>;
}

/**
 * Opens the detail page of a seeded work as a card would push it. Without `withHigh` the record
 * has no HD path yet, so that only the page's poll can bring it.
 */
async function openDetail(page: Page, id: number, opts: { withHigh?: boolean } = {}): Promise<void> {
  const img = await workRecord(id);
  if (!opts.withHigh) img['high_img'] = '';
  const user = { id: img['uid'], name: '青柠画室', avatar: `/static/avatar/${img['uid']}.png` };
  await page.evaluate(([u, w]) => {
    (globalThis as unknown as { __gv: { openDetail(u: unknown, w: unknown): void } }).__gv.openDetail(u, w);
  }, [user, img] as const);
  await detail(page).waitFor();
}

/** The work object the page was opened with, as the opener holds it. */
const openedWork = (page: Page) =>
  page.evaluate(() => {
    const w = (globalThis as unknown as { __gvDetailImg: { isLiked: boolean; isCollected: boolean; favNum: number; highImg: string } }).__gvDetailImg;
    return { isLiked: w.isLiked, isCollected: w.isCollected, favNum: w.favNum, highImg: w.highImg };
  });

const checks = () => s.standIns.requests({ server: 'api', path: '/task/check' }).length;

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`detail page, ${edition} edition`, () => {
    it('shows the work; try-the-same opens "/ai" with the prompt; the topic opens "/topic"; the viewer opens and closes', async () => {
      await withApp(openLoggedIn(edition), async ({ page }) => {
        await openDetail(page, FEED_FIXTURES.squarePhoto);
        await detail(page).getByTestId('detail-pictures-stacked').waitFor();
        await page.waitForTimeout(800);
        await screenshot(page, `detail-photo-square-${edition}`);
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
        const ai = page.getByTestId('page-/ai').last();
        await ai.getByTestId('ais-prompt').waitFor();
        assert.equal(await ai.getByTestId('ais-prompt').inputValue(), record['key']);
      });
    });

    it('a topic line opens "/topic"', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        await openDetail(page, FEED_FIXTURES.symbolTopic);
        await detail(page).getByTestId('detail-topic').click();
        await page.getByTestId('page-/topic').waitFor();
      });
    });

    it('an empty prompt only toasts, for a guest too; a guest\'s try-the-same opens the login page', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        await openDetail(page, FEED_FIXTURES.empty);
        await detail(page).getByTestId('detail-same').click();
        await toast(page).filter({ hasText: '作者未公开描述词' }).waitFor();
        await screenshot(page, `detail-empty-prompt-${edition}`);
        await detail(page).waitFor();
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
        if (edition === 'foreign') {
          await until(() => checks() > before, 'the foreign edition polls too');
          return;
        }
        await detail(page).getByTestId('detail-download').waitFor({ timeout: 5000 });
        assert.notEqual((await openedWork(page)).highImg, '');
        const n = checks();
        await page.waitForTimeout(1500);
        assert.equal(checks(), n, 'no request after the HD path came');
        await screenshot(page, `detail-download-${edition}`);
      });
    });

    it('the poll of a failed task (status 5) stops; a work that never gets its HD path is polled without overlap', async () => {
      await withApp(openGuest(edition), async ({ page }) => {
        const before = checks();
        await openDetail(page, SECOND_FIXTURES.status[5]!);
        await until(() => checks() > before, 'the page polled');
        await page.waitForTimeout(1500);
        assert.equal(checks(), before + 1, 'one request, then the poll stopped');
        await page.getByTestId('detail-back').click();
        await detail(page).waitFor({ state: 'detached' });

        s.standIns.setFault({ path: '/task/check', mode: 'delay', ms: 1400 });
        const start = checks();
        await openDetail(page, FEED_FIXTURES.neverHigh);
        await page.waitForTimeout(3200);
        const sent = checks() - start;
        assert.ok(sent >= 1 && sent <= 3, `requests wait for each other (${sent} sent in 3.2 s)`);
        assert.equal(await detail(page).getByTestId('detail-download').count(), 0);
      });
    });

    for (const mode of ['hang', 'http500'] as const) {
      it(`"/task/check" under ${mode}: the page stays usable, no download button`, async () => {
        await withApp(openGuest(edition), async ({ page }) => {
          s.standIns.setFault({ path: '/task/check', mode });
          await openDetail(page, FEED_FIXTURES.noComments);
          await page.waitForTimeout(1500);
          assert.equal(await detail(page).getByTestId('detail-download').count(), 0);
          if (edition === 'domestic') {
            await detail(page).getByTestId('detail-like').click();
            await page.getByTestId('page-/iphone').waitFor();
            await page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
          }
          await page.getByTestId('detail-back').click();
          await detail(page).waitFor({ state: 'detached' });
        });
      });
    }
  });
}

describe('detail page, guests (domestic)', () => {
  it('like, collect and send open the login page and change nothing', async () => {
    await withApp(openGuest('domestic'), async ({ page }) => {
      await openDetail(page, FEED_FIXTURES.noComments);
      for (const id of ['detail-like', 'detail-collect']) {
        await detail(page).getByTestId(id).click();
        await page.getByTestId('page-/iphone').waitFor();
        await page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
        await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });
      }
      const work = await openedWork(page);
      assert.deepEqual([work.isLiked, work.isCollected, work.favNum], [false, false, (await workRecord(FEED_FIXTURES.noComments))['fav_num']]);
      const input = detail(page).getByTestId('detail-comment-input');
      await input.click();
      await page.keyboard.type('hello');
      await page.keyboard.press('Enter');
      await page.getByTestId('page-/iphone').waitFor();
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
      await detail(page).getByTestId('detail-like-count').filter({ hasText: String(start.favNum + 1) }).waitFor();
      await detail(page).getByTestId('detail-collect').click();
      await page.getByTestId('detail-back').click();
      await detail(page).waitFor({ state: 'detached' });
      const after = await openedWork(page);
      assert.deepEqual([after.isLiked, after.isCollected, after.favNum], [true, true, start.favNum + 1]);
    });
  });
});
