/*
 * Runs the settings page inside the whole rendered app, with a stubbed network and fake timers,
 * and checks rows, requests, stored values, toasts and usage events. Each test starts through
 * openSettings, which fixes platform, edition and login before rendering and then empties the
 * recorded calls and events, so that assertions see just what the test itself causes. Replies are
 * chosen per path by a route function, where null stands for no answer. The log-out tests depend
 * on request order, the developer tests on an exact number of taps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test/render';
import { umengRecorder } from '../../../test/recorders';
import { EventBusUtils } from '../../common/EventBusUtils';
import { add2Backlist, clickLike, resetOperForTests } from '../../common/oper';
import { currentToast } from '../../components/overlay';
import { S } from '../../generated/l10n';
import * as DeviceInfo from '../../platform/device_info';
import { preferences } from '../../platform/preferences';
import { CacheFactory } from '../../utils/cache_factory';
import { CommonFunc } from '../../utils/common_func';
import { NaviteFactory } from '../../utils/navite_factory';
import { setEditionForTests } from '../../utils/network_factory';
import { advance, push, resetShellWorld, setOS, settle, stackNames, stubNetwork, type Os, type Route } from './shell_test_kit';

/**
 * Any test that logs in stores this user before the app starts; the re-sync after a log-out may
 * answer with it or with a user of id 0.
 */
const USER = { id: 5, name: '星河', avatar: '', info: '', timestamp: 1, sex: 0 };
/**
 * Counts UPDATEHOMEPAGE events, which is how the tests see whether the other pages were told and
 * how often.
 */
let updates: number;

