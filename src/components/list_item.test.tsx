/*
 * Checks the feed card by itself: its height arithmetic, what it draws at two screen widths, and
 * what its two tap targets do. A replaced text measurer gives predictable caption sizes, and the
 * like call and both navigator pushes are replaced by recorders, so a test renders one entry,
 * presses it and reads what was recorded. Heights are cached per entry object, and the measurer,
 * screen factors and login cache are module-wide state. The hooks around each test therefore reset
 * the measurer and the cache, while the one test that changes the screen factors restores them
 * itself.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { computeFactors, setScreenFactors } from '../common/screen';
import { assetImage } from './image_view';
import * as Oper from '../common/oper';
import { baseHeightOf, cardHeightOf, FlowListItem, FlowListItemState, setTextMeasurer, type FeedEntry } from './list_item';
import { DetailPage } from '../views/detail/detail_page';
import { Navigator } from '../routers/navigation';
import { CacheFactory } from '../utils/cache_factory';
import { User } from '../model/user';
import { UserImg } from '../model/user_img';
import { umengRecorder } from '../../test/recorders';
import { Providers, renderWithProviders } from '../../test/render';

// Jest hoists this call above the imports, so the card module also receives the stub. Spreading
// the real module keeps its other exports working, and the async stub returns a promise just as a
// real request would.
jest.mock('../common/oper', () => ({ ...jest.requireActual('../common/oper'), clickLike: jest.fn(async () => undefined) }));
const clickLike = Oper.clickLike as jest.Mock;

/** A measurer that lays text out at 10 px a character, 20 px a line. */
const measured: { text: string; fontSize: number; fontWeight: string; maxWidth: number; maxLines: number }[] = [];
/**
 * With 'short title', 11 characters make 110 px, which fits one line of 185 and gives 20.3. The
 * fractional line height is deliberate for the tests: it makes the rounding up in the card height
 * visible, 20.3 to 21 for one line and 40.6 to 41 for two.
 */
function fakeMeasurer(text: string, style: { fontSize: number; fontWeight: string }, maxWidth: number, maxLines: number) {
  measured.push({ text, ...style, maxWidth, maxLines });
  const lines = Math.min(maxLines, Math.ceil((text.length * 10) / maxWidth));
  return { width: Math.min(maxWidth, text.length * 10), height: lines * 20.3 };
}

/**
 * Builds new objects on every call, which matters because the height cache is keyed by the entry
 * object: two calls with equal values are still measured separately. Overrides are assigned last,
 * so they win over the defaults. The default title and prompt are both empty, which means no
 * caption and no call to the measurer.
 */
function entry(img: Partial<UserImg> = {}, user: Partial<User> = {}): FeedEntry {
  return {
    user: Object.assign(new User(), { id: 7, name: 'Painter', avatar: '/static/avatar/7.png' }, user),
    img: Object.assign(new UserImg(), { id: 42, uid: 7, img: '/static/work/42.png', info: '', key: '', favNum: 0 }, img),
  };
}

/**
 * Puts a person in the cache so that the like handler gets past its login check. Call it inside a
 * test, since the hook before each test resets that cache.
 */
function logIn(): void {
  CacheFactory.getInstance().setCacheData('person', { id: 5, name: 'Viewer', avatar: '', sex: 0, info: '', timestamp: 0, fav_num: 0, opus_num: 0 });
}

let pushes: [string, unknown][];
let pagePushes: [unknown, Record<string, unknown> | undefined][];
/**
 * Pairs each recorded event id with the property stored under that same id, which is where the
 * label is expected.
 */
const events = () => umengRecorder.events.map((e) => [e.eventId, e.properties[e.eventId]]);

beforeEach(() => {
  // Emptied in place because the fake measurer pushes into this same constant array.
  measured.length = 0;
  // Besides installing the fake, this starts a new height cache, so no height measured by another
  // function survives.
  setTextMeasurer(fakeMeasurer);
  CacheFactory.resetForTests();
  clickLike.mockClear();
  pushes = [];
  pagePushes = [];
  // The spies look up the variable when they are called, so they write to the arrays assigned just
  // above. Named routes and component pages are kept apart to let a test assert that one kind of
  // navigation happened and the other did not.
  jest.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => void pushes.push([name, args]));
  jest.spyOn(Navigator, 'pushPage').mockImplementation(async (c: unknown, props?: Record<string, unknown>) => void pagePushes.push([c, props]));
});
afterEach(() => {
  // Without an argument the platform measurer returns and the cached heights are dropped again.
  setTextMeasurer();
  jest.restoreAllMocks();
});

