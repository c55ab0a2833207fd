/*
 * Checks the main tab page: the work it starts on opening, its reaction to network changes, the
 * bottom bar, the back key and the update check. Most tests go through openTabs, which plays a
 * later start from the launch page and returns the stubbed network so that requests can be
 * inspected. Others build _TabsState directly or call the exported helpers, where no rendered page
 * is needed. Time is faked throughout, because the rating delay, the tab animation and the exit
 * window all depend on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test/render';
import { appExitRecorder, storeReviewRecorder, umengRecorder } from '../../../test/recorders';
import { EventBusUtils } from '../../common/EventBusUtils';
import { currentToast, openOverlays } from '../../components/overlay';
import * as DeviceInfo from '../../platform/device_info';
import * as FileDownload from '../../platform/file_download';
import { NetChangeChannel, netChangeRecorder } from '../../platform/net_change';
import { preferences } from '../../platform/preferences';
import { CommonFunc } from '../../utils/common_func';
import { NaviteFactory } from '../../utils/navite_factory';
import { Navigator } from '../../routers/navigation';
import { dispatchBackKey } from '../../platform/back_dispatch';
import { setEditionForTests } from '../../utils/network_factory';
import { isAllowedInstallerUrl, wholeNumber, _TabsState } from './tabs';
import { advance, push, resetShellWorld, setOS, settle, stackNames, stubNetwork, type Os, type Route } from './shell_test_kit';

const UPDATE = 'http://127.0.0.1:8088/app/update';
let download: jest.SpyInstance;
let rating: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetShellWorld();
  jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
  // The update check compares buildNumber, here 9, with the server's version. The version text
  // 1.2.0 only goes into the request address.
  jest.spyOn(DeviceInfo, 'readPackageInfo').mockResolvedValue({
    appName: 'Glimmerveil',
    packageName: 'com.glimmerveil.app',
    version: '1.2.0',
    buildNumber: '9',
    buildSignature: '',
    installerStore: '',
  });
  // A non-null path lets updateDownload go on to the dialog without fetching anything.
  download = jest.spyOn(FileDownload, 'downloadToPrivateFile').mockResolvedValue('file:///data/app/files/aaa.apk');
  // Calls still pass through to the real method, which is how the iOS rating test can also look at
  // storeReviewRecorder.
  rating = jest.spyOn(NaviteFactory.prototype, 'communicateFunction');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function update(data: unknown): Route {
  return (url) => (url.startsWith(UPDATE) ? ({ code: 0, msg: '', data } as never) : null);
}

/** A later start: the launch page hands over to the tab page. */
async function openTabs(os: Os, route: Route = () => null, foreign = false) {
  // Platform, edition, network and flag must all be in place before renderApp, since the launch
  // page and then the tab page read them while starting.
  setOS(os);
  setEditionForTests(foreign);
  const net = stubNetwork(route);
  await preferences.setBool('first', true);
  renderApp();
  await settle();
  await advance(3000);
  // The foreign edition starts on the creation page; its tab page is opened by hand here.
  if (foreign) await push('/tabs');
  // Only the top route is compared, because in the foreign edition the creation page lies below
  // the tab page.
  expect(stackNames().at(-1)).toBe('/tabs');
  // checkUpdate waits in turn for the package info, the reply and the download, so its dialog
  // appears some steps after the page itself.
  await settle(10);
  return net;
}

