/** @jest-environment node */
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ShareSdkFunc, shareLinkBySystem, shareTitleOf, showDownloadChoiceSheet } from './share_sdk_func';
import * as SystemShare from '../platform/system_share';
import { ShareSdk } from './share_sdk';
import { systemShareRecorder, umengRecorder } from '../../test/recorders';
import { OverlayHost, currentToast, handleOverlayBack, openOverlays, resetOverlays } from '../components/overlay';
import { waitingToastTexts } from '../components/overlay/overlay_store';
import { User } from '../model/user';
import { UserImg } from '../model/user_img';
import { NetworkFactory, setEditionForTests, type ApiReply } from '../utils/network_factory';
import { CacheFactory, CacheKeys } from '../utils/cache_factory';
import { ToolUtil } from '../utils/tool_util';
import { referenceShareToken } from '../../test/share_token';
import { Navigator } from '../routers/navigation';
import { preferences } from '../platform/preferences';
import { overrideConfig } from '../utils/config';
import { downloadFile, resetOperForTests } from '../common/oper';

// Only `downloadFile` is replaced; `isOwnUser` and `add2Backlist` stay real, so the block tests
// below check what is actually stored. Jest hoists this call above the imports, which is why the
// imported `downloadFile` is already the mock.
jest.mock('../common/oper', () => ({
  ...jest.requireActual('../common/oper'),
  downloadFile: jest.fn(async () => true),
}));
const download = downloadFile as jest.Mock;

/**
 * Undone by `restoreAllMocks` in `afterEach`, so one test's platform does not reach the next.
 */
const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);

/**
 * The empty `highImg` makes code that reads `highImg || img` fall back to `img`. A test passes
 * `highImg` or `sourceImg` only when that path matters to it.
 */
function work(patch: Partial<UserImg> = {}): UserImg {
  return Object.assign(new UserImg(), { id: 301, uid: 42, img: '/static/works/301.jpg', highImg: '', ...patch });
}
function author(name = 'Mei'): User {
  return Object.assign(new User(), { id: 42, name });
}
/**
 * Writes the cache entry directly instead of going through a login. The default id 7 differs from
 * the work's uid 42, so the viewer is not the author; `logIn(42)` makes the work the viewer's own.
 */
function logIn(id = 7): void {
  CacheFactory.getInstance()._cacheMap.set(CacheKeys.person, { id, name: 'viewer', avatar: '' });
}

/**
 * Pages pushed during a test. Each entry's `back` settles that push's promise, as returning from
 * the page would.
 */
let pushes: { name: string; args: unknown; back: () => void }[] = [];

// The share code keeps its chosen reason, description text and sending flag in static fields, and
// the login in a shared cache. Without these resets a test would start with what the previous one
// left behind.
beforeEach(() => {
  jest.useFakeTimers();
  resetOverlays();
  resetOperForTests();
  ShareSdkFunc.resetForTests();
  CacheFactory.getInstance().clearCacheData();
  download.mockClear();
  pushes = [];
  // The promise stays pending until `back()` is called, so a test can look at the screen while the
  // login page is still open.
  jest.spyOn(Navigator, 'pushNamed').mockImplementation((name: string, args?: unknown) => {
    return new Promise((resolve) => pushes.push({ name, args, back: () => resolve(undefined) }));
  });
  // Sheets are opened by plain function calls, not as part of a tree; the mounted host is what
  // makes them visible to `screen`.
  render(
    <View style={{ flex: 1 }}>
      <OverlayHost />
    </View>,
  );
});