describe('card height', () => {
  // The source photo is tested before the sizes, so 512 × 768 with a photo gives 342 and not 302.
  // Equal sizes count as square only above zero, which is why 0 × 0 falls through to 302.
  it.each([
    ['a source photo, whatever the sizes', { sourceImg: '/upload/20260101/app-abc.jpg', width: 512, height: 768 }, 342],
    ['a source photo and no sizes', { sourceImg: '/upload/20260101/app-abc.jpg' }, 342],
    ['a square work', { width: 512, height: 512 }, 230],
    ['a tall work', { width: 512, height: 768 }, 302],
    ['no sizes (0 × 0)', { width: 0, height: 0 }, 302],
  ])('base height with %s', (_name, img, base) => {
    expect(baseHeightOf(entry(img).img)).toBe(base);
    // No caption: the base height alone.
    expect(cardHeightOf(entry(img))).toBe(base);
  });

  it('measures the title, or the prompt when there is no title, at 15 sp 600 within 185 and 2 lines, rounded up', () => {
    expect(cardHeightOf(entry({ width: 512, height: 512, info: 'short title' }))).toBe(230 + 21);
    expect(measured).toEqual([{ text: 'short title', fontSize: 15, fontWeight: '600', maxWidth: 185, maxLines: 2 }]);
    expect(cardHeightOf(entry({ width: 512, height: 512, key: 'a prompt' }))).toBe(230 + 21);
    expect(measured[1]!.text).toBe('a prompt');
    // A caption longer than two lines measures two.
    expect(cardHeightOf(entry({ width: 512, height: 512, info: 'x'.repeat(100) }))).toBe(230 + 41);
  });

  it('is measured once per entry, so a recycled cell shows the height of the entry it holds now', () => {
    const short = entry({ width: 512, height: 512 });
    const tall = entry({ id: 43, width: 512, height: 768, info: 'a title' });
    const view = renderWithProviders(<FlowListItem entry={short} />);
    // The pattern ends right after the digits, so it finds the card under either id, 42 or 43, but
    // not its caption, author row or other parts.
    const box = () => screen.getByTestId(/^feed-card-\d+$/).props.style;
    expect(StyleSheetFlatten(box()).height).toBe(230);
    view.rerender(
      <Providers>
        <FlowListItem entry={tall} />
      </Providers>,
    );
    expect(StyleSheetFlatten(box()).height).toBe(302 + 21);
    view.rerender(
      <Providers>
        <FlowListItem entry={short} />
      </Providers>,
    );
    expect(StyleSheetFlatten(box()).height).toBe(230);
    // Only the entry with a title reaches the measurer, since an empty caption counts as height 0
    // without measuring. Its single appearance also shows that the drawn height came from one
    // measurement.
    expect(measured.map((m) => m.text)).toEqual(['a title']);
  });
});

function StyleSheetFlatten(style: unknown): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native').StyleSheet.flatten(style);
}

// The emoji row guards against splitting by UTF-16 unit: it is a surrogate pair, and a space
// between its halves would break the character.
it.each([
  ['', ''],
  ['ab', 'a\u200Bb\u200B'],
  ['画家', '画\u200B家\u200B'],
  ['a😀', 'a\u200B😀\u200B'],
])('breakWord(%j) puts a zero-width space after every code point', (name, out) => {
  expect(new FlowListItemState({ entry: entry() }).breakWord(name)).toBe(out);
});

