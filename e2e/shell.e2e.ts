import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SEED_PHONE } from '../devserver/index';
import { loadSettings } from '../devserver/settings';
import { appErrors, assertLaidOut, assertPicturesDrawn, firstStart, openApp, pushRoute, screenshot, toast, until, useStandInSession, type AppPage, type Edition } from './harness';

/**
 * Every fault set in this file carries times: 1, so each is paired with the one request the test
 * sends right after it.
 */
const s = useStandInSession({ clearFaults: false });

const LAUNCH_WAIT = 20000;
const APP_ID = loadSettings().appId;
/** A stored preference as the app keeps it in the browser (kind tag in front), or null. */
const pref = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);
/** Waits until no toast is shown, so that the next one is the answer to the next tap. */
const noToast = (page: Page) => page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 5000 });

/**
 * Runs one test body against a freshly opened app. The error list is compared only after the body
 * has finished, so a failing step reports its own error first, and the app is closed in both
 * cases.
 */
async function withApp(edition: Edition, fn: (app: AppPage) => Promise<void>): Promise<void> {
  const app = await openApp(s, edition);
  try {
    await fn(app);
    assert.deepEqual(appErrors(app), []);
  } finally {
    await app.close();
  }
}

async function login(page: Page, phone: string): Promise<void> {
  await pushRoute(page, '/iphone', { from: '我的' });
  const login = page.getByTestId('page-/iphone');
  await login.waitFor();
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-send-code').click();
  await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor();
  const code = s.standIns.smsCode(phone);
  assert.ok(code, 'the stand-in sent a code');
  await login.getByTestId('login-code').fill(code!);
  await login.getByTestId('login-confirm').click();
  // The page closing is the sign of success. What follows is left to the caller: a new number
  // leads to the profile page, the seeded one does not.
  await login.waitFor({ state: 'detached' });
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  // The page a later start lands on, which differs by edition.
  const home = edition === 'domestic' ? '/tabs' : '/ai';

  describe(`start-up road, ${edition} edition`, () => {
    it('a first start goes from the launch picture to the first creation page; a later start to its home', async () => {
      await withApp(edition, async ({ page }) => {
        await page.getByTestId('page-/').first().waitFor({ timeout: LAUNCH_WAIT });
        await screenshot(page, `shell-splash-${edition}`);
        await page.getByTestId('page-/aifirst').waitFor({ timeout: 8000 });
        // The launch page stays below the first creation page.
        assert.equal(await page.getByTestId('page-/').count(), 1);
        // The tag b marks a flag and 1 is its value. It survives the reload below, and that is why
        // the second start goes to the home page.
        assert.equal(await pref(page, 'first'), 'b:1');
        await until(() => s.standIns.requests({ server: 'report', path: '/key/action' }).length >= 1, 'the start-up report went out', 5000);

        await page.reload();
        await page.getByTestId('page-/').first().waitFor({ timeout: LAUNCH_WAIT });
        await page.getByTestId(`page-${home}`).waitFor({ timeout: 8000 });
        // A test id given as a string must match in full, so this counts launch pages only and not
        // page-/tabs or page-/ai.
        assert.equal(await page.getByTestId('page-/').count(), 0, 'the launch page replaced itself');
        // The foreign home is /ai, so the tab page with its update check and its tab buttons has
        // to be pushed first.
        if (edition === 'foreign') {
          await pushRoute(page, '/tabs');
          await page.getByTestId('page-/tabs').waitFor();
        }
        // The tab page asked the update server; the web build names the app identifier as its package.
        await until(() => s.standIns.requests({ server: 'update', path: '/app/update' }).length >= 1, 'the update check went out', 5000);
        // The query is a list of pairs, so a repeated key keeps all its values. The request
        // carries bid twice, and both must be the app identifier; turning the pairs into an object
        // would hide one of them.
        const bids = s.standIns.requests({ server: 'update', path: '/app/update' })[0]!.query.filter(([k]) => k === 'bid').map(([, v]) => v);
        assert.deepEqual(bids, [APP_ID, APP_ID]);
        await page.waitForTimeout(500);
        await screenshot(page, `shell-tabs-${edition}`);
        await page.getByTestId('tabs-my').last().click();
        await page.getByTestId('page-/my').waitFor();
        // The own page itself: at home a guest's header, abroad the list of all works under its title.
        if (edition === 'domestic') assert.match(await page.getByTestId('page-/my').getByTestId('my-header').innerText(), /游客/);
        else await page.getByTestId('page-/my').getByText('All Album').waitFor();
        await page.getByTestId('tabs-create').last().click();
        // In the foreign edition the home is already an /ai page, so several elements can carry
        // this id. Taking the last keeps the locator to one element, as waitFor requires.
        await page.getByTestId('page-/ai').last().waitFor();
      });
    });

    it('the consent page, the guide slides and the welcome page draw', async () => {
      await withApp(edition, async ({ page }) => {
        await firstStart(page);
        await pushRoute(page, '/permissions');
        const consent = page.getByTestId('page-/permissions');
        await consent.waitFor();
        const cells = consent.getByTestId('permission-cell');
        // Counting first makes the two positions used below cover all the cells.
        assert.equal(await cells.count(), 2);
        await assertLaidOut({
          paragraph: consent.getByTestId('permission-paragraph'),
          'first cell': cells.nth(0),
          'second cell': cells.nth(1),
          agree: consent.getByTestId('permission-agree'),
          disagree: consent.getByTestId('permission-disagree'),
        });
        await assertPicturesDrawn(consent, 'the consent page');
        await screenshot(page, `shell-permissions-${edition}`);
        await pushRoute(page, '/guide');
        const guide = page.getByTestId('page-/guide');
        await guide.waitFor();
        // A slide can exist while it is still off screen, so its left edge decides: 0.4 passes,
        // 390 does not, and a slide without a box counts as 999 and keeps the wait going. Layout
        // and pictures are checked only after that.
        const slideShown = async (n: number): Promise<void> => {
          // The slide fills the screen once the pager has come to rest on it.
          await until(async () => Math.abs((await guide.getByTestId(`guide-slide-${n}`).boundingBox())?.x ?? 999) < 1, `slide ${n} is in view`);
          await assertLaidOut({
            title: guide.getByTestId(`guide-title-${n}`),
            next: guide.getByTestId(`guide-next-${n}`),
            dots: guide.getByTestId('guide-dots'),
          });
          await assertPicturesDrawn(guide.getByTestId(`guide-slide-${n}`), `slide ${n}`);
          // The prefix would fit the guide-dots container too, but a nested locator searches
          // descendants only, so just the dots inside are counted.
          assert.equal(await guide.getByTestId('guide-dots').locator('[data-testid^="guide-dot"]').count(), 3);
        };
        await slideShown(1);
        await screenshot(page, `shell-guide-1-${edition}`);
        await page.getByTestId('guide-next-1').click();
        await slideShown(2);
        await screenshot(page, `shell-guide-2-${edition}`);
        await pushRoute(page, '/welcome');
        const welcome = page.getByTestId('page-/welcome');
        await welcome.waitFor();
        await assertLaidOut({ video: welcome.getByTestId('welcome-video'), panel: welcome.getByTestId('welcome-panel') });
        const panel = welcome.getByTestId('welcome-panel');
        // These texts are found by attribute and position: 0 is the tip, 1 the button label, 2 the
        // bottom tip. The count of 3 has to hold for nth(2) to mean the bottom tip.
        const texts = panel.locator('div[dir="auto"]');
        assert.equal(await texts.count(), 3, 'the tip, the button label and the bottom tip');
        await assertLaidOut({ tip: texts.nth(0), start: welcome.getByTestId('welcome-start'), 'bottom tip': texts.nth(2) });
        await screenshot(page, `shell-welcome-${edition}`);
        await page.getByTestId('welcome-start').click();
        await page.getByTestId('page-/welcome').waitFor({ state: 'detached' });
      });
    });
  });

  describe(`login, ${edition} edition`, () => {
    it('a new account goes on to the profile page; a returning one closes the page and gets its id lists back', async () => {
      await withApp(edition, async ({ page }) => {
        await firstStart(page);
        await pushRoute(page, '/iphone', { from: '我的' });
        await page.getByTestId('page-/iphone').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `shell-login-${edition}`);
        // This login page must be gone before login pushes its own, or two pages would answer to
        // the same id.
        await page.getByTestId('page-/iphone').getByTestId('appbar-back').click();
        await page.getByTestId('page-/iphone').waitFor({ state: 'detached' });

        await login(page, '13911112222');
        await page.getByTestId('page-/person').waitFor();
        // The first two characters are the kind tag; slice(2) leaves the JSON text.
        assert.equal(JSON.parse((await pref(page, 'person'))!.slice(2)).name, '');
        // The profile editor greets the new account with an empty nickname to fill in.
        await page.getByTestId('page-/person').getByText('想更多的了解你').waitFor();
        assert.equal(await page.getByTestId('page-/person').getByTestId('person-nickname').inputValue(), '');
      });
      await withApp(edition, async ({ page }) => {
        await firstStart(page);
        await login(page, SEED_PHONE);
        // A page that must not appear cannot be waited for, so a fixed second gives it time to
        // show up and gives the id lists time to be stored.
        await page.waitForTimeout(1000);
        assert.equal(await page.getByTestId('page-/person').count(), 0, 'a returning account opens no profile page');
        // A list is stored with a comma before each id: 's:,1' holds the id 1, and a bare 's:' is
        // an empty list.
        assert.equal(await pref(page, 'like'), 's:,1');
        assert.equal(await pref(page, 'collect'), 's:,2');
        assert.equal(await pref(page, 'backlist'), 's:');
        assert.equal(JSON.parse((await pref(page, 'person'))!.slice(2)).name, '星河旅人');
      });
    });

    // All steps run on one login page without a reload, so each also shows that the page recovered
    // from the fault before it. The first half disturbs the code request, the second half the
    // login post.
    it('the login requests under a slow, a hung and a failing server leave the page usable', async () => {
      await withApp(edition, async ({ page }) => {
        await firstStart(page);
        await pushRoute(page, '/iphone', { from: '我的' });
        const login = page.getByTestId('page-/iphone');
        await login.waitFor();
        const phone = '13722223333';
        await login.getByTestId('login-phone').fill(phone);

        // Failing: the code request answers 500, then text that is not JSON.
        for (const mode of ['http500', 'nonjson'] as const) {
          s.standIns.setFault({ path: '/person/iphone', mode, times: 1 });
          // Both modes end in the same text, so a toast left from the previous round would satisfy
          // the wait below too early.
          await noToast(page);
          await login.getByTestId('login-send-code').click();
          await toast(page).filter({ hasText: '获取验证码失败' }).waitFor();
          // The label is back to its resting text, so a failed request starts no countdown.
          assert.equal(await login.getByTestId('login-send-label').textContent(), '发送');
        }
        // Hung: the post times out, the button stays usable.
        s.standIns.setFault({ path: '/person/iphone', mode: 'hang', times: 1 });
        await noToast(page);
        await login.getByTestId('login-send-code').click();
        // The long limit leaves room for the app's own request timeout to run out first.
        await toast(page).filter({ hasText: '获取验证码失败' }).waitFor({ timeout: 30000 });
        // Slow: the code arrives late and the countdown starts.
        s.standIns.setFault({ path: '/person/iphone', mode: 'delay', ms: 1500, times: 1 });
        await noToast(page);
        await login.getByTestId('login-send-code').click();
        await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor({ timeout: 8000 });
        // The pattern wants a digit and then S at the end, so a label such as 59S passes and the
        // resting label does not.
        await login.getByTestId('login-send-label').filter({ hasText: /\dS$/ }).waitFor();
        // Kept for the final login as well: the wrong code tried in between does not use this one
        // up.
        const code = s.standIns.smsCode(phone)!;
        await login.getByTestId('login-code').fill(code);

        // The login post fails, then hangs: the page stays with both fields as typed.
        for (const mode of ['http500', 'hang'] as const) {
          s.standIns.setFault({ path: '/person/code', mode, times: 1 });
          await login.getByTestId('login-confirm').click();
          // No message is awaited here, so time has to pass before the page is checked: 1 s for
          // the quick failure, 12 s for the post that gets no answer. Checking at once would prove
          // nothing.
          await page.waitForTimeout(mode === 'hang' ? 12000 : 1000);
          assert.equal(await login.count(), 1);
          assert.equal(await login.getByTestId('login-phone').inputValue(), phone);
        }
        // A wrong code is refused with the server's text.
        await login.getByTestId('login-code').fill('000000');
        await noToast(page);
        await login.getByTestId('login-confirm').click();
        await toast(page).filter({ hasText: edition === 'domestic' ? '验证码错误' : 'Wrong verification code' }).waitFor();
        // Slow but good: the login goes through.
        s.standIns.setFault({ path: '/person/code', mode: 'delay', ms: 1500, times: 1 });
        await login.getByTestId('login-code').fill(code);
        await login.getByTestId('login-confirm').click();
        await login.waitFor({ state: 'detached', timeout: 8000 });
        await page.getByTestId('page-/person').waitFor();
      });
    });
  });

  describe(`settings, ${edition} edition`, () => {
    it('the rows, the privacy page, and clearing the device data makes the next start a first start', async () => {
      await withApp(edition, async ({ page }) => {
        await firstStart(page);
        await login(page, SEED_PHONE);
        await pushRoute(page, '/setting');
        const settings = page.getByTestId('page-/setting');
        await settings.waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `shell-setting-${edition}`);
        const accountRows = await settings.getByTestId('setting-logout').count();
        // Both editions are logged in at this point, yet only the domestic one shows the row.
        assert.equal(accountRows, edition === 'domestic' ? 1 : 0, 'account rows only for a domestic login');

        await settings.getByTestId('setting-privacy').click();
        const web = page.getByTestId('page-/webPage');
        await web.waitFor();
        await web.locator('iframe').waitFor();
        await page.waitForTimeout(800);
        await screenshot(page, `shell-webpage-${edition}`);
        await web.getByTestId('appbar-back').click();
        await web.waitFor({ state: 'detached' });

        const version = settings.getByTestId('setting-version');
        for (let i = 0; i < 30; i++) await version.click();
        await page.getByTestId('developer-sheet').waitFor();
        await screenshot(page, `shell-developer-${edition}`);
        // The report server's replies are not read: a 500 is the server error, a 2xx page that
        // is not JSON is a success, and so is the stand-in's own answer.
        const serverError = edition === 'domestic' ? '服务器开小差了>_<' : 'Server error';
        for (const [mode, text] of [['http500', serverError], ['nonjson', '清除成功'], [null, '清除成功']] as const) {
          if (mode) s.standIns.setFault({ server: 'report', path: '/clr/user', mode, times: 1 });
          // The sheet may have closed after the previous round, and then the version row has to be
          // tapped again. The old toast must go first, because the last two rounds expect the same
          // text.
          if ((await page.getByTestId('developer-sheet').count()) === 0) {
            await noToast(page);
            for (let i = 0; i < 30; i++) await version.click();
          }
          await page.getByTestId('developer-clear').click();
          await toast(page).filter({ hasText: text }).waitFor();
        }
        assert.equal(await pref(page, 'first'), 'b:0');
        assert.equal(s.standIns.requests({ server: 'report', path: '/clr/user' }).length, 3);

        await page.reload();
        await firstStart(page);
      });
    });

    // The foreign edition has no account rows, so there is nothing to log out from or delete
    // there.
    if (edition === 'domestic') {
      it('log-out asks first, then drops the account rows; account deletion takes the SMS code', async () => {
        await withApp(edition, async ({ page }) => {
          await firstStart(page);
          await login(page, SEED_PHONE);
          await pushRoute(page, '/setting');
          const settings = page.getByTestId('page-/setting');
          await settings.getByTestId('setting-logout').click();
          await page.getByTestId('dialog-common').waitFor();
          await screenshot(page, `shell-logout-dialog-${edition}`);
          // Cancelling comes first and must leave the account row in place; only the second dialog
          // is confirmed.
          await page.getByTestId('dialog-common-cancel').click();
          await page.getByTestId('dialog-common').waitFor({ state: 'detached' });
          assert.equal(await settings.getByTestId('setting-logout').count(), 1);
          await settings.getByTestId('setting-logout').click();
          await page.getByTestId('dialog-common-sure').click();
          await toast(page).filter({ hasText: '退出成功' }).waitFor();
          await settings.getByTestId('setting-logout').waitFor({ state: 'detached' });
          // The seeded account had brought back the id 1, so an empty list shows that the log-out
          // dropped it.
          assert.equal(await pref(page, 'like'), 's:');
          // The re-sync stored what the server now says about this device: a guest.
          assert.equal(JSON.parse((await pref(page, 'person'))!.slice(2)).id, 0);

          await login(page, '13633334444');
          await page.getByTestId('page-/person').waitFor();
          await pushRoute(page, '/setting');
          // The settings page from the log-out is still open below, so the last match is the one
          // just pushed.
          const again = page.getByTestId('page-/setting').last();
          await again.getByTestId('setting-delete').click();
          await page.getByTestId('dialog-delete').waitFor();
          await page.getByTestId('dialog-delete-send').click();
          await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor();
          // The deletion asks for its own code, sent to the number that is logged in, so it is
          // read again here.
          await page.getByTestId('dialog-delete-code').fill(s.standIns.smsCode('13633334444')!);
          await screenshot(page, `shell-delete-dialog-${edition}`);
          await page.getByTestId('dialog-delete-sure').click();
          await page.getByTestId('dialog-delete').waitFor({ state: 'detached' });
          await again.getByTestId('setting-delete').waitFor({ state: 'detached' });
        });
      });
    }
  });
}
