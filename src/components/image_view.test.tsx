/*
 * Checks how a picture's source string, box and fit decide what is drawn. The first groups call
 * the pure rules directly, for origin, corner radii and drawing fit. The later ones render the
 * components and drive them with hand-fired load, error and press events, so nothing here waits
 * for a real download. Load events carry their data under nativeEvent, which expo-image unwraps
 * before the view reads the size. API hosts and the edition are module state shared by the tests
 * and set afresh before each one.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { cornerRadii, DEFAULT_AVATAR, drawingFit, ImageView, imageOriginOf } from './image_view';
import { AsperctRaioImage, AsperctRaioImageType, asperctRaioImageTypeText } from './asperct_raio_image';
import { overrideConfig } from '../utils/config';
import { setEditionForTests } from '../utils/network_factory';

beforeEach(() => {
  overrideConfig({ apiHostDomestic: 'cn.example', apiHostForeign: 'fn.example', apiPort: '8088' });
  setEditionForTests(false);
});
// Puts back the spies on console and Image.loadAsync. The edition is not a mock, so a test that
// switches it relies on the next beforeEach to switch it back.
afterEach(() => jest.restoreAllMocks());

describe('source rules', () => {
  it.each([
    ['', { kind: 'asset', path: DEFAULT_AVATAR }],
    ['https://cdn.example/a.png', { kind: 'network', uri: 'https://cdn.example/a.png' }],
    ['http://cdn.example/a.png', { kind: 'network', uri: 'http://cdn.example/a.png' }],
    ['/static/img/a.png', { kind: 'static', uri: 'http://cn.example:8088/static/img/a.png' }],
    ['images/x.png', { kind: 'asset', path: 'images/x.png' }],
    ['assets/x.png', { kind: 'asset', path: 'assets/x.png' }],
    ['/data/user/0/com.glimmerveil.app/files/x.jpg', { kind: 'file', uri: 'file:///data/user/0/com.glimmerveil.app/files/x.jpg' }],
    ['upload/x.jpg', { kind: 'file', uri: 'upload/x.jpg' }],
    ['file:///tmp/crop.jpg', { kind: 'file', uri: 'file:///tmp/crop.jpg' }],
  ])('%p loads from %p', (src, origin) => {
    expect(imageOriginOf(src)).toEqual(origin);
  });

  it('a "/static" source follows the edition', () => {
    setEditionForTests(true);
    expect(imageOriginOf('/static/img/a.png')).toEqual({ kind: 'static', uri: 'http://fn.example:8088/static/img/a.png' });
  });
});

// Expected values run top left, top right, bottom left, bottom right. In the first row the circle
// takes its width, 40, for the corners and ignores topRadius 3 and bottomRadius 2, yet
// topLeftRadius 5 still wins because it is above 0. Without a width a circle's radii are 0, even
// with topRadius 8.
describe('corner radii', () => {
  it.each([
    ['isCircle with width 40 and topLeftRadius 5', { isCircle: true, width: 40, topLeftRadius: 5, topRadius: 3, bottomRadius: 2 }, [5, 40, 40, 40]],
    ['isCircle without a width', { isCircle: true, topRadius: 8 }, [0, 0, 0, 0]],
    ['own top corners win over topRadius', { topRadius: 6, topLeftRadius: 2, topRightRadius: 9 }, [2, 9, 0, 0]],
    ['a corner of 0 falls back to topRadius', { topRadius: 6, topLeftRadius: 0, bottomRadius: 4 }, [6, 6, 4, 4]],
    ['nothing given', {}, [0, 0, 0, 0]],
  ])('%s', (_l, props, [tl, tr, bl, br]) => {
    expect(cornerRadii(props)).toEqual({
      borderTopLeftRadius: tl,
      borderTopRightRadius: tr,
      borderBottomLeftRadius: bl,
      borderBottomRightRadius: br,
    });
  });
});

describe('ImageView', () => {
  it('an empty source shows the default avatar, covering its box', () => {
    render(<ImageView src="" width={40} height={40} />);
    const img = screen.getByTestId('image-view-asset');
    // Only the end of the path is matched, so the test does not depend on where the project lies
    // on disk.
    expect(img.props.source[0].testUri).toMatch(/assets\/views\/person\/pic_default\.png$/);
    expect(img.props.contentFit).toBe('cover');
  });

  it('an asset path the app does not have shows an empty box, not a crash', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<ImageView src="assets/nope.png" width={10} height={10} />);
    expect(screen.getByTestId('image-view-missing-asset')).toBeTruthy();
  });

  it('the fit a caller asks for holds for every source; without one a network address scales down and the rest cover', () => {
    const sources = ['https://cdn.example/a.png', '/static/a.png', 'assets/views/common/def_style.png', '/data/x.jpg'];
    render(
      <>
        {sources.map((src) => (
          <ImageView key={src} src={src} width={50} height={50} fit="contain" />
        ))}
        {sources.map((src) => (
          <ImageView key={'plain' + src} src={src} width={50} height={50} />
        ))}
      </>,
    );
    // Pictures are found in render order: four with an explicit "contain", then the same four
    // sources with their defaults. No load event is needed, because fits other than the two
    // box-side ones do not depend on the picture's size.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.contentFit)).toEqual(['contain', 'contain', 'contain', 'contain', 'scale-down', 'cover', 'cover', 'cover']);
  });

  // The picture is scaled by one side and the other is compared with the box. For fitWidth in 390
  // × 814, a 512 × 512 picture becomes 390 high, short of 814, so "contain"; 300 × 1000 becomes
  // 1300 high, so "cover". For fitHeight in 159 × 420, 384 × 512 becomes 315 wide, so "cover". An
  // exact match, as in the last row, counts as "cover".
  it.each([
    // fit, box, picture, drawn as
    ['fitWidth', [390, 814], [512, 512], 'contain'],
    ['fitWidth', [390, 814], [768, 512], 'contain'],
    ['fitWidth', [390, 814], [512, 768], 'contain'],
    ['fitWidth', [390, 814], [300, 1000], 'cover'],
    ['fitWidth', [318, 210], [512, 512], 'cover'],
    ['fitWidth', [318, 210], [1000, 300], 'contain'],
    ['fitHeight', [159, 420], [384, 512], 'cover'],
    ['fitHeight', [159, 420], [100, 1000], 'contain'],
    ['fitHeight', [100, 100], [200, 200], 'cover'],
  ] as const)('%s in a %p box draws a %p picture as %s', (fit, [w, h], [nw, nh], drawn) => {
    expect(drawingFit(fit, { width: w, height: h }, { w: nw, h: nh })).toBe(drawn);
  });

  it('a box-side fit is unknown without the picture size or a whole box; other fits pass through', () => {
    expect(drawingFit('fitWidth', { width: 100, height: 100 }, null)).toBeNull();
    expect(drawingFit('fitHeight', { height: 100 }, { w: 1, h: 1 })).toBeNull();
    // A fit that is not box-side returns before the box or the picture size is looked at, so both
    // may be absent.
    expect(drawingFit('fill', {}, null)).toBe('fill');
  });

  it('a "/static" picture fitted to the width shows only once its size is known, drawn by its own proportions', () => {
    render(
      <>
        <ImageView src="/static/work/1.png" width={390} height={814} fit="fitWidth" />
        <ImageView src="/static/work/2.png" width={390} height={814} fit="fitWidth" />
        <ImageView src="/static/work/3.png" width={390} height={814} fit="fitWidth" />
      </>,
    );
    const [square, tall, unsized] = screen.getAllByTestId('image-view-network');
    // The hiding style is the one that sets opacity to 0; once it is dropped, opacity is undefined
    // and this gives false.
    const hidden = (i: typeof square) => StyleSheet.flatten(i.props.style).opacity === 0;
    expect([hidden(square), hidden(tall), hidden(unsized)]).toEqual([true, true, true]);
    fireEvent(square, 'load', { nativeEvent: { source: { width: 512, height: 512 } } });
    fireEvent(tall, 'load', { nativeEvent: { source: { width: 300, height: 1000 } } });
    // A load that does not tell the size still shows the picture rather than an empty box.
    fireEvent(unsized, 'load', { nativeEvent: {} });
    // The third picture has no known size, so its fit stays undecided and falls back to "cover";
    // it becomes visible because its state has left "loading".
    const after = screen.getAllByTestId('image-view-network');
    expect(after.map((i) => [i.props.contentFit, hidden(i)])).toEqual([
      ['contain', false],
      ['cover', false],
      ['cover', false],
    ]);
  });

  it('an app asset fitted to the height draws by its own size once loaded', () => {
    render(<ImageView src="assets/views/common/def_style.png" width={40} height={100} fit="fitHeight" />);
    const img = screen.getByTestId('image-view-asset');
    expect(StyleSheet.flatten(img.props.style).opacity).toBe(0);
    fireEvent(img, 'load', { nativeEvent: { source: { width: 300, height: 300 } } });
    expect(screen.getByTestId('image-view-asset').props.contentFit).toBe('cover');
    // The fit is "cover" before the load as well, as the fallback, so the vanished opacity is what
    // proves the load event was handled.
    expect(StyleSheet.flatten(screen.getByTestId('image-view-asset').props.style).opacity).toBeUndefined();
  });

  it('a network picture shows a 130 × 80 spinner box while it loads, then the picture from the disk cache', () => {
    render(<ImageView src="https://cdn.example/a.png" />);
    const box = screen.getByTestId('image-view-loading');
    // With no width or height given, a network address uses its fixed loading box. The style is an
    // array, hence the match on one of its entries.
    expect(box.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 130, height: 80 })]));
    const img = screen.getByTestId('image-view-network');
    expect(img.props.cachePolicy).toBe('disk');
    fireEvent(img, 'load', { nativeEvent: { source: { width: 300, height: 200 } } });
    // The spinner is removed as soon as the state is "loaded", although the layer around it takes
    // a further second to fade.
    expect(screen.queryByTestId('image-view-loading')).toBeNull();
  });

  it('a network picture that cannot be loaded shows the error mark', () => {
    render(<ImageView src="https://cdn.example/broken.png" width={60} height={60} />);
    fireEvent(screen.getByTestId('image-view-network'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('image-view-error')).toBeTruthy();
    expect(screen.queryByTestId('image-view-network')).toBeNull();
  });

  it('a "/static" source with height 0 spins in a box of unbounded height', () => {
    render(<ImageView src="/static/img/a.png" width={90} height={0} />);
    const box = screen.getByTestId('image-view-loading');
    // A height of 0 counts as not given for the loading box, which then takes "100%" of its
    // parent; the width of 90 is kept.
    expect(box.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 90, height: '100%' })]));
  });

  it('reports taps only when it has onClick; without it a tap reaches the view around it', () => {
    const onClick = jest.fn();
    const card = jest.fn();
    render(
      <Pressable onPress={card}>
        <ImageView src="" width={20} height={20} onClick={onClick} testID="tappable" />
        <ImageView src="" width={20} height={20} testID="still" />
      </Pressable>,
    );
    // A press goes to the nearest handler going up the tree. With onClick the picture is itself a
    // Pressable and the card hears nothing; without it the picture is a plain View, so the second
    // press reaches the card.
    fireEvent.press(screen.getByTestId('tappable'));
    expect([onClick.mock.calls.length, card.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByTestId('still'));
    expect([onClick.mock.calls.length, card.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('AsperctRaioImage', () => {
  it('has the one source type NETWORK, written "AsperctRaioImageType.NETWORK"', () => {
    expect(asperctRaioImageTypeText(AsperctRaioImageType.NETWORK)).toBe('AsperctRaioImageType.NETWORK');
  });

  it('hands the decoded size and the address to the builder once the picture has loaded', async () => {
    let done!: (v: unknown) => void;
    // The test keeps the promise's resolver, so it can look at the empty box first and finish the
    // load when it chooses.
    jest.spyOn(Image, 'loadAsync').mockImplementation(() => new Promise((r) => (done = r)) as never);
    const builder = jest.fn((load, url: string) => <Text testID="built">{`${load.image.width}x${load.image.height} ${url}`}</Text>);
    render(AsperctRaioImage.network('https://cdn.example/w.png', builder));
    expect(screen.getByTestId('asperct-raio-image-empty')).toBeTruthy();
    expect(builder).not.toHaveBeenCalled();
    // The async act lets the promise callbacks and the state update they cause run before the
    // built text is read.
    await act(async () => done({ width: 640, height: 480 }));
    expect(screen.getByTestId('built')).toHaveTextContent('640x480 https://cdn.example/w.png');
  });

  it('a picture that cannot be loaded stays an empty box and never calls the builder', async () => {
    jest.spyOn(Image, 'loadAsync').mockRejectedValue(new Error('404'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const builder = jest.fn(() => <Text>never</Text>);
    render(AsperctRaioImage.network('https://cdn.example/missing.png', builder));
    // An empty async act gives the rejection time to settle; without it the checks below would run
    // before the failure had arrived and would prove nothing.
    await act(async () => {});
    expect(screen.getByTestId('asperct-raio-image-empty')).toBeTruthy();
    expect(builder).not.toHaveBeenCalled();
  });
});