describe('layout', () => {
  const PHOTO = 'https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/a.jpg';
  const WORK = '/static/work/42.png';
  const flat = (style: unknown) => StyleSheet.flatten(style as StyleProp<ViewStyle>) as Record<string, unknown>;
  /** Each picture a box holds: its source, its size and the corners it rounds. */
  const pictures = (box: ReactTestInstance) =>
    box.children.map((c) => {
      if (typeof c === 'string') return c;
      const { src, width, height, topRadius, topLeftRadius, topRightRadius } = c.props;
      // Radii are copied only when set, so a picture that rounds a corner it should not gains an
      // extra key and fails the equality check.
      return { src, width, height, ...(topRadius ? { topRadius } : {}), ...(topLeftRadius ? { topLeftRadius } : {}), ...(topRightRadius ? { topRightRadius } : {}) };
    });

  it.each([
    [
      'a source photo and 0 × 0: the photo over the work, each 151 high across the card',
      { sourceImg: '/upload/a.jpg', width: 0, height: 0 },
      'feed-card-stacked',
      [
        { src: PHOTO, width: 185, height: 151, topRadius: 8 },
        { src: WORK, width: 185, height: 151 },
      ],
    ],
    [
      'a source photo and 512 × 768: side by side, each 92.5 wide and 302 high',
      { sourceImg: '/upload/a.jpg', width: 512, height: 768 },
      'feed-card-side-by-side',
      [
        { src: PHOTO, width: 92.5, height: 302, topLeftRadius: 8 },
        { src: WORK, width: 92.5, height: 302, topRightRadius: 8 },
      ],
    ],
  ])('%s', (_name, img, testID, shown) => {
    renderWithProviders(<FlowListItem entry={entry(img)} />);
    expect(flat(screen.getByTestId('feed-card-42').props.style)).toMatchObject({ width: 185, height: 342 });
    const box = screen.getByTestId(testID);
    // The picture box takes 302 of the card's 342, leaving 40 for the caption and author row when
    // there is no caption height to add.
    expect(flat(box.props.style).height).toBe(302);
    expect(pictures(box)).toEqual(shown);
  });

  // The inner width is 185 - 4 = 181. For 512 × 768 the height is 181 × 768 / 512 = 271.5, and a
  // square work is 181 high.
  it.each([
    ['512 × 768', 512, 768, 302, (181 * 768) / 512],
    ['square', 512, 512, 230, 181],
  ])('no source photo: the %s work alone, 2 units in from the edges, in its own proportions', (_name, width, height, base, shownHeight) => {
    renderWithProviders(<FlowListItem entry={entry({ width, height })} />);
    expect(flat(screen.getByTestId('feed-card-42').props.style)).toMatchObject({ width: 185, height: base });
    const picture = screen.getByTestId('feed-card-picture');
    expect(flat(picture.props.style)).toMatchObject({ width: 181, height: shownHeight, borderTopLeftRadius: 8, borderTopRightRadius: 8 });
  });

  it('shows the caption and the author name, and no count while it is 0', () => {
    renderWithProviders(<FlowListItem entry={entry({ key: 'a quiet lake' }, { name: 'Mo' })} />);
    expect(screen.getByTestId('feed-card-42-caption')).toHaveTextContent('a quiet lake');
    expect(screen.getByTestId('feed-card-42-name')).toHaveTextContent('M\u200Bo\u200B');
    expect(screen.queryByTestId('feed-card-42-count')).toBeNull();
  });

  it.each([
    ['the design screen', 390, 1],
    ['a screen twice as wide', 780, 2],
  ])('caption, author row and like button on %s: sizes, fonts, colours, the two-line cut', (_name, screenWidth, k) => {
    // Height grows in the same ratio as width, 844 to 1688 at 780 wide, so one factor k applies to
    // every scaled size.
    setScreenFactors(computeFactors(screenWidth, (844 * screenWidth) / 390));
    try {
      renderWithProviders(<FlowListItem entry={entry({ key: 'a quiet lake', favNum: 3, isLiked: true }, { name: 'Mo' })} />);
      expect(flat(screen.getByTestId('feed-card-42').props.style).width).toBe(185 * k);
      const caption = screen.getByTestId('feed-card-42-caption');
      expect(caption.props.numberOfLines).toBe(2);
      expect(caption.props.ellipsizeMode ?? 'tail').toBe('tail');
      expect(flat(caption.props.style)).toMatchObject({
        fontSize: 13 * k,
        fontWeight: '600',
        color: '#333333',
        textAlign: 'left',
        paddingLeft: 10 * k,
        paddingTop: 7 * k,
        paddingRight: 10 * k,
        paddingBottom: 4 * k,
      });
      expect(flat(screen.getByTestId('feed-card-42-author').props.style)).toMatchObject({ flexDirection: 'row', paddingHorizontal: 10 * k });
      // A circle of 19 × 19.
      expect(flat(screen.getByTestId('feed-card-42-avatar').props.style)).toMatchObject({
        width: 19 * k,
        height: 19 * k,
        borderTopLeftRadius: 19 * k,
        borderBottomRightRadius: 19 * k,
      });
      const name = screen.getByTestId('feed-card-42-name');
      expect(name.props.numberOfLines).toBe(1);
      expect(flat(name.props.style)).toMatchObject({ flex: 1, fontSize: 10 * k, color: '#666666', marginLeft: 5 * k });
      expect(flat(screen.getByTestId('feed-card-42-like').props.style)).toMatchObject({ paddingHorizontal: 5 * k });
      // The like picture keeps its logical size on every screen.
      const liked = screen.getByTestId('feed-card-42-liked');
      expect(flat(liked.props.style)).toMatchObject({ width: 17, height: 13 });
      expect(Image.resolveAssetSource(liked.props.source)).toMatchObject(Image.resolveAssetSource(assetImage('assets/views/common/liked.png') as ImageSourcePropType));
      const count = screen.getByTestId('feed-card-42-count');
      expect(count).toHaveTextContent('3');
      expect(flat(count.props.style)).toMatchObject({ fontSize: 12 * k, color: '#999999' });
    } finally {
      // The factors are module-wide, so they are restored even when an expectation fails;
      // otherwise later tests would measure on the wide screen.
      setScreenFactors(computeFactors(390, 844));
    }
  });
});

