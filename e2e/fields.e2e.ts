/**
 * Text fields as a user meets them: clicked with the mouse (or tapped) and typed key by key, so
 * that a field that loses its focus or is built anew after a key shows here. Also the toast,
 * which must stay readable when two come in a row.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { APP_START_MS, firstStart, openApp, pushRoute, screenshot, skipCoachMarks, toast, until, useStandInSession, type AppPage, type Edition } from './harness';

// The reset before each test clears the faults as well.
const s = useStandInSession({ clearFaults: false });

async function withApp(edition: Edition, fn: (app: AppPage) => Promise<void>): Promise<void> {
  const app = await openApp(s, edition);
  try {
    await fn(app);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
}

/** Whether the field is the element that has the keyboard focus. */
const focused = (field: Locator) => field.evaluate((el) => el === document.activeElement);

/**
 * Clicks the field with the mouse (mouse-down and mouse-up, as a desktop browser sees a click)
 * and types the text key by key, with a pause between keys for the page to rebuild. The field
 * must keep the focus and hold every key.
 */
async function clickAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  assert.equal(await focused(field), true, 'the click focused the field');
  await page.keyboard.type(text, { delay: 30 });
  assert.equal(await focused(field), true, 'the field kept the focus while typing');
  assert.equal(await field.inputValue(), text);
}

/** Taps the field as a finger does (touch events), then types key by key. */
async function tapAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text, { delay: 30 });
  assert.equal(await focused(field), true, 'the field kept the focus after a tap');
  assert.equal(await field.inputValue(), text);
}

/**
 * From a fresh start, the login page: the number typed key by key, a code asked for, and the
 * code the stand-in sent typed in. Answers the login page.
 */
