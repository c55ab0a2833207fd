/*
 * Checks the contacts page through the running app: how captions are kept from breaking inside a
 * Chinese word, and what each card's button does. The clipboard is replaced by the spy `copied`,
 * so a case can read what was copied or make the write fail. The numbers and the address come from
 * overridden settings, which are in place before the app renders because the page builds its cards
 * once, when its state is created.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { renderApp } from '../../../test/render';
import { overrideConfig } from '../../utils/config';
import { navigationRef } from '../../routers/navigation';
import { push, resetShellWorld, settle, stackNames, stubNetwork } from '../shell/shell_test_kit';
import { wholeWords } from './comunication_page';

let copied: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetShellWorld();
  stubNetwork();
  overrideConfig({ qqGroup: '700100200', supportQq: '700100300', douyinId: 'gv0001', xhsUrl: 'http://127.0.0.1:8088/page/account' });
  // Succeeds by default; the refused-write case overrides this for a single call.
  copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openContacts() {
  renderApp();
  await settle();
  await push('/comunication');
}

describe('captions', () => {
  // The joiner goes between two neighbouring Han characters and nowhere else: 交流群 gets one after 交
  // and one after 流, while 群 at the end, and 服 before "QQ", get none.
  it.each([
    ['Glimmerveil交流群', 'Glimmerveil交\u2060流\u2060群'],
    ['客服QQ', '客\u2060服QQ'],
    ['Glimmerveil', 'Glimmerveil'],
    ['', ''],
  ])('%s breaks only between words', (text, shown) => {
    expect(wholeWords(text)).toBe(shown);
  });
});

describe('contacts page', () => {
  // Card 1 is left out because its type is 2: it opens an address instead of copying.
  it.each([
    [0, '700100200', 'Glimmerveil交流群'],
    [2, '700100300', '客服QQ'],
    [3, 'gv0001', '抖音'],
  ])('card %i copies exactly the number it shows, then says so', async (i, number, caption) => {
    await openContacts();
    // The rendered caption contains the invisible joiners, so the expected text has to pass
    // through wholeWords() too. The number is shown and copied as it is.
    expect(screen.getByTestId(`contact-name-${i}`)).toHaveTextContent(wholeWords(caption));
    expect(screen.getByTestId(`contact-title-${i}`)).toHaveTextContent(number);
    fireEvent.press(screen.getByTestId(`contact-button-${i}`));
    await settle();
    expect(copied).toHaveBeenCalledTimes(1);
    expect(copied).toHaveBeenCalledWith(number);
    expect(screen.getByText('复制成功')).toBeTruthy();
  });

  it('the account card opens the in-app web page at its address and copies nothing', async () => {
    await openContacts();
    fireEvent.press(screen.getByTestId('contact-button-1'));
    await settle();
    expect(copied).not.toHaveBeenCalled();
    expect(stackNames().at(-1)).toBe('/webPage');
    expect(screen.getAllByText('小红书').length).toBeGreaterThan(0);
    expect(screen.getByTestId('webpage-view')).toBeTruthy();
    // The web page is opened at the configured address of the account page, as it is.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ args: { url: 'http://127.0.0.1:8088/page/account', title: '小红书' } });
  });

  it('a tap on a card outside its button does nothing', async () => {
    await openContacts();
    // fireEvent.press looks for a handler on the element and then on its ancestors. The Pressable
    // is a sibling of the title, not a parent, so neither press finds one.
    fireEvent.press(screen.getByTestId('contact-card-0'));
    fireEvent.press(screen.getByTestId('contact-title-1'));
    await settle();
    expect(copied).not.toHaveBeenCalled();
    expect(stackNames().at(-1)).toBe('/comunication');
  });

  it('a refused clipboard write does not crash the page nor claim the copy', async () => {
    // The button's handler starts the copy without awaiting it, so a rejection that got past the
    // copy helper would go unhandled. The failure has to end in a log line and the failure toast.
    copied.mockRejectedValueOnce(new Error('denied'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openContacts();
    fireEvent.press(screen.getByTestId('contact-button-0'));
    await settle();
    expect(log).toHaveBeenCalledWith('clipboard write failed', expect.stringContaining('denied'));
    expect(screen.getByTestId('page-/comunication')).toBeTruthy();
    expect(screen.queryByText('复制成功')).toBeNull();
    expect(screen.getByText('复制失败')).toBeTruthy();
  });
});