describe('taps', () => {
  it('a tap on the card opens the detail page with the very author and work', () => {
    const e = entry();
    renderWithProviders(<FlowListItem entry={e} />);
    fireEvent.press(screen.getByTestId('feed-card-42'));
    expect(pagePushes).toHaveLength(1);
    expect(pagePushes[0]![0]).toBe(DetailPage);
    // Identity is checked, not equality: the card and the detail page must share the same objects
    // for a change made on one to be visible to the other.
    expect(pagePushes[0]![1]!['user']).toBe(e.user);
    expect(pagePushes[0]![1]!['img']).toBe(e.img);
    expect(events()).toEqual([['10016', '首页_点击详情页']]);
  });

  it('a guest who taps like is sent to the login page and the card stays as it was', () => {
    const e = entry({ favNum: 3 });
    renderWithProviders(<FlowListItem entry={e} />);
    fireEvent.press(screen.getByTestId('feed-card-42-like'));
    expect(pushes).toEqual([['/iphone', { from: '点赞' }]]);
    // The like button lies inside the pressable card, so this also checks that its press does not
    // open the detail page.
    expect(pagePushes).toEqual([]);
    expect(e.img).toMatchObject({ isLiked: false, favNum: 3 });
    expect(clickLike).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  // The flag is flipped first and the count follows the new flag. Unliking at 0 would give -1 but
  // is held at 0, and a count of 0 is not drawn.
  it.each([
    ['liking at 0 shows 1 and the liked picture', { isLiked: false, favNum: 0 }, { isLiked: true, favNum: 1 }, '1'],
    ['unliking at 0 stays at 0 and shows no count', { isLiked: true, favNum: 0 }, { isLiked: false, favNum: 0 }, null],
    ['unliking at 5 shows 4', { isLiked: true, favNum: 5 }, { isLiked: false, favNum: 4 }, '4'],
  ])('%s', (_name, before, after, shown) => {
    logIn();
    const e = entry(before);
    renderWithProviders(<FlowListItem entry={e} />);
    act(() => {
      fireEvent.press(screen.getByTestId('feed-card-42-like'));
    });
    expect(e.img).toMatchObject(after);
    expect(screen.getByTestId(after.isLiked ? 'feed-card-42-liked' : 'feed-card-42-not-liked')).toBeTruthy();
    if (shown === null) expect(screen.queryByTestId('feed-card-42-count')).toBeNull();
    else expect(screen.getByTestId('feed-card-42-count')).toHaveTextContent(shown);
    // The request must carry the state after the flip, so the handler has to change the work
    // before it calls out.
    expect(clickLike).toHaveBeenCalledWith(expect.anything(), after.isLiked, 42);
    expect(pagePushes).toEqual([]);
    expect(events()).toEqual([['10017', '首页_点赞']]);
  });
});
