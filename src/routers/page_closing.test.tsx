import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../test/render';
import { dispatchBackKey } from '../platform/back_dispatch';
import { preferences } from '../platform/preferences';
import { CommonFunc } from '../utils/common_func';
import { advance, push, resetShellWorld, setOS, settle, stackNames, stubNetwork } from '../views/shell/shell_test_kit';
import { setStackAnimationsEnabled } from './navigation';

// These tests need the real page transitions: a double tap is two taps within one of them.
beforeEach(async () => {
  // The app's start-up talks to no server here and says so on the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers();
  resetShellWorld();
  stubNetwork();
  jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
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
  expect(stackNames()).toEqual(['/tabs', '/ai', '/iphone']);
});
afterEach(() => {
  setStackAnimationsEnabled(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
    await push('/iphone');
    fireEvent.press(loginArrow());
    await advance(1000);
    expect(stackNames()).toEqual(['/tabs', '/ai']);
  });
});
