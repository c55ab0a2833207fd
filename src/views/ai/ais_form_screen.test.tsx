/*
 * Mounts the AI form through its two pages and checks what a user meets: the tab order of each
 * edition, the parts shown in each mode, and the prompt field while it is typed in and cleared.
 * Before each test the network is made to answer null and four styles are stored in the
 * preferences, so the style list has a known source. show() renders and then waits a turn, so the
 * queries after it see the page once its first loads have settled. Label text, picture paths and
 * bubble placement are plain functions, checked without mounting anything.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { AISPage, AIFirstPage } from './ais_page';
import { similarityLabel, styleImageSource } from './ais_form_screen';
import { BUBBLE_EDGE, placeBubble } from '../../components/coach_mark';
import { NetworkFactory, setEditionForTests } from '../../utils/network_factory';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { preferences } from '../../platform/preferences';
import { S } from '../../generated/l10n';
import { renderWithProviders } from '../../../test/render';

/**
 * The last argument is the form mode a style belongs to: 1 for image mode, 0 for words mode.
 */
const style = (id: number, mode: number) => ({ id, hot: 1, status: 1, name: `style ${id}`, label: '', chinese: '', english: '', image: '', style: mode });

beforeEach(async () => {
  // The foreign edition's store-rating timer outlives the page: it is dropped after each test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // The cache factory is reset before the styles are written, so nothing held over from an earlier
  // test stands in for them.
  CacheFactory.resetForTests();
  jest.spyOn(NetworkFactory, 'getInstance').mockReturnValue({ get: jest.fn(async () => null) } as unknown as NetworkFactory);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Two styles per mode, so that a test can tell the default choice from a choice made by a tap.
  await preferences.setString(PrefKeys.styleModel, JSON.stringify([style(1, 0), style(2, 0), style(3, 1), style(4, 1)]));
});

afterEach(() => {
  // Has to come before the real timers return: it clears the fake clock, where the pending timers
  // are.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setEditionForTests(false);
});

async function show(ui: React.ReactElement): Promise<void> {
  renderWithProviders(ui);
  await act(async () => {
    // beforeEach leaves setImmediate real for this line; on the fake clock the promise would never
    // settle. Being inside act, the state changes made during this turn are rendered before show()
    // returns.
    await new Promise((r) => setImmediate(r));
  });
}

/**
 * The query gives the elements in tree order, so the list of ids is the order of the tabs.
 */
const tabOrder = () => screen.getAllByTestId(/^ais-tab-/).map((t) => t.props.testID);
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

