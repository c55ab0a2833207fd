/*
 * Renders the whole app on fake timers with real page transitions and checks what taps and
 * back-key presses do while a page is moving. Each test starts from a stack of three pages built
 * by the shared setup, acts on it through back arrows, Navigator or dispatchBackKey, then moves
 * the clock with advance and compares stackNames(). The layer that RouteStack lays over the stack
 * during a motion is looked up by its test id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../test/render';
import { dispatchBackKey } from '../platform/back_dispatch';
import { preferences } from '../platform/preferences';
import { CommonFunc } from '../utils/common_func';
import { advance, push, resetShellWorld, setOS, settle, stackNames, stubNetwork } from '../views/shell/shell_test_kit';
import { DOUBLE_TAP_MS, Navigator, navigationRef, PAGE_CLOSE_MS, pageIsClosing, setStackAnimationsEnabled } from './navigation';

// These tests need the real page transitions: a double tap is two taps within one of them.
beforeEach(async () => {
  // The app's start-up talks to no server here and says so on the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers();
  resetShellWorld();
  stubNetwork();
  jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
  // Must come before renderApp, because RouteStack reads this switch when it renders and otherwise
  // sets the animation to 'none'.
  setStackAnimationsEnabled(true);
  setOS('ios');
  await preferences.setBool('first', true);
  renderApp();
  await settle();
  await advance(3000);
  await advance(1000);
  expect(stackNames()).toEqual(['/tabs']);
  await push('/ai');
  await advance(1000);
  await push('/iphone');
  await advance(1000);
  // Three pages let a test tell one close from two: one leaves '/tabs' and '/ai', a second would
  // leave '/tabs' alone.
  expect(stackNames()).toEqual(['/tabs', '/ai', '/iphone']);
});
afterEach(() => {
  // restoreAllMocks undoes spies only, so this switch has to be turned back by hand.
  setStackAnimationsEnabled(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Looks the arrow up anew on each call; the last match belongs to the page on top.
 */
const loginArrow = () => screen.getAllByTestId('appbar-back').at(-1)!;

describe('a page that is closing', () => {
  it('a double tap on a back arrow closes one page', async () => {
    const arrow = loginArrow();
    fireEvent.press(arrow);
    await advance(50);
    // The second tap lands while the login page slides away: on it, and on the page coming into view.
    fireEvent.press(arrow);
    for (const a of screen.getAllByTestId('appbar-back')) fireEvent.press(a);
    await advance(1000);
    expect(stackNames()).toEqual(['/tabs', '/ai']);
  });

  it('a double press of the back key closes one page; a press after the transition closes the next', async () => {
    fireEvent.press(loginArrow());
    await advance(50);
    // The key press reports itself handled, yet the stack below still shows just one page closed.
    expect(dispatchBackKey()).toBe(true);
    await advance(1000);
    expect(stackNames()).toEqual(['/tabs', '/ai']);
    fireEvent.press(loginArrow());
    await advance(1000);
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('a page opened right after a close takes its own back arrow at once', async () => {
    fireEvent.press(loginArrow());
    await advance(50);
    // The stack goes from three pages to two and back to three, so the arrow pressed next must
    // bring it to two again.
    await push('/iphone');
    fireEvent.press(loginArrow());
    await advance(1000);
    expect(stackNames()).toEqual(['/tabs', '/ai']);
  });
});

describe('taps while a page moves', () => {
  const guard = () => screen.queryByTestId('page-motion-guard');

  it('a layer over the stack takes them from the tap that opens, closes or replaces a page until it is at rest', async () => {
    // The steps share one stack, so their order matters: each expected list follows from the one
    // before.
    const steps: [string, () => void, string[]][] = [
      ['push', () => void Navigator.pushNamed('/share'), ['/tabs', '/ai', '/iphone', '/share']],
      ['pop', () => Navigator.pop(), ['/tabs', '/ai', '/iphone']],
      ['replace', () => void Navigator.replaceNamed('/share'), ['/tabs', '/ai', '/share']],
    ];
    for (const [what, step, names] of steps) {
      await act(async () => step());
      // The step's name is compared too, so a failure tells which step broke.
      expect([what, guard() !== null]).toEqual([what, true]);
      await advance(DOUBLE_TAP_MS - 100);
      // A second tap of a double tap still finds the layer.
      expect([what, guard() !== null]).toEqual([what, true]);
      await advance(1000);
      expect([what, guard()]).toEqual([what, null]);
      expect(stackNames()).toEqual(names);
    }
  });

  it('taking a covered page out of the stack leaves the page on top open to taps', async () => {
    const covered = stackNames().indexOf('/ai');
    const key = navigationRef.getRootState()!.routes[covered]!.key;
    await act(async () => Navigator.removeRoute(key));
    expect(stackNames()).toEqual(['/tabs', '/iphone']);
    // Checked without advancing the clock, since a layer that had wrongly appeared could be gone
    // later.
    expect(guard()).toBeNull();
  });
});

describe('a replaced page', () => {
  it('stops holding the back key once its replacement is at rest on top', async () => {
    await act(async () => void Navigator.replaceNamed('/share'));
    // Step until the layer over the stack is gone: the replacement has come to rest.
    let waited = 0;
    // The 2000 limit ends the loop even if the layer stays, and the check after it then fails.
    while (screen.queryByTestId('page-motion-guard') !== null && waited < 2000) {
      await advance(20);
      waited += 20;
    }
    expect(screen.queryByTestId('page-motion-guard')).toBeNull();
    expect(stackNames()).toEqual(['/tabs', '/ai', '/share']);
    // The next press is the user's own: it closes the replacement.
    expect(dispatchBackKey()).toBe(false);
    expect(pageIsClosing()).toBe(false);
    expect(waited).toBeLessThan(PAGE_CLOSE_MS);
  });
});