afterEach(() => {
  setEditionForTests(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the share sheet and hands back its promise, which settles only once the sheet is closed
 * for good. Awaiting it before closing the sheet would hang the test.
 */
const open = (img = work(), who = author(), context: unknown = 'page') => {
  let p!: Promise<void>;
  act(() => {
    p = ShareSdkFunc.showShareBottomModal(context, who, img);
  });
  return p;
};
/**
 * The cells' titles in render order, read back from their test ids, so that comparing with a list
 * checks the order too.
 */
const titles = () => screen.queryAllByTestId(/^share-item-/).map((e) => e.props.testID.replace('share-item-', ''));
/**
 * Asks the overlay store rather than the rendered tree, so it works for whichever sheet is named.
 */
const sheetOpen = (id: string) => openOverlays().some((e) => e.options.testID === id);
/**
 * The async `act` lets promise steps started by the press run before the next assertion. Fake
 * timers do not move here: a test that needs the 100 ms delay must advance them itself.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * The label is stored under a property named like the event itself, so event '10025' keeps its
 * label in `properties['10025']`.
 */
const events = () => umengRecorder.events.map((e) => [e.eventId, e.properties[e.eventId]]);

describe('share sheet items', () => {
  // Two independent choices make up the list: Android has four kit cells where other systems have
  // the single 分享, and the foreign edition drops 举报 and 拉黑. Web therefore matches iOS in both
  // editions.
  it.each([
    ['ios', false, ['分享', '下载', '举报', '拉黑'], '分享给'],
    ['web', false, ['分享', '下载', '举报', '拉黑'], '分享给'],
    ['android', false, ['微信好友', '朋友圈', 'QQ好友', '微博', '下载', '举报', '拉黑'], '分享给'],
    ['ios', true, ['分享', '下载'], 'Share to'],
    ['web', true, ['分享', '下载'], 'Share to'],
    ['android', true, ['微信好友', '朋友圈', 'QQ好友', '微博', '下载'], 'Share to'],
  ])('%s, foreign %p', (os, foreign, expected, heading) => {
    setOS(os);
    // Has to come before `open()`, because the cells are built once, when the sheet opens.
    setEditionForTests(foreign);
    open();
    expect(titles()).toEqual(expected);
    expect(screen.getByTestId('share-sheet-title')).toHaveTextContent(heading);
  });

  it('the close glyph and the back key close the sheet and settle its promise', async () => {
    const first = open();
    await tap('share-sheet-close');
    await expect(first).resolves.toBeUndefined();
    open();
    act(() => {
      // True means that the back key was used up by the sheet.
      expect(handleOverlayBack()).toBe(true);
    });
    expect(sheetOpen('share-sheet')).toBe(false);
  });
});

describe('sharing', () => {
  /** Work 301's link: the API host of the test settings and the id encrypted by Node's own cipher. */
  const LINK_301 = 'https://127.0.0.1/page/share/' + referenceShareToken('301');

  // Each row holds the cell's title, the `ShareSdk` method it must call and the label of its
  // event.
  it.each([
    ['微信好友', 'shareWeChatWeb', '我的_作品页_分享至_微信好友'],
    ['朋友圈', 'shareWeChatWeb2', '我的_作品页_分享至_朋友圈'],
    ['QQ好友', 'shareQQWeb', '我的_作品页_分享至_QQ好友'],
    ['微博', 'shareWeiBoWeb', '我的_作品页_分享至_微博'],
  ] as const)('Android %s: the kit gets link, normal picture and title; then "10025"', async (title, method, label) => {
    setOS('android');
    const kit = jest.spyOn(ShareSdk, method).mockImplementation((() => undefined) as never);
    // The HD picture is set so that the test can tell the two apart: the kits must get `img`,
    // although a download would prefer `highImg`.
    open(work({ highImg: '/static/works/301_hd.jpg' }));
    await tap('share-item-' + title);
    const link = LINK_301;
    // Weibo's method takes no picture, so its call has two arguments where the others have three.
    const expected = method === 'shareWeiBoWeb' ? [link, '来自Mei, 快来看看吧~'] : [link, '/static/works/301.jpg', '来自Mei, 快来看看吧~'];
    expect(kit.mock.calls).toEqual([expected]);
    expect(events()).toEqual([['10025', label]]);
    expect(sheetOpen('share-sheet')).toBe(false);
  });

  it('iOS: the system sheet gets the link and the title, no event', async () => {
    setOS('ios');
    // The test environment has no share sheet: its refusal is a console line.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // An empty name is not replaced by anything: the title simply reads 来自 followed directly by
    // the comma.
    open(work(), author(''));
    await tap('share-item-分享');
    expect(systemShareRecorder.calls).toEqual([{ text: LINK_301, subject: '来自, 快来看看吧~' }]);
    expect(events()).toEqual([]);
    expect(sheetOpen('share-sheet')).toBe(false);
  });

  // The boolean is what the clipboard call answers, and it alone decides which of the two toasts
  // appears.
  it.each([
    ['copied', true, '复制成功'],
    ['refused', false, '复制失败'],
  ])('without a system share sheet (a browser without one) 分享 puts the title and the link on the clipboard: %s', async (_n, copied, toast) => {
    setOS('web');
    jest.spyOn(SystemShare, 'hasSystemShareSheet').mockReturnValue(false);
    const clip = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(copied);
    open(work(), author('Mei'));
    await tap('share-item-分享');
    // The press starts a chain of link, clipboard and toast; this empty `act` gives its remaining
    // promise steps another turn.
    await act(async () => {});
    expect(clip.mock.calls).toEqual([['来自Mei, 快来看看吧~ ' + LINK_301]]);
    expect(systemShareRecorder.calls).toEqual([]);
    expect(currentToast()).toBe(toast);
    expect(sheetOpen('share-sheet')).toBe(false);
  });

  it('a clipboard that throws is a refusal too, never an error at the sheet', async () => {
    jest.spyOn(SystemShare, 'hasSystemShareSheet').mockReturnValue(false);
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('NotAllowedError'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Called without a sheet and with an empty title, in which case the link alone is copied. The
    // await would throw here if the clipboard's rejection got through.
    await act(async () => shareLinkBySystem('https://x.example/page/share/abc', ''));
    expect(currentToast()).toBe('复制失败');
  });

  it('the title keeps the name as it is', () => {
    expect(shareTitleOf(author('A b'))).toBe('来自A b, 快来看看吧~');
  });
});

describe('download', () => {
  it.each([
    ['', '/static/works/301.jpg'],
    ['/static/works/301_hd.jpg', '/static/works/301_hd.jpg'],
  ])('without a source photo (HD %p) saves %p at once', async (highImg, saved) => {
    open(work({ highImg }));
    await tap('share-item-下载');
    expect(download.mock.calls).toEqual([[saved]]);
    // 200 ms is past the 100 ms delay of the choice sheet, so a sheet scheduled by mistake would
    // have opened by now.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(sheetOpen('download-choice-sheet')).toBe(false);
    expect(events()).toEqual([]);
  });

  it('with a source photo the choice sheet opens 100 ms later; the rows save HD and comparison', async () => {
    // Fixes the host that is put in front of `sourceImg`, so the full photo address expected below
    // is known.
    overrideConfig({ ossEndpoint: 'http://127.0.0.1:9' });
    const combine = jest.spyOn(ToolUtil, 'DownloadCombainImg').mockResolvedValue(undefined);
    const img = work({ sourceImg: '/upload/2024315/app-abcdefghijkl.jpg' });
    open(img);
    await tap('share-item-下载');
    expect(sheetOpen('share-sheet')).toBe(false);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms: still closed just before, open at the
    // mark.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(sheetOpen('download-choice-sheet')).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('选择图片类型')).toBeTruthy();
    await tap('download-choice-hd');
    // This work has no `highImg`, so even the HD row saves the normal picture.
    expect(download.mock.calls).toEqual([['/static/works/301.jpg']]);
    expect(sheetOpen('download-choice-sheet')).toBe(false);

    // The HD row closed the sheet, so it is opened again for the other row, this time directly and
    // without the delay.
    act(() => {
      showDownloadChoiceSheet('page', img);
    });
    await tap('download-choice-compare');
    // The photo comes first and as a full address; the picture is passed on as the relative path
    // it has in the work.
    expect(combine.mock.calls).toEqual([['http://127.0.0.1:9/upload/2024315/app-abcdefghijkl.jpg', '/static/works/301.jpg']]);
    expect(events()).toEqual([
      ['10031', '下载原图'],
      ['10032', '下载对比图'],
    ]);
  });

  it('no choice sheet when the page has gone in the 100 ms', async () => {
    const page = { mounted: true };
    open(work({ sourceImg: '/upload/x.jpg' }), author(), page);
    await tap('share-item-下载');
    // Changed after the tap, while the timer is running: the page is checked when the 100 ms are
    // over, not only when the row is pressed.
    page.mounted = false;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(openOverlays()).toHaveLength(0);
  });
});

describe('report', () => {
  let post: jest.SpyInstance;
  let reply: () => Promise<ApiReply | null>;
  beforeEach(() => {
    reply = async () => ({ code: 0 });
    // Calls `reply` through a closure, so a test can assign a new answer even after the spy is in
    // place.
    post = jest.spyOn(NetworkFactory.getInstance(), 'postMapWithContext').mockImplementation(() => reply());
  });

  it('a guest goes to login; the event is sent either way', async () => {
    open();
    await tap('share-item-举报');
    expect(sheetOpen('share-sheet')).toBe(false);
    expect(pushes.map((p) => [p.name, p.args])).toEqual([['/iphone', { from: '详情' }]]);
    logIn();
    open();
    await tap('share-item-举报');
    expect(sheetOpen('report-sheet')).toBe(true);
    expect(pushes).toHaveLength(1);
    expect(events()).toEqual([
      ['10027', '我的_作品页_分享_举报'],
      ['10027', '我的_作品页_分享_举报'],
    ]);
  });

  async function openReport(imgId = 301): Promise<void> {
    act(() => {
      ShareSdkFunc.reportWidget('page', imgId);
    });
  }

  it('without a reason nothing is sent; reason 8 with no text sends an empty description', async () => {
    await openReport();
    await tap('report-submit');
    expect(currentToast()).toBe('请选择举报类型');
    expect(post).not.toHaveBeenCalled();
    expect(sheetOpen('report-sheet')).toBe(true);
    await tap('report-reason-8');
    expect(screen.getByTestId('report-reason-8').props.accessibilityState).toEqual({ selected: true });
    await tap('report-submit');
    expect(post.mock.calls).toEqual([['/report', { img_id: 301, report_id: 8, report_text: '' }, 'page']]);
    // Toasts queue: the success waits behind the earlier warning.
    expect([currentToast(), ...waitingToastTexts()]).toEqual(['请选择举报类型', '提交举报成功']);
    expect(sheetOpen('report-sheet')).toBe(false);
  });

  // The columns are the case, the server's answer, the expected toast and whether the sheet stays
  // open. An array is no plain object, so it gets the same general message as no reply. Code -4
  // shows no toast, not even its own `msg`, and closes the sheet because the login page takes
  // over.
  it.each<[string, ApiReply | null, string | null, boolean]>([
    ['code 1 with a message', { code: 1, msg: '举报类型错误' }, '举报类型错误', true],
    ['code 1 without a message', { code: 1, msg: '' }, '服务器开小差了>_<', true],
    ['no reply', null, '服务器开小差了>_<', true],
    ['a body that is not an envelope', [] as unknown as ApiReply, '服务器开小差了>_<', true],
    ['code -4', { code: -4, msg: '请登录' }, null, false],
  ])('%s: no success, the reason and text stay while the sheet does', async (_label, answer, toast, stays) => {
    reply = async () => answer;
    await openReport();
    await tap('report-reason-3');
    fireEvent.changeText(screen.getByTestId('report-description'), 'copied from elsewhere');
    await tap('report-submit');
    expect(currentToast()).toBe(toast);
    expect(sheetOpen('report-sheet')).toBe(stays);
    // Only an accepted report clears the text, so it survives code -4 as well.
    expect(ShareSdkFunc._desCtrl.text).toBe('copied from elsewhere');
    if (stays) {
      reply = async () => ({ code: 0 });
      await tap('report-submit');
      // The second call carries reason 3 again without a new choice: a failed submit leaves the
      // chosen id alone, and only opening a report sheet sets it back to 0.
      expect(post.mock.calls[1][1]).toEqual({ img_id: 301, report_id: 3, report_text: 'copied from elsewhere' });
      expect([currentToast(), ...waitingToastTexts()]).toEqual([toast, '提交举报成功']);
    }
  });

  it('a second submit while the first is under way sends nothing', async () => {
    let answer!: (r: ApiReply) => void;
    // Holds the first request open until `answer` is called, so the second press meets the sending
    // flag and returns before any request is made.
    reply = () => new Promise((r) => (answer = r));
    await openReport();
    await tap('report-reason-1');
    await tap('report-submit');
    await tap('report-submit');
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer({ code: 0 }));
    expect(sheetOpen('report-sheet')).toBe(false);
  });

  it('the description field draws no focus ring of its own: the line under it is its only frame', async () => {
    await openReport();
    // The field's style is an array of several parts, so it is flattened before one property is
    // looked up.
    expect(StyleSheet.flatten(screen.getByTestId('report-description').props.style)).toMatchObject({ outlineStyle: 'none' });
  });

  it('a dismissed sheet keeps its text for the next one; an accepted report clears it', async () => {
    await openReport();
    const field = screen.getByTestId('report-description');
    expect(field.props.keyboardType).toBe('default');
    await tap('report-reason-2');
    fireEvent.changeText(field, 'half typed');
    act(() => {
      handleOverlayBack();
    });
    await openReport(302);
    // Opening the sheet resets the reason but not the description, so the user must choose again
    // while the text is kept.
    expect(ShareSdkFunc._reportId).toBe(0);
    // The field is uncontrolled: it takes the kept text as its default when the new sheet mounts.
    expect(screen.getByTestId('report-description').props.defaultValue).toBe('half typed');
    await tap('report-reason-5');
    await tap('report-submit');
    expect(post.mock.calls[0][1]).toEqual({ img_id: 302, report_id: 5, report_text: 'half typed' });
    await openReport(303);
    expect(screen.getByTestId('report-description').props.defaultValue).toBe('');
  });
});

describe('block', () => {
  it('blocks the author: list, toast, closed, no event', async () => {
    logIn();
    open();
    await tap('share-item-拉黑');
    expect(currentToast()).toBe('拉黑成功');
    expect(sheetOpen('share-sheet')).toBe(false);
    // The toast does not wait for the list to be written, so the pending write gets a turn before
    // the preferences are read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // The stored list puts a comma before the uid, even for the first one.
    expect(await preferences.getString('backlist')).toBe(',42');
    expect(events()).toEqual([]);
  });

  it('the own work: nothing written, no toast', async () => {
    logIn(42);
    open();
    await tap('share-item-拉黑');
    expect(currentToast()).toBeNull();
    expect(await preferences.getString('backlist')).toBeNull();
  });

  it('a guest goes to login with the sheet off the screen, and finds it again on return', async () => {
    const settled = jest.fn();
    // Records whether the sheet's promise has settled, without waiting for it.
    void open().then(settled);
    await tap('share-item-拉黑');
    expect(pushes.map((p) => [p.name, p.args])).toEqual([['/iphone', { from: '详情' }]]);
    expect(sheetOpen('share-sheet')).toBe(false);
    // Returning from login settles the push, and the sheet then opens again because its page is on
    // top.
    await act(async () => {
      pushes[0].back();
    });
    expect(titles()).toEqual(['分享', '下载', '举报', '拉黑']);
    // Leaving for login closes the sheet only for a while, so the caller must not yet be told that
    // it is finished.
    expect(settled).not.toHaveBeenCalled();
    expect(await preferences.getString('backlist')).toBeNull();
  });
});