describe('form screen', () => {
  it.each([
    [false, ['ais-tab-0', 'ais-tab-1'], 'ais-tab-0'],
    [true, ['ais-tab-1', 'ais-tab-0'], 'ais-tab-1'],
  ])('foreign %s: tabs %j, the first one selected', async (foreign, order, first) => {
    // Set before rendering, because the page picks its tab order and first tab from the edition as
    // it is built.
    setEditionForTests(foreign);
    await show(<AISPage />);
    expect(tabOrder()).toEqual(order);
    expect(selected(first)).toBe(true);
  });

  it('shows the photo tile and the similarity in image mode, the inspirations in words mode', async () => {
    await show(<AISPage />);
    expect(screen.getByTestId('ais-album')).toBeTruthy();
    // The label's children must be one joined string; separate pieces in the JSX would arrive as
    // an array and fail this comparison.
    expect(screen.getByTestId('ais-similarity-label').props.children).toBe(S.current.ais_similary + ':50%');
    expect(screen.queryByTestId('ais-advice')).toBeNull();
    // The first style of the mode is chosen from the cache.
    expect(selected('ais-style-3')).toBe(true);
    // Tab 1 leads to words mode. The style choice moves with it, from 3, the first of image mode,
    // to 1, the first of words mode.
    fireEvent.press(screen.getByTestId('ais-tab-1'));
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.queryByTestId('ais-album')).toBeNull();
    expect(screen.queryByTestId('ais-similarity')).toBeNull();
    expect(screen.getByTestId('ais-advice')).toBeTruthy();
    expect(selected('ais-style-1')).toBe(true);
    fireEvent.press(screen.getByTestId('ais-style-2'));
    expect([selected('ais-style-1'), selected('ais-style-2')]).toEqual([false, true]);
  });

  it('the prompt label shows only while the prompt is empty, the clear button only while it is not', async () => {
    await show(<AIFirstPage />);
    expect(screen.getByTestId('ais-prompt-label')).toBeTruthy();
    expect(screen.queryByTestId('ais-prompt-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ais-prompt'), 'a tree');
    expect(screen.queryByTestId('ais-prompt-label')).toBeNull();
    // The clear button exists only because of the text typed above, so the typing has to come
    // first.
    fireEvent.press(screen.getByTestId('ais-prompt-clear'));
    expect(screen.getByTestId('ais-prompt').props.value).toBe('');
    expect(screen.getByTestId('ais-prompt-label')).toBeTruthy();
  });

  it('a tap on the label inside the empty prompt box puts the cursor in the field', async () => {
    await show(<AIFirstPage />);
    // focus() is a method of the TextInput instance. A query by test id gives the host element,
    // which does not lead to that instance, so the component is looked up by type.
    const field = screen.UNSAFE_getByType(TextInput);
    const focus = jest.spyOn(field.instance as { focus(): void }, 'focus');
    fireEvent.press(screen.getByTestId('ais-prompt-label'));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/aifirst', () => <AIFirstPage />],
    ['/ai', () => <AISPage />],
  ])('%s keeps one prompt field while it fills and empties, so the focus stays in it', async (_route, page) => {
    await show(page());
    const field = screen.getByTestId('ais-prompt');
    // Key by key, as a keyboard types.
    for (const text of ['a', 'a ', 'a r', 'a red kite']) {
      fireEvent.changeText(screen.getByTestId('ais-prompt'), text);
      // Compared by identity: a field that is unmounted and mounted again in another layout would
      // be a new object, and on a device it would lose the focus and the keyboard after the first
      // letter.
      expect(screen.getByTestId('ais-prompt')).toBe(field);
    }
    expect(field.props.value).toBe('a red kite');
    // Both ways of emptying the field are tried, deleting the text and pressing the clear button,
    // since either one brings back the empty layout.
    fireEvent.changeText(field, '');
    expect(screen.getByTestId('ais-prompt-label')).toBeTruthy();
    fireEvent.changeText(field, 'b');
    fireEvent.press(screen.getByTestId('ais-prompt-clear'));
    expect(screen.getByTestId('ais-prompt')).toBe(field);
  });

  it('a "desc" argument shows at once in the filled layout', async () => {
    await show(<AISPage arguments={{ desc: 'a kite' }} />);
    expect(screen.getByTestId('ais-prompt').props.value).toBe('a kite');
    expect(screen.getByTestId('ais-prompt-clear')).toBeTruthy();
  });

  // The fraction is cut off, not rounded: 37.9 reads 37%, not 38%.
  it.each([
    [37.9, ':37%'],
    [0, ':0%'],
    [50, ':50%'],
  ])('labels a similarity of %d with its integer part', (v, tail) => {
    expect(similarityLabel(v)).toBe(S.current.ais_similary + tail);
  });

  it('takes a style picture from the static path, or the default picture', () => {
    expect(styleImageSource('')).toBe('assets/views/common/def_style.png');
    // A bare path gets both the server and "/static/" in front, while one that already starts with
    // "/static/" is given back unchanged. The port is matched as any number, so this test does not
    // depend on it.
    expect(styleImageSource('style/1.png')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/style\/1\.png$/);
    expect(styleImageSource('/static/style/1.png')).toBe('/static/style/1.png');
  });
});

describe('coach-mark bubble placement', () => {
  const host = { w: 390, h: 700 };
  it('stands below the target when it fits there, else above; kept inside the host with its side margin', () => {
    // The target's centre is at x = 110. With half of the 200 wide bubble to its left, left would
    // be 10, which is moved in to the side margin. The top is 100 + 20 and a gap of 6.
    expect(placeBubble({ x: 100, y: 100, w: 20, h: 20 }, host, 200, 80, 0.5)).toEqual({ left: BUBBLE_EDGE, top: 126, below: true });
    // With the fraction 0.1 only 20 of the 200 lie left of the centre: 110 - 20 = 90, and no
    // correction is needed.
    expect(placeBubble({ x: 100, y: 100, w: 20, h: 20 }, host, 200, 80, 0.1)).toMatchObject({ left: 90 });
    // Below, the bubble would span 676 to 756 in a host 700 high, so it goes above: 650 - 80 - 6 =
    // 564.
    expect(placeBubble({ x: 100, y: 650, w: 20, h: 20 }, host, 200, 80)).toMatchObject({ top: 564, below: false });
    expect(placeBubble({ x: 370, y: 100, w: 20, h: 20 }, host, 200, 80).left).toBe(390 - 200 - BUBBLE_EDGE);
    expect(placeBubble({ x: 100, y: 300, w: 200, h: 50 }, host, 200, 80, 0.5, 'above')).toMatchObject({ top: 214, below: false });
    // 'above' is a preference, not a demand: 20 - 80 - 6 is negative, so the bubble goes below
    // after all.
    expect(placeBubble({ x: 100, y: 20, w: 200, h: 50 }, host, 200, 80, 0.5, 'above')).toMatchObject({ below: true });
  });
});
