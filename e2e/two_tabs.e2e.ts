/**
 * Two tabs of one browser profile: one device for the server, one preference store for both.
 * Likes made in each tab within one batch window all reach the server, and a log-out in one tab
 * logs the other out as well.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppClient } from '../devserver/test_client';
import { APP_START_MS, openAppLoggedIn, pushRoute, screenshot, toast, until, useStandInSession } from './harness';

const s = useStandInSession();

const pref = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as unknown as { __gv: { prefString(k: string): Promise<string | null> } }).__gv.prefString(k), key);
const home = (page: Page) => page.getByTestId('page-/home');

async function admin(path: string): Promise<any> {
  const res = await fetch(new URL(path, s.standIns.urls.api));
  return res.json();
}

describe('two tabs of one browser profile', () => {
  it('likes made in both tabs within 3 s all reach the server; a log-out in one tab logs the other out', async () => {
    const client = new AppClient(s.standIns.urls, { platform: 'other' });
    const works = ((await client.post('/home/list?new=1&ts=0')).json.data as { user: { id: number }; img: { id: number } }[])
      .filter((e) => e.user.id !== 1)
      .map((e) => e.img.id);
    const [a, b] = [works[2]!, works[3]!];
    const app = await openAppLoggedIn(s, 'domestic', { store: { like: 's:,1' } });
    const tabA = app.page;
    const uid = app.user['id'] as number;
    try {
      await home(tabA).getByTestId(`feed-card-${a}`).waitFor({ timeout: APP_START_MS });
      const tabB = await app.context.newPage();
      const errorsB: string[] = [];
      tabB.on('console', (m) => void (m.type() === 'error' && errorsB.push(m.text())));
      tabB.on('pageerror', (e) => errorsB.push(e.message));
      await tabB.goto(s.baseUrl + '/');
      await home(tabB).getByTestId(`feed-card-${b}`).waitFor({ timeout: APP_START_MS });
      const before = { a: (await admin(`/__admin/work?id=${a}`)).fav_num, b: (await admin(`/__admin/work?id=${b}`)).fav_num };

      // Tab A likes one work and tab B another, well within one batch window.
      await home(tabA).getByTestId(`feed-card-${a}-like`).click();
      await home(tabB).getByTestId(`feed-card-${b}-like`).click();
      // Each tab shows the other's like as well.
      await home(tabA).getByTestId(`feed-card-${b}-liked`).waitFor();
      await home(tabB).getByTestId(`feed-card-${a}-liked`).waitFor();
      const both = `,1,${a},${b}`;
      assert.equal(await pref(tabA, 'like'), both);
      assert.equal(await pref(tabB, 'like'), both);
      await until(async () => (await admin(`/__admin/keep?uid=${uid}`)).keep.like === both, 'the server keeps both likes', 10000);
      await until(async () => (await admin(`/__admin/work?id=${b}`)).fav_num === before.b + 1, 'the server counts the like of tab B', 10000);
      assert.equal((await admin(`/__admin/work?id=${a}`)).fav_num, before.a + 1);
      await tabA.waitForTimeout(3500);
      // Every copy of the list the tabs sent holds what was liked before it.
      const sets = s.standIns.requests({ server: 'api', path: '/keep/data/set' }).map((r) => Object.fromEntries(r.fields));
      assert.ok(sets.length >= 1);
      assert.equal(sets.at(-1)!['data'], both);
      await screenshot(tabB, 'two-tabs-likes');

      // Log-out in tab A: tab B shows the logged-out state without a reload.
      await pushRoute(tabA, '/setting');
      const settings = tabA.getByTestId('page-/setting');
      await settings.getByTestId('setting-logout').click();
      await tabA.getByTestId('dialog-common-sure').click();
      await toast(tabA).filter({ hasText: '退出成功' }).waitFor();
      await home(tabB).getByTestId('home-login-tip').waitFor({ timeout: 8000 });
      await home(tabB).getByTestId(`feed-card-${a}-not-liked`).waitFor();
      assert.equal(await pref(tabB, 'like'), '');
      // A like in tab B now asks for a login, and nothing of the old lists is written back.
      await home(tabB).getByTestId(`feed-card-${a}-like`).click();
      await tabB.getByTestId('page-/iphone').waitFor();
      const setsAfter = s.standIns.requests({ server: 'api', path: '/keep/data/set' }).length;
      await tabB.waitForTimeout(3500);
      assert.equal(s.standIns.requests({ server: 'api', path: '/keep/data/set' }).length, setsAfter);
      assert.equal(await pref(tabB, 'like'), '');
      assert.equal((await admin(`/__admin/keep?uid=${uid}`)).keep.like, both);
      await screenshot(tabB, 'two-tabs-logged-out');
      assert.deepEqual(errorsB, []);
      assert.deepEqual(app.appErrors(), []);
    } finally {
      await app.close();
    }
  });
});
