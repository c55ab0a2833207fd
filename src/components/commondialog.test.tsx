/*
 * Drives three dialogs through the rendered overlay host: the confirm card, the disagree reminder
 * and the update card. A typical test mounts the host, opens a dialog inside `act`, presses a
 * button by testID and awaits `flush`, because what follows a close runs from the handle's
 * `result` promise and not during the press. The list of open overlays and the two recorders
 * outlive a single test, so they are reset before each one. The order of events matters as much as
 * their outcome: a dialog has to be gone before its callback or the installer runs.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, handleOverlayBack, openOverlays, resetOverlays } from './overlay';
import { showCommonDialog } from './commondialog';
import { showDisAgreeDialog } from './disagreedialog';
import { expectedPackageMd5, showUpdateDialog } from './updatedialog';
import { Navigator } from '../routers/navigation';
import { globalELUAUrl, globalPrivacyUrl } from '../utils/network_factory';
import { appExitRecorder, installerRecorder } from '../../test/recorders';

/**
 * The replaced property lasts until `restoreAllMocks` in `afterEach`, so a test that sets the
 * platform does not change it for the next one.
 */
const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const mount = () => render(<OverlayHost />);
/** Lets the close promise settle. */
const flush = () => act(async () => {});

beforeEach(() => {
  resetOverlays();
  appExitRecorder.reset();
  installerRecorder.reset();
});
afterEach(() => jest.restoreAllMocks());

/** Back key and a tap beside the card: the dialog with this testID is still there. */
function expectModal(testID: string): void {
  // `true` is expected although nothing closes: the modal takes the back key and stays.
  act(() => {
    expect(handleOverlayBack()).toBe(true);
  });
  // `getByTestId` throws unless exactly one element matches, so this helper needs a single open
  // overlay with a barrier.
  fireEvent.press(screen.getByTestId('overlay-barrier'));
  expect(screen.getByTestId(testID)).toBeTruthy();
}

describe('CommonDialog', () => {
  it.each([
    ['dialog-common-sure', 1],
    ['dialog-common-cancel', 0],
  ])('%s closes the dialog and then calls back with %d, once', async (button, which) => {
    mount();
    // Each entry pairs the button's number with whether an overlay was still open at the moment of
    // the call. `[1, false]` therefore means Yes was reported after the dialog had left.
    const seen: [number, boolean][] = [];
    act(() => {
      showCommonDialog('退出登录', '确定要退出吗', (i) => seen.push([i, openOverlays().length > 0]));
    });
    expect(screen.getByTestId('dialog-common-title')).toHaveTextContent('退出登录');
    expect(screen.getByTestId('dialog-common-content')).toHaveTextContent('确定要退出吗');
    expectModal('dialog-common');
    // A quick second tap on the same button (before the card has been redrawn away).
    const target = screen.getByTestId(button);
    // `closeThen` returns early once the handle is no longer open. Without that check the second
    // press would attach a second callback to `result`, and `seen` would hold two entries.
    fireEvent.press(target);
    fireEvent.press(target);
    await flush();
    // The callback ran once, when the card was already gone.
    expect(seen).toEqual([[which, false]]);
    expect(screen.queryByTestId('dialog-common')).toBeNull();
  });

  it('a callback that opens another dialog opens it over the page, not over the first', async () => {
    mount();
    act(() => {
      // The inner dialog is opened from the first one's callback. If that ran before A had closed,
      // both would be in the list and the length below would be 2.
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
    // These are the Chinese strings of `S.current`, so the test relies on that being the language
    // in force.
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});

describe('DisAgreeDialog', () => {
  it('shows the fixed heading, the paragraph with both links, and agreeing resolves true', async () => {
    mount();
    let h!: ReturnType<typeof showDisAgreeDialog>;
    act(() => {
      // The argument is deliberately different from the real heading: it must not appear anywhere
      // on the card.
      h = showDisAgreeDialog('something else');
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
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
    // There is no `flush` before this check, so the exit has to be requested during the press
    // itself, not after a promise settles.
    expect(appExitRecorder.exits).toEqual([0]);
  });

  // The addresses are given as functions so that they are read when the test runs, not when the
  // table is built.
  it.each([
    ['dialog-disagree-privacy', () => globalPrivacyUrl(), '隐私政策'],
    ['dialog-disagree-eula', () => globalELUAUrl(), '使用条款'],
  ])('%s opens the web page and the reminder comes back unchanged afterwards', async (link, url, title) => {
    mount();
    let closePage!: () => void;
    // Stands in for an open web page: the push stays pending until `closePage` resolves it, which
    // lets the test look at the screen in between.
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
    // The handle from before the detour still delivers the answer, so going to the web page must
    // hide the reminder without settling its `result`.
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
    // Holds whether the installer had already been called when `result` resolved. `null` would
    // mean that it never resolved; `false` proves that the dialog closed first.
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

  // A number is accepted as a version (13 becomes "V13"), while objects, arrays and absent values
  // become "". The "V" is dropped together with the version, so it never stands alone.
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
    // The raw child is compared because `undefined` or `null` would also draw nothing, yet must
    // not pass for "".
    expect(screen.getByTestId('dialog-update-version').props.children).toBe(version);
    expect(screen.getByTestId('dialog-update-remark').props.children).toBe(remark);
  });

  it('passes the MD5 of the update reply on to the installer', async () => {
    setOS('android');
    mount();
    // Mixed case on purpose: the installer is expected to receive the checksum in lower case. Text
    // that is not a checksum gives `null`.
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