async function fillLogin(page: Page, phone: string): Promise<Locator> {
  await firstStart(page);
  await pushRoute(page, '/iphone', { from: '我的' });
  const login = page.getByTestId('page-/iphone');
  await login.waitFor();
  await clickAndType(page, login.getByTestId('login-phone'), phone);
  await login.getByTestId('login-send-code').click();
  await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor();
  const code = s.standIns.smsCode(phone);
  assert.ok(code, 'the stand-in sent a code');
  await clickAndType(page, login.getByTestId('login-code'), code!);
  return login;
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`text fields typed key by key, ${edition} edition`, () => {
    it('the creation prompt of "/aifirst" and "/ai" keeps its focus and every key, clicked or tapped', async () => {
      await withApp(edition, async ({ page, context }) => {
        await firstStart(page);
        const first = page.getByTestId('page-/aifirst');
        const prompt = first.getByTestId('ais-prompt');
        await clickAndType(page, prompt, 'a red kite');
        // The label gave way to the clear button around the same field.
        assert.equal(await first.getByTestId('ais-prompt-label').count(), 0);
        await first.getByTestId('ais-prompt-clear').click();
        assert.equal(await prompt.inputValue(), '');
        await first.getByTestId('ais-prompt-label').waitFor();
        await tapAndType(page, prompt, '一只风筝');
        await screenshot(page, `fields-prompt-aifirst-${edition}`);

        await pushRoute(page, '/ai');
        const ai = page.getByTestId('page-/ai');
        await ai.waitFor();
        await skipCoachMarks(page);
        const aiPrompt = ai.getByTestId('ais-prompt');
        await clickAndType(page, aiPrompt, 'a red kite over the sea');
        await screenshot(page, `fields-prompt-ai-${edition}`);
        // The send key (Enter) only ends editing: no line break gets into the prompt.
        await page.keyboard.press('Enter');
        await until(async () => !(await focused(aiPrompt)), 'Enter ended editing');
        assert.equal(await aiPrompt.inputValue(), 'a red kite over the sea');
        // Pasted text keeps its line breaks: the prompt may have any number of lines.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.evaluate(() => navigator.clipboard.writeText('\nat dusk'));
        await aiPrompt.click();
        await page.keyboard.press('Control+End');
        await page.keyboard.press('Control+V');
        assert.equal(await aiPrompt.inputValue(), 'a red kite over the sea\nat dusk');
        // A click beside every control still takes the focus away (and the keyboard with it).
        await page.mouse.click(200, 20);
        await page.waitForTimeout(200);
        assert.equal(await focused(ai.getByTestId('ais-prompt')), false);
      });
    });

    it('the login number and code keep their focus and every key', async () => {
      await withApp(edition, async ({ page }) => {
        const login = await fillLogin(page, '13755556666');
        await screenshot(page, `fields-login-${edition}`);
        await login.getByTestId('login-confirm').click();
        await login.waitFor({ state: 'detached', timeout: 8000 });
      });
    });

    it('a quick double click on 同意并进入 selects no text on the next page; typed text stays selectable', async () => {
      await withApp(edition, async ({ page }) => {
        // A new number: the login goes on to the profile page.
        const login = await fillLogin(page, '13755557777');
        await login.getByTestId('login-confirm').dblclick();
        const person = page.getByTestId('page-/person');
        await person.waitFor({ timeout: 8000 });
        const selected = () => page.evaluate(() => String(window.getSelection() ?? ''));
        assert.equal(await selected(), '', 'nothing on the pages is selected');
        // Texts and buttons of the page cannot be selected by a double or triple click either.
        await person.getByText('想更多的了解你').dblclick();
        await person.getByText('想更多的了解你').click({ clickCount: 3 });
        await person.getByTestId('person-save').dblclick();
        assert.equal(await selected(), '');
        // What the user types can still be selected.
        const nickname = person.getByTestId('person-nickname');
        await clickAndType(page, nickname, 'kite flyer');
        await nickname.dblclick({ position: { x: 5, y: 10 } });
        const range = await nickname.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
        assert.deepEqual(range, [0, 4], 'a double click in the field selects its first word');
        await screenshot(page, `fields-person-selection-${edition}`);
      });
    });

    it('the deletion code keeps its focus and every key', async () => {
      await withApp(edition, async ({ page }) => {
        await page.getByTestId('page-/').first().waitFor({ timeout: APP_START_MS });
        await page.evaluate(() => {
          (globalThis as unknown as { __gv: { dialogs: Record<string, () => void> } }).__gv.dialogs.delete();
        });
        const dialog = page.getByTestId('dialog-delete');
        await dialog.waitFor();
        await clickAndType(page, dialog.getByTestId('dialog-delete-code'), '123456');
        await dialog.getByTestId('dialog-delete-clear').click();
        await tapAndType(page, dialog.getByTestId('dialog-delete-code'), '654321');
        await screenshot(page, `fields-delete-code-${edition}`);
        await dialog.getByTestId('dialog-delete-cancel').click();
        await dialog.waitFor({ state: 'detached' });
      });
    });
  });

  describe(`toast, ${edition} edition`, () => {
    it('two in a row: the first shows in the centre for its time, then the second', async () => {
      await withApp(edition, async ({ page }) => {
        await firstStart(page);
        await pushRoute(page, '/iphone', { from: '我的' });
        const login = page.getByTestId('page-/iphone');
        await login.waitFor();
        // Every toast that comes on screen, in order (each toast is an element of its own).
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { __toasts: string[] }).__toasts = seen;
          new MutationObserver((records) => {
            for (const r of records) {
              for (const n of Array.from(r.addedNodes)) {
                const el = n instanceof Element ? (n.matches('[data-testid="toast"]') ? n : n.querySelector('[data-testid="toast"]')) : null;
                if (el) seen.push(el.textContent ?? '');
              }
            }
          }).observe(document.body, { childList: true, subtree: true });
        });
        const seen = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
        // A bad number gives a toast; a second tap at once gives the same text, which is not
        // queued; a good number then gives another text, which waits for the first.
        const phone = login.getByTestId('login-phone');
        await clickAndType(page, phone, '1380000');
        await login.getByTestId('login-send-code').click();
        await toast(page).filter({ hasText: '请输入正确的电话号码' }).waitFor();
        const shownAt = Date.now();
        await login.getByTestId('login-send-code').click();
        await phone.click();
        await page.keyboard.type('0002', { delay: 10 });
        await login.getByTestId('login-send-code').click();
        await page.waitForTimeout(300);
        await screenshot(page, `fields-toast-${edition}`);
        assert.equal(await toast(page).count(), 1);
        assert.equal(await toast(page).textContent(), '请输入正确的电话号码', 'the first toast is still there');

        // Drawn in the centre of the screen, white on black, 16 units (the text factor is 1 here).
        const box = (await page.getByTestId('toast-card').boundingBox())!;
        assert.ok(Math.abs(box.x + box.width / 2 - 195) <= 1, `centred across: ${JSON.stringify(box)}`);
        assert.ok(Math.abs(box.y + box.height / 2 - 422) <= 1, `centred down: ${JSON.stringify(box)}`);
        const look = await page.getByTestId('toast-text').evaluate((el) => {
          const card = getComputedStyle(el.parentElement!);
          const text = getComputedStyle(el);
          return { background: card.backgroundColor, color: text.color, size: text.fontSize };
        });
        assert.deepEqual(look, { background: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', size: '16px' });
        // It takes no touch: a tap on it reaches the page below.
        const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') != null, [box.x + box.width / 2, box.y + box.height / 2]);
        assert.equal(hit, false, 'the toast lets taps through');

        await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor({ timeout: 4000 });
        const waited = Date.now() - shownAt;
        assert.ok(waited >= 1700, `the first toast stayed its time (${waited} ms)`);
        await toast(page).waitFor({ state: 'detached', timeout: 4000 });
        assert.deepEqual(await seen(), ['请输入正确的电话号码', '已经发送验证码,请稍后!']);
        assert.equal(s.standIns.requests({ server: 'api', path: '/person/iphone' }).length, 1);
      });
    });
  });
}
