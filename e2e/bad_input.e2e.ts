import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { appErrors, depth, firstStart, openApp, pushRoute, screenshot, toast, useStandInSession, type Edition } from './harness';

/**
 * Each fault set in this file has times: 1 and is used up by the test that sets it, so none is
 * left over for the next test.
 */
const s = useStandInSession({ clearFaults: false });

/** A 60 × 40 photo in two colours. */
function photoPng(): Buffer {
  const png = new PNG({ width: 60, height: 40 });
  for (let i = 0; i < png.data.length; i += 4) {
    // A row is 60 pixels of 4 bytes, 240 in all, so the remainder is below 120 in the left 30
    // pixels: red is 200 there and 30 in the right half.
    png.data[i] = i % 240 < 120 ? 200 : 30;
    png.data[i + 1] = 90;
    png.data[i + 2] = 160;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`bad luck and bad input, ${edition} edition`, () => {
    it('login fields: a pasted number loses its country code, the code field is a one-time-code field; a double tap on the back arrow closes one page', async () => {
      const app = await openApp(s, edition);
      const { page } = app;
      try {
        await firstStart(page);
        await pushRoute(page, '/my');
        await page.getByTestId('page-/my').last().waitFor();
        await pushRoute(page, '/iphone', { from: '我的' });
        const login = page.getByTestId('page-/iphone');
        await login.waitFor();
        // Taken with the login page open, so closing that page alone gives `below - 1`.
        const below = await depth(page);

        const phone = login.getByTestId('login-phone');
        // fill sets the whole value at once, as a paste does; the separators go as well as the
        // country code.
        await phone.fill('+86 138-0000-0002');
        assert.equal(await phone.inputValue(), '13800000002');
        await phone.fill('008613800000002');
        assert.equal(await phone.inputValue(), '13800000002');
        // Typed key by key, "0086" stays as typed.
        await phone.fill('');
        await phone.focus();
        await page.keyboard.type('0086');
        assert.equal(await phone.inputValue(), '0086');

        const code = login.getByTestId('login-code');
        assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
        assert.equal(await code.getAttribute('inputmode'), 'numeric');
        assert.equal(await code.getAttribute('autocorrect'), 'off');
        assert.equal(await code.getAttribute('spellcheck'), 'false');
        assert.equal(await code.getAttribute('autocapitalize'), 'none');
        await code.focus();
        await page.keyboard.type('1234');
        assert.equal(await code.inputValue(), '1234');
        await page.waitForTimeout(300);
        await screenshot(page, `bad-input-login-${edition}`);

        // A slow code request shows the loading dialog until it answers.
        s.standIns.setFault({ path: '/person/iphone', mode: 'delay', ms: 1500, times: 1 });
        await phone.fill('13800000002');
        await login.getByTestId('login-send-code').click();
        await page.getByTestId('dialog-loading').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `bad-input-login-loading-${edition}`);
        // The toast marks the answer; the count after it does not wait, so the dialog must be gone
        // by then.
        await toast(page).filter({ hasText: '已经发送验证码,请稍后!' }).waitFor({ timeout: 8000 });
        assert.equal(await page.getByTestId('dialog-loading').count(), 0);

        // The second click arrives while the page is closing. If it counted too, "/my" would close
        // as well and the depth would be `below - 2`.
        await login.getByTestId('appbar-back').dblclick();
        await login.waitFor({ state: 'detached' });
        await page.waitForTimeout(800);
        assert.equal(await depth(page), below - 1, 'only the login page closed');
        assert.ok(await page.getByTestId('page-/my').last().isVisible());
        assert.deepEqual(appErrors(app), []);
      } finally {
        await app.close();
      }
    });

    it('the inspiration bulb asks once at a time; a file that is no picture is said so; a failed upload keeps the crop page', async () => {
      const app = await openApp(s, edition);
      const { page } = app;
      try {
        await firstStart(page);
        const form = page.getByTestId('page-/aifirst');

        // Seven quick taps on the inspiration bulb while the server is slow: one request.
        s.standIns.setFault({ path: '/style/sprite/rand', mode: 'delay', ms: 1500, times: 1 });
        const bulb = form.getByTestId('ais-sprite-bulb');
        for (let i = 0; i < 7; i++) await bulb.click();
        // Longer than the 1500 ms delay, so the first answer is in and the bulb is free again
        // before the next tap.
        await page.waitForTimeout(2500);
        // The exact counts 1 and 2 require that the log holds no earlier request for this path.
        assert.equal(s.standIns.requests({ server: 'api', path: '/style/sprite/rand' }).length, 1);
        await bulb.click();
        await page.waitForTimeout(800);
        assert.equal(s.standIns.requests({ server: 'api', path: '/style/sprite/rand' }).length, 2, 'answered, the bulb asks again');
        for (const file of [
          { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all\n') },
          { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
        ]) {
          // The wait starts before the tap and is awaited after it; started later, it could miss
          // the event.
          const chooser = page.waitForEvent('filechooser');
          await form.getByTestId('ais-album').click();
          await (await chooser).setFiles(file);
          await toast(page)
            .filter({ hasText: edition === 'domestic' ? '无法读取这张图片，请换一张' : 'This picture cannot be read, please choose another one' })
            .waitFor();
          await screenshot(page, `bad-input-unreadable-${edition}`);
          assert.equal(await page.getByTestId('page-crop').count(), 0, `${file.name}: no crop page`);
          // The old toast must be gone, or the next round's wait would find it and pass too early.
          await toast(page).waitFor({ state: 'detached', timeout: 6000 });
        }
        await screenshot(page, `bad-input-picture-${edition}`);

        // A real photo whose upload fails: the crop page stays and says so, then the next try goes up.
        const chooser = page.waitForEvent('filechooser');
        await form.getByTestId('ais-album').click();
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photoPng() });
        const crop = page.getByTestId('page-crop');
        await crop.waitFor();
        const serverError = edition === 'domestic' ? '服务器开小差了>_<' : 'Server error';
        for (const fault of [
          { path: '/', mode: 'http500' as const, server: 'storage' as const, times: 1 },
          { path: '/get/prepare/token', mode: 'nonjson' as const, times: 1 },
        ]) {
          // The first round fails at the storage upload, the second already at the token request
          // that precedes it. Neither may lose the chosen crop.
          s.standIns.setFault(fault);
          await crop.getByTestId('crop-confirm').click();
          await toast(page).filter({ hasText: serverError }).waitFor();
          assert.equal(await crop.count(), 1, 'the crop page stays');
          await toast(page).waitFor({ state: 'detached', timeout: 6000 });
        }
        await crop.getByTestId('crop-confirm').click();
        await crop.waitFor({ state: 'detached' });
        await form.getByTestId('ais-photo-image').waitFor();
        // The browser logs the forced failures itself, so those messages are filtered out; other
        // errors still fail the test.
        assert.deepEqual(app.errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/.test(e)), []);
      } finally {
        await app.close();
      }
    });
  });
}
