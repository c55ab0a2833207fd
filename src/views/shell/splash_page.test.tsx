/*
 * Drives the launch page inside the whole rendered app on a fake clock, and checks where the route
 * stack ends up, when the start-up report goes out and whether the guides are armed. Each test
 * chooses its platform, edition and stored `first` flag before renderApp, because the page reads
 * the flag as soon as it starts. The clock is then moved to 3 s, where the page makes its
 * decision. The last group goes on from that decision and checks that the launch page left
 * underneath can no longer be reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigator, navigationRef } from '../../routers/navigation';
import { renderApp } from '../../../test/render';
import { preferences } from '../../platform/preferences';
import { CacheFactory } from '../../utils/cache_factory';
import { CommonFunc } from '../../utils/common_func';
import { setEditionForTests } from '../../utils/network_factory';
import { advance, push, resetShellWorld, setOS, settle, stackNames, stubNetwork, type Os } from './shell_test_kit';

let report: jest.SpyInstance;
let initGuide: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetShellWorld();
  stubNetwork();
  report = jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
  // Spied on the prototype because the page reaches the method through CacheFactory.getInstance().
  // Without a mock implementation the real method still runs; only its calls are counted.
  initGuide = jest.spyOn(CacheFactory.prototype, 'initGuide');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The creation pages take the create flag as they start, so the arming is watched, not the flags.
const guideArmed = () => initGuide.mock.calls.length === 1;

describe('launch page, first start', () => {
  it('shows the launch picture for 3 s, then Android replaces it with the consent page and reports nothing yet', async () => {
    setOS('android');
    renderApp();
    await settle();
    expect(screen.getByTestId('splash-image')).toBeTruthy();
    // The timer is set for 3000 ms, so at 2999 nothing may have moved; the single millisecond that
    // follows fires it.
    await advance(2999);
    expect(stackNames()).toEqual(['/']);
    await advance(1);
    expect(stackNames()).toEqual(['/permissions']);
    expect(report).not.toHaveBeenCalled();
    // Null, not false: the Android branch returns right after opening the consent page, before the
    // lines that arm the guides, store the flag and send the report.
    expect(await preferences.getBool('first')).toBeNull();
    expect(guideArmed()).toBe(false);
  });

  it.each<Os>(['ios', 'web'])('on %s arms the guides, marks the start done, reports once and pushes "/aifirst" over "/"', async (os) => {
    setOS(os);
    renderApp();
    await settle();
    await advance(1000);
    expect(report).not.toHaveBeenCalled();
    await advance(2000);
    // This road pushes instead of replacing, so "/" stays below. The last group of tests depends
    // on that.
    expect(stackNames()).toEqual(['/', '/aifirst']);
    expect(report).toHaveBeenCalledTimes(1);
    expect(await preferences.getBool('first')).toBe(true);
    expect(guideArmed()).toBe(true);
  });
});

describe('launch page, later start', () => {
  // Only the edition picks the target. The platform is consulted just on a first start, so both
  // systems must give the same result here.
  it.each<[Os, boolean, string]>([
    ['android', false, '/tabs'],
    ['ios', false, '/tabs'],
    ['android', true, '/ai'],
    ['ios', true, '/ai'],
  ])('on %s (foreign %s) reports at once and goes to %s at 3 s', async (os, foreign, target) => {
    setOS(os);
    setEditionForTests(foreign);
    // Stored before rendering because showSplash reads it at once to decide on the early report;
    // _openFirstPerson reads it again at 3 s.
    await preferences.setBool('first', true);
    renderApp();
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/']);
    await advance(3000);
    expect(stackNames()).toEqual([target]);
    // Still one call: the later-start branch of the decision sends no second report.
    expect(report).toHaveBeenCalledTimes(1);
    expect(guideArmed()).toBe(true);
  });

  it('a page opened over the launch page is never replaced: the decision waits until the launch page is on top', async () => {
    setOS('android');
    await preferences.setBool('first', true);
    renderApp();
    await settle();
    await push('/webPage', { url: 'http://127.0.0.1:8088/page/privacy', title: 'x' });
    // The timer fires at 3000 ms while "/webPage" is on top, so _deferWhileCovered registers a
    // focus listener and the remaining 2 s change nothing.
    await advance(5000);
    expect(stackNames()).toEqual(['/', '/webPage']);
    // Popping gives the launch page focus again. The listener removes itself and reruns the
    // decision, which now finds its own route on top and replaces it.
    await act(async () => Navigator.pop());
    await settle(10);
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('a launch page that ends before its 3 s decides nothing afterwards', async () => {
    setOS('android');
    await preferences.setBool('first', true);
    const app = renderApp();
    await settle();
    app.unmount();
    await advance(5000);
    // A later start arms the guides just before it navigates, so no call here shows that the
    // decision never ran. Unmounting clears the timer through dispose.
    expect(initGuide).not.toHaveBeenCalled();
  });
});

describe('once the launch page has decided', () => {
  beforeEach(() => {
    // The pages that open talk to no server here and say so on the console.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** A first start on iOS, then the first creation page's back arrow: the tab page over "/". */
  async function onTabsOverLaunchPage(): Promise<void> {
    setOS('ios');
    renderApp();
    await settle();
    await advance(3000);
    expect(stackNames()).toEqual(['/', '/aifirst']);
    fireEvent.press(screen.getByTestId('appbar-back'));
    await settle(10);
    expect(stackNames()).toEqual(['/', '/tabs']);
  }

  it('the pages of the tab page show no back arrow, and no pop of any kind uncovers it', async () => {
    await onTabsOverLaunchPage();
    expect(screen.getByTestId('page-/home')).toBeTruthy();
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    // Two routes are on the stack, yet the answer must be false: a launch page that has decided
    // does not count as somewhere to go back to.
    expect(Navigator.canPop()).toBe(false);
    await act(async () => Navigator.pop());
    await settle();
    expect(stackNames()).toEqual(['/', '/tabs']);
    // The navigator's own back (a page's goBack, the edge swipe, the phone's back key) is refused too.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(stackNames()).toEqual(['/', '/tabs']);
    expect(screen.queryByTestId('splash-image')).toBeNull();
  });

  it('a foreign creation page right over it shows no back arrow', async () => {
    setOS('ios');
    setEditionForTests(true);
    renderApp();
    await settle();
    await advance(3000);
    // Replaces "/aifirst", the top route, so that "/ai" lies directly on the launch page with no
    // tab page between them.
    await act(async () => {
      void Navigator.replaceNamed('/ai');
    });
    await settle(10);
    expect(stackNames()).toEqual(['/', '/ai']);
    expect(screen.queryByTestId('appbar-back')).toBeNull();
  });

  it('pages pushed over the tab page still go back to it', async () => {
    await onTabsOverLaunchPage();
    await push('/backlist');
    expect(stackNames()).toEqual(['/', '/tabs', '/backlist']);
    const arrows = screen.getAllByTestId('appbar-back');
    // Exactly one arrow, that of the pushed page; the tab page underneath must not add its own.
    expect(arrows).toHaveLength(1);
    fireEvent.press(arrows[0]!);
    await settle();
    expect(stackNames()).toEqual(['/', '/tabs']);
  });
});