// The order matters: resetShellWorld resets the event bus, so the counting listener has to be
// added after it. The package info is fixed because the version label is compared with 1.2.0.
beforeEach(() => {
  jest.useFakeTimers();
  resetShellWorld();
  jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
  jest.spyOn(DeviceInfo, 'readPackageInfo').mockResolvedValue({
    appName: 'Glimmerveil',
    packageName: 'com.glimmerveil.app',
    version: '1.2.0',
    buildNumber: '9',
    buildSignature: '',
    installerStore: '',
  });
  updates = 0;
  new EventBusUtils().on('UPDATEHOMEPAGE', () => void updates++);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A later start: the settings page over the tab page. */
async function openSettings(os: Os, opts: { loggedIn?: boolean; foreign?: boolean; route?: Route } = {}) {
  // Platform, edition, user and first-start flag are all set before renderApp, since the start-up
  // and the first drawing already depend on them. The returned net lets a test read the requests
  // made from here on.
  setOS(os);
  setEditionForTests(opts.foreign ?? false);
  const net = stubNetwork(opts.route ?? (() => null));
  if (opts.loggedIn) await CacheFactory.getInstance().setMapDataLocal(USER);
  await preferences.setBool('first', true);
  renderApp();
  await settle();
  await advance(3000);
  if (opts.foreign) await push('/tabs');
  await push('/setting');
  // The tab page's own start-up requests are not the page's.
  await settle(10);
  // Emptied in place because paths() reads this same array; assigning a new one would leave it
  // looking at the old entries.
  net.calls.length = 0;
  umengRecorder.reset();
  return net;
}

/**
 * Filters a fixed list, so the result is in this list's order and not in the order on screen: a
 * comparison proves which rows exist, not where they stand. queryByTestId throws when an id
 * matches twice, so use it with a single settings page showing.
 */
const rows = () =>
  ['setting-rate', 'setting-contact', 'setting-privacy', 'setting-eula', 'setting-logout', 'setting-delete'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('settings rows', () => {
  // Two rules are crossed here. The rating row is missing on Android only, and the two account
  // rows need a logged-in user in the edition that is not foreign, which is why the last case is
  // logged in and still has neither.
  it.each<[Os, boolean, boolean, string[]]>([
    ['android', true, false, ['setting-contact', 'setting-privacy', 'setting-eula', 'setting-logout', 'setting-delete']],
    ['ios', true, false, ['setting-rate', 'setting-contact', 'setting-privacy', 'setting-eula', 'setting-logout', 'setting-delete']],
    ['web', true, false, ['setting-rate', 'setting-contact', 'setting-privacy', 'setting-eula', 'setting-logout', 'setting-delete']],
    ['android', false, false, ['setting-contact', 'setting-privacy', 'setting-eula']],
    ['ios', false, false, ['setting-rate', 'setting-contact', 'setting-privacy', 'setting-eula']],
    ['ios', true, true, ['setting-rate', 'setting-contact', 'setting-privacy', 'setting-eula']],
  ])('on %s, logged in %s, foreign %s: %j', async (os, loggedIn, foreign, expected) => {
    await openSettings(os, { loggedIn, foreign });
    expect(rows()).toEqual(expected);
    expect(screen.getByText(S.current.setting_version + ':1.2.0')).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [false, '隐私政策'],
    [true, 'Privacy'],
  ])('foreign %s: the privacy row opens the web page titled %s; the terms row is "EULA"', async (foreign, title) => {
    // The texts are loaded before the page is drawn, since the row label and the web page title
    // both come from them.
    if (foreign) S.loadSync({ languageCode: 'en', countryCode: 'US' });
    await openSettings('ios', { foreign });
    fireEvent.press(screen.getByTestId('setting-privacy'));
    await settle();
    expect(stackNames().slice(-2)).toEqual(['/setting', '/webPage']);
    // The title can match more than once, as the row's label and as the web page's title, so a
    // single-match query could throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    await push('/setting');
    // The second push puts another settings page over the first one, so the id may match twice;
    // the last match belongs to the page on top.
    fireEvent.press(screen.getAllByTestId('setting-eula').at(-1)!);
    await settle();
    expect(stackNames().at(-1)).toBe('/webPage');
  });

  it('the rating row asks the native side for the rating sheet', async () => {
    // Spying on the prototype catches the call whichever instance getInstance() hands to the page.
    const rate = jest.spyOn(NaviteFactory.prototype, 'communicateFunction').mockResolvedValue();
    await openSettings('ios');
    fireEvent.press(screen.getByTestId('setting-rate'));
    expect(rate).toHaveBeenCalledWith('showSKStoreView', '');
  });
});

describe('log-out', () => {
  // Goes through the real row and dialog instead of calling loginOut. The 15 rounds give its chain
  // of awaits, from the post through the store writes to the re-sync, time to finish.
  async function confirmLogOut() {
    fireEvent.press(screen.getByTestId('setting-logout'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-common-sure'));
    await settle(15);
  }

  it('forgets the id lists and the user (memory and store), re-syncs, tells the pages once and drops the account rows', async () => {
    let out = false;
    const net = await openSettings('android', {
      loggedIn: true,
      // The answer to /user/info depends on whether the log-out was already received. A re-sync
      // sent too early would bring back USER, and the checkLogin assertion below would fail.
      route: (url) => {
        if (url === '/person/loginout') {
          out = true;
          return { code: 0, msg: '' };
        }
        // Before the log-out the server still knows this device's user.
        if (url === '/user/info') return { code: 0, msg: '', data: out ? { id: 0, name: '', avatar: '' } : USER };
        return null;
      },
    });
    // Written straight to the store, so no batch is owed and the expected requests are just the
    // log-out and the re-sync.
    for (const k of ['like', 'collect', 'backlist']) await preferences.setString(k, ',1');
    await confirmLogOut();
    expect(net.paths()).toEqual(['/person/loginout', '/user/info']);
    for (const k of ['like', 'collect', 'backlist']) expect(await preferences.getString(k)).toBe('');
    expect(CacheFactory.getInstance().checkLogin()).toBe(false);
    expect(currentToast()).toBe('退出成功');
    // Exactly one: a second event would make the listening pages refresh twice for a single
    // log-out.
    expect(updates).toBe(1);
    expect(rows()).toEqual(['setting-contact', 'setting-privacy', 'setting-eula']);
    expect(umengRecorder.events.map((e) => e.eventId)).toEqual(['30017', '30018']);
  });

  // The three ways in which the re-sync can go wrong: no reply, a refusal and a user whose id is
  // not a number. None of them may undo a log-out the server has already accepted.
  it.each<[string, unknown]>([
    ['fails', null],
    ['answers another code', { code: 1, msg: 'x' }],
    ['returns a malformed user', { code: 0, msg: '', data: { id: 'x' } }],
  ])('when the re-sync %s the user stays logged out and the pages are told all the same', async (_n, info) => {
    await openSettings('android', {
      loggedIn: true,
      route: (url) => (url === '/person/loginout' ? { code: 0, msg: '' } : url === '/user/info' ? (info as never) : null),
    });
    await confirmLogOut();
    expect(CacheFactory.getInstance().checkLogin()).toBe(false);
    // The user entry is removed, so it reads as null, whereas the id lists are overwritten and
    // read as an empty string.
    expect(await preferences.getString('person')).toBeNull();
    // A new start reads no stale user back from the store.
    CacheFactory.resetForTests();
    expect(await CacheFactory.getInstance().getMapDataLocal()).toBeNull();
    expect(updates).toBe(1);
    expect(rows()).toEqual(['setting-contact', 'setting-privacy', 'setting-eula']);
  });

  it('sends the batches still waiting before it logs out, and none after the lists were emptied', async () => {
    let keepReplies = 0;
    const net = await openSettings('android', {
      loggedIn: true,
      route: (url) => {
        if (url === '/keep/data/set') keepReplies++;
        // The stub accepts the log-out only after two list posts, one for the likes and one for
        // the blocks. If a batch were sent late or dropped, the count would be below 2, the reply
        // would be code 1 and the user would stay logged in.
        if (url === '/person/loginout') return { code: keepReplies === 2 ? 0 : 1, msg: 'batches first' };
        if (url === '/keep/data/set' || url === '/img/fav') return { code: 0, msg: '' };
        return null;
      },
    });
    resetOperForTests();
    await clickLike(null, true, 12);
    await add2Backlist(null, true, 9);
    await advance(1000);
    await confirmLogOut();
    // Each request is reduced to its path plus the form field that tells it apart, `key` for list
    // posts and `fav` for a single picture. The log-out and the re-sync have neither, hence
    // undefined.
    expect(net.calls.map((c) => [c.url, c.map?.key ?? c.map?.fav])).toEqual([
      ['/keep/data/set', 'like'],
      ['/img/fav', '12'],
      ['/keep/data/set', 'backlist'],
      ['/person/loginout', undefined],
      ['/user/info', undefined],
    ]);
    // The list still holds the like when it is posted, as ids each led by a comma; the next check
    // shows it emptied afterwards.
    expect(net.calls.find((c) => c.map?.key === 'like')?.map?.data).toBe(',12');
    expect(await preferences.getString('like')).toBe('');
    net.calls.length = 0;
    // Ten seconds on the fake clock let any forgotten batch timer fire; a post now would send the
    // emptied lists to the server.
    await advance(10000);
    expect(net.paths()).toEqual([]);
  });

  // A reply with another code differs from no reply at all: here a toast appears, while the
  // unanswered case below stays silent. Both keep the login.
  it('a refused log-out keeps the user and says so', async () => {
    await openSettings('android', { loggedIn: true, route: (url) => (url === '/person/loginout' ? { code: 1, msg: 'no' } : null) });
    await confirmLogOut();
    expect(currentToast()).toBe('退出异常，请重试...');
    expect(CacheFactory.getInstance().checkLogin()).toBe(true);
    expect(rows()).toContain('setting-logout');
  });

  it('an unanswered log-out changes and says nothing', async () => {
    // With no route given, each request is answered with null, so loginOut returns before it
    // touches the store.
    await openSettings('android', { loggedIn: true });
    await preferences.setString('like', ',1');
    await confirmLogOut();
    expect(CacheFactory.getInstance().checkLogin()).toBe(true);
    expect(await preferences.getString('like')).toBe(',1');
    expect(currentToast()).toBeNull();
    expect(updates).toBe(0);
  });

  it('cancel in the confirm dialog only reports', async () => {
    const net = await openSettings('android', { loggedIn: true });
    fireEvent.press(screen.getByTestId('setting-logout'));
    await settle();
    // A tap beside the dialog must neither close it nor report anything: the cancel button is
    // still there to press afterwards, and the list of events holds just the opening and the
    // cancel.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-common-cancel'));
    await settle();
    expect(net.calls).toEqual([]);
    expect(umengRecorder.events.map((e) => e.eventId)).toEqual(['30017', '30019']);
  });
});

describe('account deletion', () => {
  it('cancel leaves the page as it was; a deletion drops the account rows', async () => {
    await openSettings('android', {
      loggedIn: true,
      // Both paths the dialog may ask for succeed, so the outcome depends on the buttons pressed
      // and not on the server.
      route: (url) => (url === '/person/iphone' ? { code: 0, msg: '' } : url === '/person/del' ? { code: 0, msg: '' } : null),
    });
    fireEvent.press(screen.getByTestId('setting-delete'));
    await settle();
    expect(umengRecorder.events.map((e) => e.eventId)).toEqual(['30020']);
    fireEvent.press(screen.getByTestId('dialog-delete-cancel'));
    await settle();
    expect(rows()).toContain('setting-delete');
    // Opened again after the cancel, which also shows that a cancelled dialog does not block the
    // next one.
    fireEvent.press(screen.getByTestId('setting-delete'));
    await settle();
    fireEvent.changeText(screen.getByTestId('dialog-delete-code'), '123456');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await settle(15);
    expect(screen.queryByTestId('dialog-delete')).toBeNull();
    // The rows can only go once the page is drawn again, which happens when the dialog's result is
    // true.
    expect(rows()).toEqual(['setting-contact', 'setting-privacy', 'setting-eula']);
  });
});

describe('developer sheet', () => {
  // Presses without waiting in between, so the counter has to live in the page object and not
  // depend on a redraw after each tap.
  async function tapVersion(times: number) {
    const label = screen.getByTestId('setting-version');
    for (let i = 0; i < times; i++) fireEvent.press(label);
    await settle();
  }

  it('opens on the 30th tap, not the 29th, and again after 30 more', async () => {
    await openSettings('android');
    await tapVersion(29);
    expect(screen.queryByTestId('developer-sheet')).toBeNull();
    await tapVersion(1);
    expect(screen.getByTestId('developer-sheet')).toBeTruthy();
    expect(screen.getByTestId('developer-host').props.children).toBe('http://127.0.0.1:8088(douyin)');
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(screen.queryByTestId('developer-sheet')).toBeNull();
    // The count starts from zero when the sheet opens, so 29 further taps are again one too few.
    await tapVersion(29);
    expect(screen.queryByTestId('developer-sheet')).toBeNull();
    await tapVersion(1);
    expect(screen.getByTestId('developer-sheet')).toBeTruthy();
  });

  // Anything but null counts as delivered, even an error code or plain text. The last case has no
  // reply and expects the failure toast, yet the same two flags must be reset.
  it.each<[string, unknown, string]>([
    ['answers', { code: 0, msg: 'ok' }, '清除成功'],
    ['answers with an error code (its replies are not read)', { code: -1, msg: 'sign error' }, '清除成功'],
    ['answers with plain text', 'OK', '清除成功'],
    ['gives no 2xx reply', null, 'Server error'],
  ])('clearing device data resets the first-start and report flags; when the report server %s the toast says %s', async (_n, reply, toast) => {
    // English is loaded because the failure toast is a translated text; the success toast is a
    // fixed string and stays the same.
    S.loadSync({ languageCode: 'en', countryCode: 'US' });
    const net = await openSettings('android', { route: () => reply as never });
    // Both flags start as true, so that reading false afterwards proves the reset wrote them.
    await preferences.setBool('first', true);
    await preferences.setBool('report_ua', true);
    await tapVersion(30);
    fireEvent.press(screen.getByTestId('developer-clear'));
    await settle(10);
    expect(screen.queryByTestId('developer-sheet')).toBeNull();
    expect(await preferences.getBool('first')).toBe(false);
    expect(await preferences.getBool('report_ua')).toBe(false);
    expect(net.paths()).toEqual(['http://127.0.0.1:8088/clr/user']);
    expect(currentToast()).toBe(toast);
  });
});
