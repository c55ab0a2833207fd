/*
 * Drives the common, disagree and update dialogs through a rendered overlay host, pressing their
 * buttons by testID and checking what is left on screen. Effects that would leave the app, such as
 * exiting, installing a package or opening the browser, are read from recorders, while page pushes
 * are caught by a spy on the navigator. Dialogs are opened inside `act`, and because closing
 * settles through promises, most tests flush before they look at results. The recorders and the
 * overlay stack are shared by all tests, so they are reset around each one.
 */
import React from 'react';
import { Linking, NativeModules, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { OverlayHost, currentToast, handleOverlayBack, openOverlays, resetOverlays } from './overlay';
import { showCommonDialog } from './commondialog';
import { showDisAgreeDialog } from './disagreedialog';
import { expectedPackageMd5, showUpdateDialog } from './updatedialog';
import { Navigator } from '../routers/navigation';
import { globalELUAUrl, globalPrivacyUrl } from '../utils/network_factory';
import { S } from '../generated/l10n';
import { appExitRecorder, browserRecorder, installerRecorder } from '../../test/recorders';

/**
 * The replaced value lasts until `restoreAllMocks` in `afterEach`, so a test that needs Android
 * has to set it itself.
 */
const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const mount = () => render(<OverlayHost />);
/** Lets the close promise settle. */
const flush = () => act(async () => {});

// Without these resets, exact checks such as one recorded install or an empty list of opened
// addresses would also count what an earlier test did.
beforeEach(() => {
  resetOverlays();
  appExitRecorder.reset();
  installerRecorder.reset();
  browserRecorder.reset();
});
afterEach(() => {
  // Undoes the spies and also the `Platform.OS` value put in place by `setOS`.
  jest.restoreAllMocks();
  // A toast shown by the last test takes its timer with it.
  resetOverlays();
});

/** Back key and a tap beside the card: the dialog with this testID is still there. */
function expectModal(testID: string): void {
  act(() => {
    // True means the back press was consumed: the dialog stays open, yet the key must not fall
    // through to the page below.
    expect(handleOverlayBack()).toBe(true);
  });
  fireEvent.press(screen.getByTestId('overlay-barrier'));
  expect(screen.getByTestId(testID)).toBeTruthy();
}

describe('CommonDialog', () => {
  // Each row pairs a button with the number the callback must receive for it.
  it.each([
    ['dialog-common-sure', 1],
    ['dialog-common-cancel', 0],
  ])('%s closes the dialog and then calls back with %d, once', async (button, which) => {
    mount();
    // Each entry holds the callback's argument and whether any overlay was still open at that
    // moment, so one comparison covers value, order and number of calls.
    const seen: [number, boolean][] = [];
    act(() => {
      showCommonDialog('退出登录', '确定要退出吗', (i) => seen.push([i, openOverlays().length > 0]));
    });
    expect(screen.getByTestId('dialog-common-title')).toHaveTextContent('退出登录');
    expect(screen.getByTestId('dialog-common-content')).toHaveTextContent('确定要退出吗');
    expectModal('dialog-common');
    // A quick second tap on the same button (before the card has been redrawn away).
    const target = screen.getByTestId(button);
    // The first press closes the handle; the second finds `isOpen` false in `closeThen` and
    // returns before it can queue the callback again. For the sure button the list therefore ends
    // as [[1, false]].
    fireEvent.press(target);
    fireEvent.press(target);
    // `closeThen` runs the callback from the handle's result promise, so `seen` is still empty
    // until pending promises have run.
    await flush();
    // The callback ran once, when the card was already gone.
    expect(seen).toEqual([[which, false]]);
    expect(screen.queryByTestId('dialog-common')).toBeNull();
  });

  it('a callback that opens another dialog opens it over the page, not over the first', async () => {
    mount();
    act(() => {
      // B is opened from A's callback. Were that callback run before A had closed, two overlays
      // would be open here instead of one.
      showCommonDialog('A', 'a', () => showCommonDialog('B', 'b', () => {}));
    });
    fireEvent.press(screen.getByTestId('dialog-common-sure'));
    await flush();
    expect(openOverlays()).toHaveLength(1);
    expect(screen.getByTestId('dialog-common-title')).toHaveTextContent('B');
  });

  it('shows the texts of the edition', () => {
    mount();
    act(() => {
      showCommonDialog('t', 'c', () => {});
    });
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});

describe('DisAgreeDialog', () => {
  it('shows the fixed heading, the paragraph with both links, and agreeing resolves true', async () => {
    mount();
    let h!: ReturnType<typeof showDisAgreeDialog>;
    act(() => {
      h = showDisAgreeDialog('something else');
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // The argument differs from the heading on purpose, which proves that the passed text is not
    // displayed.
    expect(screen.queryByText('something else')).toBeNull();
    expect(screen.getByTestId('dialog-disagree-privacy')).toHaveTextContent('隐私政策');
    expect(screen.getByTestId('dialog-disagree-eula')).toHaveTextContent('使用条款');
    expectModal('dialog-disagree');
    fireEvent.press(screen.getByTestId('dialog-disagree-agree'));
    await flush();
    await expect(h.result).resolves.toBe(true);
    expect(h.isOpen).toBe(false);
  });

  it('declining asks to end the app at once with exit code 0', () => {
    setOS('android');
    mount();
    act(() => {
      showDisAgreeDialog('温馨提示');
    });
    fireEvent.press(screen.getByTestId('dialog-disagree-deny'));
    // There is no flush before this check, so the exit has to be requested during the press
    // itself.
    expect(appExitRecorder.exits).toEqual([0]);
  });

  // The addresses are given as functions so that they are read when the test runs, not while the
  // table is being built.
  it.each([
    ['dialog-disagree-privacy', () => globalPrivacyUrl(), '隐私政策'],
    ['dialog-disagree-eula', () => globalELUAUrl(), '使用条款'],
  ])('%s opens the web page and the reminder comes back unchanged afterwards', async (link, url, title) => {
    mount();
    let closePage!: () => void;
    // The push stays pending until `closePage` resolves it, which stands for the user being on the
    // web page and then leaving it.
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => new Promise((r) => (closePage = () => r(undefined))));
    let h!: ReturnType<typeof showDisAgreeDialog>;
    act(() => {
      h = showDisAgreeDialog('温馨提示');
    });
    fireEvent.press(screen.getByTestId(link));
    await flush();
    expect(push).toHaveBeenCalledWith('/webPage', { url: url(), title });
    // The web page is on top: the reminder is off the screen meanwhile.
    expect(screen.queryByTestId('dialog-disagree')).toBeNull();
    await act(async () => closePage());
    expect(screen.getByTestId('dialog-disagree')).toBeTruthy();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-disagree-agree'));
    await flush();
    // The handle from the first showing still delivers the answer, so leaving for the web page
    // must not settle `result`.
    await expect(h.result).resolves.toBe(true);
  });
});

describe('UpdateDialog', () => {
  const apk = 'file:///data/user/0/com.glimmerveil.app/files/update.apk';

  it('shows the version and the notes, and "立即安装" closes before it hands the package over', async () => {
    setOS('android');
    mount();
    let h!: ReturnType<typeof showUpdateDialog>;
    act(() => {
      h = showUpdateDialog(apk, { version: '12', remark: '修复问题' }, () => {});
    });
    expect(screen.getByTestId('dialog-update-version')).toHaveTextContent('V12');
    expect(screen.getByTestId('dialog-update-remark')).toHaveTextContent('修复问题');
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expectModal('dialog-update');
    // Starts as null so that the later check for false proves two things: the result did resolve,
    // and no install had been recorded by then.
    let openWhenInstalled: boolean | null = null;
    void h.result.then(() => (openWhenInstalled = installerRecorder.calls.length > 0));
    fireEvent.press(screen.getByTestId('dialog-update-install'));
    await flush();
    expect(openWhenInstalled).toBe(false);
    expect(installerRecorder.calls.map((c) => c.path)).toEqual([apk]);
    expect(screen.queryByTestId('dialog-update')).toBeNull();
  });

  it('the close cross dismisses it without installing', async () => {
    mount();
    act(() => {
      showUpdateDialog(apk, { version: '12', remark: 'x' });
    });
    fireEvent.press(screen.getByTestId('dialog-update-close'));
    await flush();
    expect(screen.queryByTestId('dialog-update')).toBeNull();
    expect(installerRecorder.calls).toEqual([]);
  });

  it.each([
    ['missing entries', {}, '', ''],
    ['no reply data at all', null, '', ''],
    ['a numeric version', { version: 13, remark: 'r' }, 'V13', 'r'],
    ['entries of another kind', { version: { a: 1 }, remark: ['x'] }, '', ''],
  ])('%s show as "" rather than "Vundefined"', (_l, info, version, remark) => {
    mount();
    act(() => {
      showUpdateDialog(apk, info as Record<string, unknown> | null);
    });
    // Comparing the raw `children` prop tells an empty string from undefined, and shows that a
    // missing version drops the "V" as well.
    expect(screen.getByTestId('dialog-update-version').props.children).toBe(version);
    expect(screen.getByTestId('dialog-update-remark').props.children).toBe(remark);
  });

  it('passes the MD5 of the update reply on to the installer', async () => {
    setOS('android');
    mount();
    // Mixed case on purpose: the installer must receive the checksum in lower case.
    const sum = '0123456789abcdef0123456789ABCDEF';
    act(() => {
      showUpdateDialog(apk, { version: '2', remark: '', md5: sum });
    });
    fireEvent.press(screen.getByTestId('dialog-update-install'));
    await flush();
    expect(installerRecorder.calls[0].expectedMd5).toBe(sum.toLowerCase());
    expect(expectedPackageMd5({ md5: 'not-a-checksum' })).toBeNull();
  });
});

describe('UpdateDialog on a phone whose installer does not take the package', () => {
  const natives = NativeModules as Record<string, unknown>;
  // A package downloaded into the app's own storage (the in-memory file system of the Jest mock).
  const apk = Paths.document.uri.replace(/\/?$/, '/') + 'update.apk';
  const downurl = 'https://dl.glimmerveil.cn/app/glimmerveil-13.apk';
  let sum = '';

  // A real file is written so that its checksum can be computed; `sum` is only known from here on,
  // after the test table has been built.
  beforeEach(() => {
    setOS('android');
    const f = new File(apk);
    f.create({ intermediates: true, overwrite: true });
    f.write('package bytes');
    sum = f.md5!;
  });
  // The module is assigned directly rather than through a spy, so `restoreAllMocks` would leave it
  // in place for the next test.
  afterEach(() => delete natives.GVInstaller);

  const installer = {
    none: () => delete natives.GVInstaller,
    failing: () => (natives.GVInstaller = { install: jest.fn(async () => Promise.reject(new Error('no activity'))) }),
    declining: () => (natives.GVInstaller = { install: jest.fn(async () => false) }),
    taking: () => (natives.GVInstaller = { install: jest.fn(async () => true) }),
  };

  // Columns: label, installer state, extra reply entries, checksum, addresses the browser should
  // get, and toast. The word 'sum' is swapped for the file's real checksum in the test body, and
  // null leaves the entry out. The mismatch row uses an installer that would accept, so its toast
  // can only come from the checksum. `as const` keeps the state names literal, as indexing
  // `installer` requires.
  it.each([
    ['no installer module: the browser fetches the package', 'none', { downurl }, null, [downurl], null],
    ['an installer that fails: the browser fetches it', 'failing', { downurl }, null, [downurl], null],
    ['an installer that declines: the browser fetches it', 'declining', { downurl }, null, [downurl], null],
    ['no installer and no download address: a toast', 'none', {}, null, [], 'failed'],
    ['no installer and an address that is no web address: a toast', 'none', { downurl: 'javascript:alert(1)' }, null, [], 'failed'],
    ['a package that fails its checksum: a toast, not the browser', 'taking', { downurl }, '0'.repeat(32), [], 'failed'],
    ['an installer that takes the package: nothing more', 'taking', { downurl }, 'sum', [], null],
  ] as const)('%s', async (_l, which, extra, md5, opened, toast) => {
    installer[which]();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount();
    act(() => {
      showUpdateDialog(apk, { version: '13', remark: 'r', ...extra, ...(md5 ? { md5: md5 === 'sum' ? sum : md5 } : {}) });
    });
    fireEvent.press(screen.getByTestId('dialog-update-install'));
    const outcome = () => {
      expect(browserRecorder.opened).toEqual(opened);
      expect(currentToast()).toBe(toast === null ? null : S.current.update_install_failed);
    };
    // Wait for the hand-over first: in the last row nothing is opened and no toast appears, so
    // `outcome` would already pass before the install had begun.
    await waitFor(() => expect(installerRecorder.calls).toHaveLength(1));
    await waitFor(outcome);
    // Nothing further follows once the install has been settled.
    await flush();
    await flush();
    // `waitFor` stops at the first pass, so the outcome is checked again to catch a late toast or
    // a second browser call.
    outcome();
    expect(screen.queryByTestId('dialog-update')).toBeNull();
  });

  it('a browser that cannot open the address leaves the toast, in the texts of the edition', async () => {
    installer.none();
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    // Loads the English texts, so the toast can be compared with a literal sentence.
    S.loadSync({ languageCode: 'en', countryCode: 'US' });
    mount();
    act(() => {
      showUpdateDialog(apk, { version: '13', remark: 'r', downurl });
    });
    fireEvent.press(screen.getByTestId('dialog-update-install'));
    await waitFor(() => expect(currentToast()).toBe('The update could not be installed'));
    // The address is recorded although opening it failed, which shows that the browser was tried
    // before the toast.
    expect(browserRecorder.opened).toEqual([downurl]);
  });
});