describe('tab page start', () => {
  it('refreshes the styles, re-syncs the user, registers the share kits, reports and checks for an update', async () => {
    const styles = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }];
    const net = await openTabs('android', (url) => (url === '/style/model?all=1' ? { code: 0, msg: '', data: styles } : null));
    // Matched as a subset in any order, as other pages of the running app may send requests too.
    expect(net.paths()).toEqual(expect.arrayContaining(['/style/model?all=1', '/user/info', UPDATE + '?bid=com.glimmerveil.app&versioncode=1.2.0']));
    expect(JSON.parse((await preferences.getString('style_model'))!)).toEqual(styles);
    expect(umengRecorder.events.map((e) => e.eventId)).toContain('10013');
    expect(NetChangeChannel.hasHandler()).toBe(true);
  });

  // Each row fails one check in _getStyleModelList: the code, the list test, the test on every
  // element, or the plain-object test on the reply itself. All of them return before anything is
  // stored.
  it.each<[string, unknown]>([
    ['another code', { code: 1, msg: 'x', data: [] }],
    ['data that is not a list', { code: 0, msg: '', data: { id: 1 } }],
    ['a list with a non-object', { code: 0, msg: '', data: [{ id: 1 }, 2] }],
    ['a list body', [1]],
    ['no reply', null],
  ])('a style reply with %s leaves the stored list as it was', async (_n, reply) => {
    await preferences.setString('style_model', '[{"id":9}]');
    await openTabs('android', (url) => (url === '/style/model?all=1' ? (reply as never) : null));
    expect(await preferences.getString('style_model')).toBe('[{"id":9}]');
  });

  it.each<[Os, number]>([
    ['ios', 1],
    ['android', 0],
  ])('on %s asks for the store rating %i time(s), 15 s after the start, even after the page has gone', async (os, times) => {
    await openTabs(os);
    // The 15 s run from the tab page's start, not from the app's. 10 s pass with the page open and
    // 5 s after it has been replaced, which completes the delay.
    await advance(10000);
    expect(rating).not.toHaveBeenCalled();
    await act(async () => {
      void Navigator.replaceNamed('/setting');
    });
    await settle();
    await advance(5000);
    // Filtered by name, since communicateFunction is a general entry that other native calls may
    // use.
    expect(rating.mock.calls.filter((c) => c[0] === 'showSKStoreView')).toHaveLength(times);
    // The timer is an interval that clears itself on its first tick. If it did not, these 30 s
    // would bring two more requests.
    await advance(30000);
    expect(rating.mock.calls.filter((c) => c[0] === 'showSKStoreView')).toHaveLength(times);
    if (os === 'ios') expect(storeReviewRecorder.requests).toBe(times);
  });

  it('in the foreign edition the tab page starts no rating timer (the creation pages have their own)', async () => {
    setOS('ios');
    setEditionForTests(true);
    stubNetwork();
    // Built and started by hand, without rendering, so that no creation page is there to start a
    // rating timer of its own.
    const state = new _TabsState({});
    state.initState();
    await advance(20000);
    expect(rating).not.toHaveBeenCalled();
  });
});

describe('network-change channel', () => {
  it.each<[string, unknown]>([
    ['a text', 'wifi'],
    ['a map', { type: 'cellular' }],
    ['nothing', undefined],
  ])('a message carrying %s re-syncs the user, sends "NET_CHANGE" and gets the reply, also after the page has gone', async (_n, message) => {
    const net = await openTabs('android');
    const seen: unknown[] = [];
    // The event is sent without an argument, which the listener records as 'none'; the message's
    // content must not leak into it.
    new EventBusUtils().on('NET_CHANGE', (a) => void seen.push(a ?? 'none'));
    // The handler is held by the channel and uses nothing of the page, so replacing the page must
    // not silence it.
    await act(async () => {
      void Navigator.replaceNamed('/setting');
    });
    await settle();
    // Drops the requests made during the start, so the later check sees only the re-sync caused by
    // the message.
    net.calls.length = 0;
    let reply: string | null = null;
    await act(async () => {
      reply = await NetChangeChannel.deliver(message);
    });
    expect(reply).toBe('返回Native端的数据');
    expect(seen).toEqual(['none']);
    expect(net.paths()).toEqual(['/user/info']);
    expect(netChangeRecorder.messages).toEqual([message]);
  });
});

describe('bottom bar and pages', () => {
  it('the user page is mounted when first shown and kept; taps report; the create button opens "/ai" over the tabs', async () => {
    await openTabs('android');
    expect(screen.getByTestId('page-/home')).toBeTruthy();
    expect(screen.queryByTestId('page-/my')).toBeNull();
    umengRecorder.reset();
    fireEvent.press(screen.getByTestId('tabs-my'));
    // The slide takes 100 ms and the selected index changes in its completion callback, so the bar
    // can be checked only after that.
    await advance(200);
    expect(screen.getByTestId('page-/my')).toBeTruthy();
    expect(screen.getByTestId('tabs-my').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('tabs-home'));
    // The second tap stops the slide begun by the first. Both taps report, which is why '10013'
    // appears twice below.
    fireEvent.press(screen.getByTestId('tabs-home'));
    await advance(200);
    expect(screen.getByTestId('page-/my')).toBeTruthy();
    expect(screen.getByTestId('tabs-home').props.accessibilityState.selected).toBe(true);
    expect(umengRecorder.events.map((e) => e.eventId)).toEqual(['30000', '10013', '10013']);
    fireEvent.press(screen.getByTestId('tabs-create'));
    await settle();
    // "/tabs" is at the bottom because a later start replaces the launch page, and the create
    // button pushes on top of it.
    expect(stackNames()).toEqual(['/tabs', '/ai']);
  });

  it('the bar label colours follow the page shown', () => {
    const s = new _TabsState({});
    expect([s.getColor(0), s.getColor(1)]).toEqual(['#0D55F5', '#8E8E93']);
    s.onPageChanged(1);
    expect([s.getColor(0), s.getColor(1)]).toEqual(['#8E8E93', '#0D55F5']);
  });
});

