/*
 * Checks in a browser which gestures close each of the app's dialogs, once per edition. Dialogs
 * are raised through functions the page exposes on its `__gv` global, so a test needs no path
 * through the app to reach them. Four modal dialogs and the loading dialog must survive every
 * gesture in `tryToDismiss`, while the inspiration card must yield to Escape or a tap beside it.
 * Each test opens its own app, waits for the start page before calling into `__gv`, and closes the
 * app even when an assertion fails.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { APP_START_MS, openApp, screenshot, useStandInSession, type Edition } from './harness';

const s = useStandInSession({ reset: false, clearFaults: false });

async function open(page: Page, which: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the name travels as
  // an argument. A name missing from the record makes the call throw, which fails the test.
  await page.evaluate((w) => {
    (globalThis as unknown as { __gv: { dialogs: Record<string, () => void> } }).__gv.dialogs[w]();
  }, which);
}

/** The back key (Escape in the browser), a history back and a tap beside the card. */
async function tryToDismiss(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // A failed history back is ignored because the outcome that matters is whether the dialog is
  // still there, and the caller asserts that.
  await page.goBack().catch(() => null);
  await page.mouse.click(8, 830);
  // A dialog that does react to a gesture needs a moment to leave the document; counting at once
  // could still find it and pass.
  await page.waitForTimeout(300);
}

const MODAL: { which: string; id: string; closeWith: string }[] = [
  { which: 'common', id: 'dialog-common', closeWith: 'dialog-common-cancel' },
  { which: 'disagree', id: 'dialog-disagree', closeWith: 'dialog-disagree-agree' },
  { which: 'update', id: 'dialog-update', closeWith: 'dialog-update-close' },
  { which: 'delete', id: 'dialog-delete', closeWith: 'dialog-delete-cancel' },
];

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`dialogs, ${edition} edition`, () => {
    it('modal dialogs stay through back and a tap beside the card, and close with their buttons', async () => {
      const app = await openApp(s, edition);
      try {
        const { page } = app;
        await page.getByTestId('page-/').first().waitFor({ timeout: APP_START_MS });
        for (const d of MODAL) {
          await open(page, d.which);
          const dialog = page.getByTestId(d.id);
          await dialog.waitFor();
          await tryToDismiss(page);
          assert.equal(await dialog.count(), 1, `${d.id} must stay open`);
          await screenshot(page, `${d.id}-${edition}`);
          await page.getByTestId(d.closeWith).click();
          // Waiting for removal also keeps a leftover dialog from covering the next one in the
          // table.
          await dialog.waitFor({ state: 'detached' });
        }
        // The loading dialog has no button: only its own handle closes it.
        await open(page, 'loading');
        await page.getByTestId('dialog-loading').waitFor();
        await tryToDismiss(page);
        assert.equal(await page.getByTestId('dialog-loading').count(), 1);
        await screenshot(page, `dialog-loading-${edition}`);
        await open(page, 'closeLoading');
        await page.getByTestId('dialog-loading').waitFor({ state: 'detached' });
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it('the inspiration card closes on the back key and beside the card, and with its close button', async () => {
      const app = await openApp(s, edition);
      try {
        const { page } = app;
        await page.getByTestId('page-/').first().waitFor({ timeout: APP_START_MS });
        await open(page, 'aitip');
        await page.getByTestId('dialog-aitip').waitFor();
        await screenshot(page, `dialog-aitip-${edition}`);
        await page.keyboard.press('Escape');
        await page.getByTestId('dialog-aitip').waitFor({ state: 'detached' });
        // Each way of closing removes the card, so it is opened afresh for the next one.
        await open(page, 'aitip');
        await page.mouse.click(8, 830);
        await page.getByTestId('dialog-aitip').waitFor({ state: 'detached' });
        await open(page, 'aitip');
        await page.getByTestId('dialog-aitip-close').click();
        await page.getByTestId('dialog-aitip').waitFor({ state: 'detached' });
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  });
}
