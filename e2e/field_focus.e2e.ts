/**
 * Where a click puts the keyboard focus in text fields. Borderless fields (a line under them is
 * their frame) must not get the browser's focus ring, which draws a black box around the field
 * while the user types; a click on the prompt box's label must put the cursor in the prompt.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { FEED_FIXTURES } from '../devserver/seed_gallery';
import { APP_START_MS, openAppLoggedIn, pushRoute, screenshot, skipCoachMarks, until, useStandInSession, type Edition, type LoggedInApp } from './harness';

const s = useStandInSession({ clearFaults: false });

async function withApp(edition: Edition, fn: (app: LoggedInApp) => Promise<void>): Promise<void> {
  const app = await openAppLoggedIn(s, edition);
  try {
    await app.page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').waitFor({ timeout: APP_START_MS });
    await fn(app);
    assert.deepEqual(app.appErrors(), []);
  } catch (e) {
    await screenshot(app.page, 'failed-focus-ring-' + Date.now()).catch(() => undefined);
    throw e;
  } finally {
    await app.close();
  }
}

/** Clicks the field, types a key and reads the outline the browser draws around the focused field. */
async function outlineWhileTyping(page: Page, field: Locator): Promise<string> {
  await field.click();
  await page.keyboard.type('1');
  assert.equal(await field.evaluate((el) => el === document.activeElement), true, 'the click focused the field');
  return field.evaluate((el) => {
    const st = getComputedStyle(el);
    return st.outlineStyle === 'none' || st.outlineWidth === '0px' ? 'none' : `${st.outlineStyle} ${st.outlineWidth}`;
  });
}

describe('where a click puts the focus in text fields', () => {
  for (const edition of ['domestic', 'foreign'] as const) {
    it(`login and profile fields (${edition})`, async () => {
      await withApp(edition, async ({ page }) => {
        await pushRoute(page, '/iphone', { from: 'test' });
        const login = page.getByTestId('page-/iphone');
        for (const id of ['login-phone', 'login-code']) assert.equal(await outlineWhileTyping(page, login.getByTestId(id)), 'none', id);
        await login.getByTestId('appbar-back').click();
        await login.waitFor({ state: 'detached' });

        await pushRoute(page, '/person', { update: 1 });
        const editor = page.getByTestId('page-/person');
        for (const id of ['person-nickname', 'person-signature']) assert.equal(await outlineWhileTyping(page, editor.getByTestId(id)), 'none', id);
      });
    });
  }

  it('report description (domestic)', async () => {
    await withApp('domestic', async ({ page, client }) => {
      const reply = await client.post('/home/list?new=1&ts=' + Date.now());
      const items = reply.json.data as { user: Record<string, unknown>; img: Record<string, unknown> }[];
      const entry = items.find((e) => e.img.id === FEED_FIXTURES.noComments);
      assert.ok(entry, 'the work is in the newest feed page');
      await page.evaluate(
        ([u, i]) => void (globalThis as unknown as { __gv: { openShareSheet(u: unknown, i: unknown): Promise<void> } }).__gv.openShareSheet(u, i),
        [entry.user, entry.img] as const,
      );
      await page.getByTestId('share-sheet-body').waitFor();
      await page.getByTestId('share-item-举报').click();
      const field = page.getByTestId('report-description');
      await field.waitFor();
      assert.equal(await outlineWhileTyping(page, field), 'none');
    });
  });

  for (const edition of ['domestic', 'foreign'] as const) {
    it(`the prompt label inside the creation box (${edition})`, async () => {
      await withApp(edition, async ({ page }) => {
        await pushRoute(page, '/ai');
        const form = page.getByTestId('page-/ai').last();
        // A new user's coach marks lie over the form first.
        await skipCoachMarks(page, form);
        await form.getByTestId('ais-prompt-label').click();
        await page.keyboard.type('a red kite', { delay: 20 });
        assert.equal(await form.getByTestId('ais-prompt').inputValue(), 'a red kite');
      });
    });
  }
});

describe('a page brought to one of its fields', () => {
  it('stays where it stands in its frame (domestic)', async () => {
    await withApp('domestic', async ({ page }) => {
      await pushRoute(page, '/iphone', { from: 'test' });
      const phone = page.getByTestId('page-/iphone').getByTestId('login-phone');
      await phone.waitFor();
      await page.getByTestId('page-motion-guard').waitFor({ state: 'detached' });
      const rest = (await phone.boundingBox())!;
      // Something the page draws beyond its frame, twice the window's size (as a background
      // picture at its file's pixel size once did).
      await page.getByTestId('page-/iphone').evaluate((root) => {
        const big = document.createElement('div');
        big.style.cssText = 'position:absolute;left:0;top:0;width:200%;height:200%;pointer-events:none';
        root.appendChild(big);
      });
      // What the browser does to show a field (focus from a tool, find in page, a test driver's
      // click on a field still sliding in): every box around it that can scroll is scrolled.
      await phone.evaluate((el) => el.scrollIntoView({ block: 'start', inline: 'start' }));
      await phone.click();
      await page.keyboard.type('138');
      const scrolled = await phone.evaluate((el) => {
        const out: string[] = [];
        for (let e = el.parentElement; e; e = e.parentElement) if (e.scrollTop !== 0 || e.scrollLeft !== 0) out.push(`${e.scrollLeft},${e.scrollTop}`);
        return out;
      });
      assert.deepEqual(scrolled, [], 'nothing around the field was scrolled');
      const box = (await phone.boundingBox())!;
      assert.deepEqual([box.x, box.y], [rest.x, rest.y], 'the field is where it was');
      assert.ok(rest.y > 150, 'the field stands below the title bar');
    });
  });

  it('the login page and the profile editor draw nothing larger than the window (domestic)', async () => {
    await withApp('domestic', async ({ page }) => {
      const oversized = (route: string) =>
        page.getByTestId(`page-${route}`).evaluate((root) =>
          Array.from(root.querySelectorAll('*'))
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.width > innerWidth + 1 || r.height > innerHeight + 1)
            .map((r) => `${Math.round(r.width)} x ${Math.round(r.height)}`),
        );
      for (const [route, args] of [['/iphone', { from: 'test' }], ['/person', { update: 1 }]] as const) {
        await pushRoute(page, route, args);
        await page.getByTestId(`page-${route}`).waitFor();
        await page.getByTestId('page-motion-guard').waitFor({ state: 'detached' });
        // The background picture is loaded by then: its file is twice the window's size.
        await until(async () => (await page.getByTestId(`page-${route}`).locator('img').count()) > 0, 'the background picture');
        assert.deepEqual(await oversized(route), [], route);
        await page.getByTestId(`page-${route}`).getByTestId('appbar-back').click();
        await page.getByTestId(`page-${route}`).waitFor({ state: 'detached' });
      }
    });
  });
});