describe('back key', () => {
  it('reaches the tab page on top through the app\'s back key, and not while another page covers it', async () => {
    await openTabs('android');
    // The toast it shows updates the overlay host.
    await act(async () => expect(dispatchBackKey()).toBe(true));
    expect(currentToast()).toBe('再按一次退出');
    await push('/setting');
    // False means that no handler took the key: the tab page's handler must stay quiet while it is
    // covered.
    expect(dispatchBackKey()).toBe(false);
  });

  it('never pops the page: the first press warns, a second within 2000 ms closes the app, after 2001 ms warns again', () => {
    setOS('android');
    const s = new _TabsState({});
    // _lastPressedAt starts at 0, so the clock has to be well past 2000 for this press to count as
    // the first one.
    jest.setSystemTime(100000);
    expect(s._onWillPop()).toBe(true);
    expect(currentToast()).toBe('再按一次退出');
    // The gap is 2001 ms, one too many, so it only warns. This press still becomes the new
    // reference for the next.
    jest.setSystemTime(102001);
    expect(s._onWillPop()).toBe(true);
    expect(appExitRecorder.exits).toEqual([]);
    // The gap is measured from the previous press: 104001 - 102001 = 2000, and the limit itself is
    // included, so the app closes.
    jest.setSystemTime(104001);
    expect(s._onWillPop()).toBe(true);
    expect(appExitRecorder.exits).toEqual([0]);
  });
});

describe('update check', () => {
  // The base reply passes every check against build 9, so each test changes only the field it is
  // about.
  const info = (over: Record<string, unknown> = {}) => ({ version: '12', downurl: 'https://dl.example/app.apk', remark: '修复', ...over });

  it('a newer build ("12" against 9, compared as numbers) is downloaded into app storage and offered', async () => {
    await openTabs('android', update(info({ md5: 'ABCDEF0123456789ABCDEF0123456789', size: '1024' })));
    // The size arrives as the text '1024' and is passed on as a number. As text, "12" would sort
    // before "9", so this download also proves the numeric comparison.
    expect(download).toHaveBeenCalledWith('https://dl.example/app.apk', 'aaa.apk', { md5: 'ABCDEF0123456789ABCDEF0123456789', size: 1024 });
    expect(openOverlays().map((o) => o.options.testID)).toEqual(['dialog-update']);
    expect(screen.getByTestId('dialog-update-remark').props.children).toBe('修复');
  });

  it('the configured update server may serve the installer over its own scheme', async () => {
    // Plain http is accepted here because both the scheme and the host with its port equal those
    // of the configured update address.
    await openTabs('android', update(info({ downurl: 'http://127.0.0.1:8088/download/x.apk' })));
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The first three rows stop in checkUpdate: 9 and 8 are not above 9, and '1.3' gives null. The
  // last two get past the version and are turned down by isAllowedInstallerUrl.
  it.each<[string, Record<string, unknown>]>([
    ['the same build', { version: '9' }],
    ['an older build', { version: '8' }],
    ['a version that is not a number', { version: '1.3' }],
    ['a plain-http installer elsewhere', { downurl: 'http://evil.example/app.apk' }],
    ['no installer address', { downurl: 5 }],
  ])('%s downloads nothing and shows nothing', async (_n, over) => {
    await openTabs('android', update(info(over)));
    expect(download).not.toHaveBeenCalled();
    expect(openOverlays()).toHaveLength(0);
  });

  it.each<Os>(['ios', 'web'])('on %s the check is sent but nothing is downloaded', async (os) => {
    const net = await openTabs(os, update(info()));
    // checkUpdate does not look at the platform, so the request goes out; _checkPermission then
    // ends the road before the download.
    expect(net.paths().some((p) => p.startsWith(UPDATE))).toBe(true);
    expect(download).not.toHaveBeenCalled();
  });

  it('a failed download shows nothing', async () => {
    // Overrides the path set in beforeEach; with null, updateDownload returns before the dialog.
    download.mockResolvedValue(null);
    await openTabs('android', update(info()));
    expect(download).toHaveBeenCalledTimes(1);
    expect(openOverlays()).toHaveLength(0);
  });

  // Text must consist of digits with an optional sign and outer spaces, so '1.0' is refused
  // although its value is whole. Real numbers are tested by value, so 4 passes and 4.5 does not.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['1.0', null],
    ['', null],
    ['abc', null],
    [4, 4],
    [4.5, null],
  ])('wholeNumber(%p) = %p', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });

  // Any https address passes whatever its host. Otherwise scheme and host must both match the
  // update server: port 9999 fails on the host, ftp on the scheme, and text that URL cannot parse
  // gives false instead of throwing.
  it.each([
    ['https://cdn.example/a.apk', true],
    ['http://127.0.0.1:8088/download/a.apk', true],
    ['http://127.0.0.1:9999/download/a.apk', false],
    ['ftp://127.0.0.1:8088/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['not a url', false],
  ])('installer address %s allowed: %s', (url, ok) => {
    expect(isAllowedInstallerUrl(url)).toBe(ok);
  });
});

