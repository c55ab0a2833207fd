/**
 * Length limits of the text fields in whole characters, typed key by key and pasted: an emoji
 * family, a flag or a skin tone is kept whole or left out, never cut into pieces.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppClient } from '../devserver/test_client';
import { SECOND_PHONE } from '../devserver/seed_gallery';
import { APP_START_MS, openAppLoggedIn, pushRoute, screenshot, skipCoachMarks, until, useStandInSession, type Edition } from './harness';

const s = useStandInSession();

const FAMILY = '👨‍👩‍👧';
const FLAG = '🇨🇳';
const TONED = '👍🏽';

/** Clears a field and types `text` key by key: an emoji sequence goes in one code point at a time. */
async function typeKeys(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId).last();
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await page.keyboard.type(text, { delay: 10 });
}

/** Puts `text` into the focused field in one step, as a paste does. */
async function paste(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).last().click();
  await page.keyboard.insertText(text);
}

const valueOf = (page: Page, testId: string) => page.getByTestId(testId).last().inputValue();
/** The characters of a text as the browser counts them. */
const chars = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (x) => x.segment);

describe('length limits in whole characters', () => {
  for (const edition of ['domestic', 'foreign'] as Edition[]) {
    it(`nickname 15 and signature 20 (${edition}): typed key by key and pasted; the server stores them whole`, async () => {
      const app = await openAppLoggedIn(s, edition);
      const { page } = app;
      try {
        await page.getByTestId(edition === 'domestic' ? 'page-/tabs' : 'page-/ai').first().waitFor({ timeout: APP_START_MS });
        await pushRoute(page, '/person', { update: 1 });
        await page.getByTestId('page-/person').waitFor();
        // Fourteen letters and a family typed key by key: the joiners join, the family counts once.
        await typeKeys(page, 'person-nickname', 'a'.repeat(14) + FAMILY);
        assert.equal(await valueOf(page, 'person-nickname'), 'a'.repeat(14) + FAMILY);
        // The field is full: a further emoji is refused whole, the letter after it too.
        await page.keyboard.type('😀b', { delay: 10 });
        assert.equal(await valueOf(page, 'person-nickname'), 'a'.repeat(14) + FAMILY);
        // A skin tone typed after a full field joins the emoji before it.
        await typeKeys(page, 'person-nickname', 'b'.repeat(14) + TONED);
        assert.equal(await valueOf(page, 'person-nickname'), 'b'.repeat(14) + TONED);
        // Pasted: as many whole families as fit.
        await typeKeys(page, 'person-nickname', '');
        await paste(page, 'person-nickname', FAMILY.repeat(20));
        assert.equal(await valueOf(page, 'person-nickname'), FAMILY.repeat(15));
        await typeKeys(page, 'person-signature', '签名');
        await paste(page, 'person-signature', FLAG.repeat(25));
        const signature = await valueOf(page, 'person-signature');
        assert.equal(signature, '签名' + FLAG.repeat(18));
        assert.equal(chars(signature).length, 20);
        await screenshot(page, `limits-person-${edition}`);
        await page.getByTestId('person-save').last().click();
        await page.getByTestId('page-/person').waitFor({ state: 'detached' });
        const saved = s.standIns.requests({ server: 'api', path: '/person/create' }).map((r) => Object.fromEntries(r.fields));
        assert.deepEqual(saved.map((f) => [f['name'], f['info']]), [[FAMILY.repeat(15), '签名' + FLAG.repeat(18)]]);
        const user = (await app.client.get('/user/info')).json.data;
        assert.equal(user.name, FAMILY.repeat(15));
        assert.deepEqual(app.appErrors(), []);
      } finally {
        await app.close();
      }
    });
  }

  it('work title 30 and topic search 15, with the search counter in characters', async () => {
    const app = await openAppLoggedIn(s, 'domestic', { phone: SECOND_PHONE });
    const { page } = app;
    try {
      await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
      const img = (await new AppClient(s.standIns.urls, { platform: 'other' }).post('/task/check', [['id', '7']])).json.data;
      await page.evaluate((w) => (globalThis as unknown as { __gv: { openPublish(w: unknown): void } }).__gv.openPublish(w), img);
      const work = page.getByTestId('page-/publish');
      await work.getByTestId('publish-content').waitFor({ timeout: 10000 });
      await skipCoachMarks(page);
      // The thirtieth character typed key by key is a family: its joiners join it whole.
      await typeKeys(page, 'publish-title-input', '标题' + TONED.repeat(27) + FAMILY);
      assert.equal(await valueOf(page, 'publish-title-input'), '标题' + TONED.repeat(27) + FAMILY);
      await page.keyboard.type('😀x', { delay: 10 });
      assert.equal(await valueOf(page, 'publish-title-input'), '标题' + TONED.repeat(27) + FAMILY);
      // Pasted over the whole title: as much as fits, in whole characters.
      await page.getByTestId('publish-title-input').press('Control+A');
      await page.keyboard.insertText('🇯🇵'.repeat(31));
      assert.equal(await valueOf(page, 'publish-title-input'), '🇯🇵'.repeat(30));
      await work.getByTestId('publish-topic-chip').click();
      await page.getByTestId('topic-sheet-input').waitFor();
      await paste(page, 'topic-sheet-input', FLAG.repeat(16));
      assert.equal(await valueOf(page, 'topic-sheet-input'), FLAG.repeat(15));
      await until(async () => (await page.getByTestId('topic-sheet-counter').innerText()) === '15/15', 'the counter counts characters');
      await screenshot(page, 'limits-topic-sheet');
      await page.getByTestId('topic-sheet-done').click();
      await work.getByTestId('publish-topic').filter({ hasText: FLAG.repeat(15) }).waitFor();
      assert.deepEqual(app.appErrors(), []);
    } finally {
      await app.close();
    }
  });
});
