import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { APP_START_MS, depth, openApp, pushRoute, screenshot, useStandInSession, type Edition } from './harness';

const s = useStandInSession({ clearFaults: false });

/**
 * Escape, then the browser's back, each a single press (a second one within 2 s is the way out of
 * the app at its root, as on the phone).
 */
async function tryEveryWayBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(2200);
  await page.goBack().catch(() => null);
  await page.waitForTimeout(2200);
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`no road back to the launch page, ${edition} edition`, () => {
    it('after the first start nothing shown on the way uncovers the launch picture', async () => {
      const app = await openApp(s, edition);
      const { page } = app;
      try {
        await page.getByTestId('page-/').first().waitFor({ timeout: APP_START_MS });
        const first = page.getByTestId('page-/aifirst');
        await first.waitFor({ timeout: 8000 });
        assert.equal(await depth(page), 2, 'the launch page lies under the first creation page');

        if (edition === 'domestic') {
          // The first creation page's arrow puts the tab page in its place.
          await first.getByTestId('appbar-back').click();
        } else {
          // The foreign first page has no arrow; the tab page is opened over it.
          assert.equal(await first.getByTestId('appbar-back').count(), 0);
          await tryEveryWayBack(page);
          await first.waitFor();
          assert.equal(await depth(page), 2);
          await pushRoute(page, '/tabs');
        }
        const tabs = page.getByTestId('page-/tabs');
        await tabs.waitFor();
        const below = await depth(page);
        await page.waitForTimeout(400);
        await screenshot(page, `launch-road-tabs-${edition}`);
        // Neither hosted page has a back arrow.
        assert.equal(await tabs.getByTestId('appbar-back').count(), 0, 'no back arrow on the home tab');
        await tabs.getByTestId('tabs-my').click();
        await tabs.getByTestId('page-/my').waitFor();
        assert.equal(await tabs.getByTestId('appbar-back').count(), 0, 'no back arrow on the own tab');

        await tryEveryWayBack(page);
        await tabs.waitFor();
        assert.equal(await depth(page), below, 'the tab page is still there');
        assert.ok(await tabs.isVisible());

        // A page over the tab page goes back to it, and no further.
        await tabs.getByTestId('tabs-create').click();
        const ai = page.getByTestId('page-/ai').last();
        await ai.waitFor();
        if (edition === 'domestic') {
          await ai.getByTestId('appbar-back').click();
        } else {
          await page.keyboard.press('Escape');
        }
        await ai.waitFor({ state: 'detached' });
        assert.equal(await depth(page), below);
        await tryEveryWayBack(page);
        assert.equal(await depth(page), below);
        assert.ok(await tabs.isVisible());
        await screenshot(page, `launch-road-after-${edition}`);
        assert.deepEqual(app.errors.filter((e) => !/Failed to load resource/.test(e)), []);
      } finally {
        await app.close();
      }
    });
  });
}
