/*
 * Checks, for each edition, that the app starts on its launch route and that pushed pages stack
 * and go back. One opened app runs through the whole sequence, so every step builds on the pages
 * left by the one before. The collected errors are compared last, and the app is closed even when
 * a step fails.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { APP_START_MS, openApp, pushRoute, screenshot, useStandInSession, type Edition } from './harness';

const s = useStandInSession({ reset: false, clearFaults: false });

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`start-up, ${edition} edition`, () => {
    it('opens on the launch route and a pushed page goes back with its arrow', async () => {
      const app = await openApp(s, edition);
      try {
        const { page } = app;
        await page.getByTestId('page-/').waitFor({ timeout: APP_START_MS });
        assert.equal(await page.title(), 'Glimmerveil');
        // A first start in the browser ends on the first creation page, over the launch page.
        await page.getByTestId('page-/aifirst').waitFor({ timeout: 8000 });
        // The share page lies over the first creation page, and its arrow must remove it again.
        await pushRoute(page, '/share');
        await page.getByTestId('page-/share').waitFor();
        // The selected half starts on the left.
        assert.equal(await page.getByTestId('share-toggle-left').getAttribute('aria-selected'), 'true');
        await page.getByTestId('share-toggle-right').click();
        assert.equal(await page.getByTestId('share-toggle-right').getAttribute('aria-selected'), 'true');
        await screenshot(page, `share-${edition}`);
        await page.getByTestId('page-/share').getByTestId('appbar-back').click();
        await page.getByTestId('page-/share').waitFor({ state: 'detached' });
        await pushRoute(page, '/create');
        await page.getByTestId('page-/create').waitFor();
        await pushRoute(page, '/create');
        // Pushing a route that is already on top adds a second page instead of reusing the first.
        assert.equal(await page.getByTestId('page-/create').count(), 2, 'two pushes give two pages');
        await screenshot(page, `create-${edition}`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  });
}
