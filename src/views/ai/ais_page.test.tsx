/*
 * Drives the two page shells as plain state objects, without rendering them, and checks their
 * analytics, the delayed store-rating request and the back rules of both editions. A helper builds
 * and starts a state, and the tests then call its back handlers directly. Effects are read from
 * the navigator and toast spies and from the shared recorders. The edition has to be chosen before
 * a state is started, because the start already branches on it.
 */
import { Platform } from 'react-native';
import { _AIFirstPageState, _AISPageState, STORE_RATING_DELAY_MS, type _AIShellState } from './ais_page';
import { NetworkFactory, setEditionForTests } from '../../utils/network_factory';
import { Navigator } from '../../routers/navigation';
import { ToolUtil } from '../../utils/tool_util';
import { S } from '../../generated/l10n';
import { appExitRecorder, firebaseRecorder, storeReviewRecorder, umengRecorder } from '../../../test/recorders';

let toasts: string[];
let pop: jest.SpyInstance;
let replace: jest.SpyInstance;

beforeEach(() => {
  // The back key compares Date.now() with a last press that starts at 0, so a clock near the epoch
  // would make the very first press count as a second one.
  jest.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 0) });
  jest.spyOn(NetworkFactory, 'getInstance').mockReturnValue({ get: jest.fn(async () => null) } as unknown as NetworkFactory);
  toasts = [];
  jest.spyOn(ToolUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
  replace = jest.spyOn(Navigator, 'replaceNamed').mockImplementation(async () => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The edition is module state that restoring the mocks does not reset; the domestic tests below
  // set no edition and rely on this.
  setEditionForTests(false);
});

function shell(which: 'ai' | 'aifirst', args?: Record<string, unknown>, below = false): _AIShellState {
  const st = which === 'ai' ? new _AISPageState({ arguments: args }) : new _AIFirstPageState({ arguments: args });
  st.mounted = true;
  st.initState();
  // build() normally works this out from the route list; it does not run here, so the flag is set
  // by hand.
  st._hasPageBelow = below;
  return st;
}

const events = (code: string) => umengRecorder.events.filter((e) => e.eventId === code).map((e) => e.properties[code]);

describe('start and end', () => {
  it('sends 20001 for a "from" and 20000 at every start; 20002 at the end to Umeng only', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const st = shell('ai', { from: '话题' });
    shell('ai');
    // An empty `from` passes the type check but not the non-empty one, so it adds a 20000 without
    // a 20001.
    shell('ai', { from: '' });
    expect(events('20001')).toEqual(['创造页展示_话题']);
    expect(events('20000')).toEqual(['全局_创建', '全局_创建', '全局_创建']);
    st.dispose();
    expect(events('20002')).toEqual(['创造页_返回']);
    await jest.advanceTimersByTimeAsync(0);
    const firebase = firebaseRecorder.events.map((e) => JSON.stringify(e));
    expect(firebase.some((e) => e.includes('全局_创建'))).toBe(true);
    expect(firebase.some((e) => e.includes('创造页_返回'))).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('foreign %s: the store-rating sheet is asked for %i time(s), 15 s after the start, also when the page has gone', async (foreign, times) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    setEditionForTests(foreign);
    const st = shell('aifirst');
    st.dispose();
    await jest.advanceTimersByTimeAsync(STORE_RATING_DELAY_MS - 1);
    expect(storeReviewRecorder.requests).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(storeReviewRecorder.requests).toBe(times);
    // The timer is an interval: had its first tick not cleared it, these 45 s would bring three
    // more requests.
    await jest.advanceTimersByTimeAsync(STORE_RATING_DELAY_MS * 3);
    expect(storeReviewRecorder.requests).toBe(times);
  });
});

describe('back key, foreign edition', () => {
  beforeEach(() => setEditionForTests(true));

  it.each([
    ['ai', (): string => S.current.if_push_again_quit],
    ['aifirst', (): string => '再按一次退出'],
  ] as const)('"/%s" as the root: a second press within 2 s quits; 2.5 s apart shows the toast again', (which, toast) => {
    const st = shell(which);
    expect(st._onWillPop()).toBe(true);
    expect([toasts, appExitRecorder.exits]).toEqual([[toast()], []]);
    jest.setSystemTime(Date.now() + 2500);
    st._onWillPop();
    expect([toasts.length, appExitRecorder.exits]).toEqual([2, []]);
    // Measured from the second press, since a press that just shows the toast also stores its
    // time; exactly 2000 ms still counts because the limit is inclusive.
    jest.setSystemTime(Date.now() + 2000);
    st._onWillPop();
    expect(appExitRecorder.exits).toEqual([0]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('"/ai" with a page below: the back key and its arrow go back', () => {
    const st = shell('ai', undefined, true);
    expect(st._backArrow()).toBeDefined();
    st._onWillPop();
    st._backArrow()!();
    expect(pop).toHaveBeenCalledTimes(2);
    expect([toasts, appExitRecorder.exits]).toEqual([[], []]);
  });

  it('"/ai" as the root and "/aifirst" always show no back arrow', () => {
    expect(shell('ai')._backArrow()).toBeUndefined();
    // Even with a page below, this variant's foreignGoesBackWhenBelow is false, so the flag is
    // ignored.
    expect(shell('aifirst', undefined, true)._backArrow()).toBeUndefined();
  });
});

describe('back key and arrow, domestic edition', () => {
  it('"/ai": both pop the page', () => {
    const st = shell('ai', undefined, true);
    st._onWillPop();
    st._backArrow()!();
    expect(pop).toHaveBeenCalledTimes(2);
    expect(appExitRecorder.exits).toEqual([]);
  });

  it('"/aifirst": the arrow replaces the page with the tab page, the back key quits at once', () => {
    const st = shell('aifirst');
    // The replace is a stub, so the same state is still there for the back key afterwards.
    st._backArrow()!();
    expect(replace).toHaveBeenCalledWith('/tabs');
    st._onWillPop();
    expect(appExitRecorder.exits).toEqual([0]);
    expect(pop).not.toHaveBeenCalled();
  });
});
