/*
 * Tests the body of the work page, from its pure helpers to topics, pictures, download, publishing
 * and regeneration. Rules about requests and timing run on a bare state made by start(), while
 * layout and input run on the rendered page. In both cases requests collect in a stub and wait for
 * the test's answer, so a test can look at the page while a request is open. Navigation and toasts
 * are replaced by recorders that the tests read afterwards. The edition, the cached person and the
 * stored styles have to be in place before the page starts.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import {
  filterTopics,
  PublishGuidePage,
  rebuildForm,
  singleFrameHeight,
  _PublishGuidePageState,
} from './publish_guide_page';
import { PublishImageViewer } from './publish_image_viewer';
import * as Oper from '../../common/oper';
import { EventBusUtils } from '../../common/EventBusUtils';
import { ImageView } from '../../components/image_view';
import { openOverlays, resetOverlays, currentPlainToast } from '../../components/overlay/overlay_store';
import { setEditionForTests } from '../../utils/network_factory';
import { CacheFactory } from '../../utils/cache_factory';
import { Navigator } from '../../routers/navigation';
import { ToolUtil } from '../../utils/tool_util';
import { S } from '../../generated/l10n';
import { Topic } from '../../model/topic';
import { UserImg } from '../../model/user_img';
import { preferences } from '../../platform/preferences';
import { umengRecorder } from '../../../test/recorders';
import { renderWithProviders } from '../../../test/render';
import { NOW, advance, events, flush, lastOf, logInAs, stubRequests, work as workOf } from '../../../test/gallery_fixtures';

// Jest lifts this call above the imports, so the page already receives the fake download. The rest
// of the module stays real.
jest.mock('../../common/oper', () => ({
  ...jest.requireActual('../../common/oper'),
  downloadFile: jest.fn(async () => true),
}));
/**
 * The same module object seen with mock types, which gives the tests access to the call record of
 * downloadFile.
 */
const ops = Oper as jest.Mocked<typeof Oper>;

// The tables below name texts when they are defined.
S.loadSync({ languageCode: 'zh', countryCode: 'CN' });

// ---- fixtures --------------------------------------------------------------------------------

/** Work 42 of the logged-in person, in style 3. */
const work = (fields: Partial<UserImg> = {}): UserImg => workOf({ style: 3, ...fields });
/**
 * Makes a real Topic, as the filter receives it. The default id repeats across the table, which
 * does no harm because the filter tests compare titles.
 */
function topic(title: string, hot: number, id = 1): Topic {
  return Object.assign(new Topic(), { id, title, hot });
}
/**
 * The raw server form of a topic, with the fields the parser wants. The list test leaves most of
 * them out to make a record unreadable.
 */
const topicRecord = (id: number, title: string, hot: number) => ({ id, ts: NOW, is_check: 1, by_uid: 0, hot, title, bid: 'x', info: '' });

// ---- a fake API client: each request waits until the test answers it --------------------------

let net: ReturnType<typeof stubRequests>;
/**
 * Matches by prefix because some addresses carry a query: "/publish" also finds
 * "/publish?img_id=42".
 */
const sent = (prefix: string) => net.reqs.filter((r) => r.url.startsWith(prefix));
const last = (prefix: string) => lastOf(net.reqs, prefix);

/**
 * Named routes are stored under their name, while pages pushed as components are stored as "page"
 * with their props.
 */
let pushes: [string, unknown][];
let replaces: [string, unknown][];
let removed: string[];
let toasts: string[];
const logIn = (id = 5) => logInAs({ id, name: 'Painter' });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
  setEditionForTests(false);
  CacheFactory.resetForTests();
  net = stubRequests();
  pushes = [];
  replaces = [];
  removed = [];
  jest.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args]);
    return undefined;
  });
  jest.spyOn(Navigator, 'replaceNamed').mockImplementation(async (name: string, args?: unknown) => {
    replaces.push([name, args]);
    return undefined;
  });
  // Records the key instead of removing a route, so a test can tell that exactly the work page was
  // closed and not whatever is on top.
  jest.spyOn(Navigator, 'removeRoute').mockImplementation((key: string) => void removed.push(key));
  // The key a rendered page finds for itself. start() sets the same key by hand, so both ways
  // expect "work-1".
  jest.spyOn(Navigator, 'topRouteKey').mockReturnValue('work-1');
  jest.spyOn(Navigator, 'pushPage').mockImplementation(async (_c: unknown, props?: unknown) => {
    pushes.push(['page', props]);
    return undefined;
  });
  toasts = [];
  jest.spyOn(ToolUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  // The picture loads at once by default, because the page shows its content only after the load.
  // The failure test overrides this.
  jest.spyOn(Image, 'loadAsync').mockResolvedValue({ width: 10, height: 10 } as never);
  // The download mock is created once for the whole module, so its calls would otherwise carry
  // over from one test to the next.
  ops.downloadFile.mockClear();
  resetOverlays();
  umengRecorder.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setEditionForTests(false);
});

/** The body's state started without a screen, on the work page with route key "work-1". */
function start(img = work()): _PublishGuidePageState {
  // The mounted flag and the route key are set before initState, since no screen is there to
  // supply them. The caller has to log in or store styles before this call.
  const st = new _PublishGuidePageState({ arguments: { img } });
  st.mounted = true;
  st._routeKey = 'work-1';
  st.initState();
  return st;
}

// ---- topics ----------------------------------------------------------------------------------

describe('topic filter', () => {
  // The values around the limit of 50 matter: 49 must be left out and 50 kept. Of these ten, five
  // reach the limit (320, 50, 60, 180 and 75).
  const ten = [
    topic('春日花园', 320),
    topic('赛博城市', 49),
    topic('猫咪日常', 50),
    topic('Cat Town', 10),
    topic('水墨山水', 60),
    topic('童年回忆', 30),
    topic('星空幻想', 180),
    topic('美食插画', 75),
    topic('复古海报', 12),
    topic('空无一物', 45),
  ];
  // The last two rows show that the first ten topics are cut off before the filter runs. Hot
  // topics in places 11 and 12 are not moved up, even when none of the first ten qualifies.
  it.each([
    ['an empty query keeps the hot ones (≥ 50) in list order', ten, '', ['春日花园', '猫咪日常', '水墨山水', '星空幻想', '美食插画']],
    ['a query keeps the titles holding it, hot or not', ten, '城', ['赛博城市']],
    ['the match is case-sensitive', ten, 'cat', []],
    ['the whole word matches', ten, 'Cat', ['Cat Town']],
    ['only the 11th and 12th are hot: nothing', [...Array.from({ length: 10 }, (_, i) => topic('冷门' + i, 10)), topic('热门A', 90), topic('热门B', 500)], '', []],
    ['a match beyond the tenth is not offered', [...ten, topic('梦境漫游', 210)], '梦境', []],
  ])('%s', (_n, topics, query, titles) => {
    expect(filterTopics(topics, query).map((t) => t.title)).toEqual(titles);
  });

  it('reads the list in server order; an unreadable record ends it, the ones before stay', async () => {
    const st = start();
    await flush();
    expect(last('/topic/list').map).toEqual({});
    // The third record has only an id and a title and cannot be read. Reading stops there, so the
    // valid fourth record "D" is lost too, while "A" and "B" stay.
    await last('/topic/list').answer({ code: 0, msg: '', data: [topicRecord(1, 'A', 60), topicRecord(2, 'B', 70), { id: 3, title: 'C' }, topicRecord(4, 'D', 80)] });
    expect(st._topics.map((t) => t.title)).toEqual(['A', 'B']);
  });

  // The second and third rows carry a valid topic record, so the empty list comes from the code or
  // the shape of the data and not from a lack of topics.
  it.each([
    ['no reply', null],
    ['another code', { code: 1, msg: 'no', data: [topicRecord(1, 'A', 60)] }],
    ['data that is not a list', { code: 0, msg: '', data: { list: [topicRecord(1, 'A', 60)] } }],
  ])('%s leaves the list empty', async (_n, answer) => {
    const st = start();
    await flush();
    await last('/topic/list').answer(answer);
    expect(st._topics).toEqual([]);
  });

  it('the foreign edition asks for no topic list', async () => {
    setEditionForTests(true);
    start();
    await flush();
    expect(sent('/topic/list')).toHaveLength(0);
  });
});

describe('topic sheet', () => {
  // Queues the topic answer before rendering, as the page asks for the list when it starts. One
  // topic is above the hot limit (320) and one below it (10), so the sheet offers a single row.
  // Returns the work, in which the sheet stores the chosen topic.
  async function openSheet(img = work()) {
    net.auto.push(['/topic/list', { code: 0, msg: '', data: [topicRecord(1, '春日花园', 320), topicRecord(2, '童年回忆', 10)] }]);
    renderWithProviders(<PublishGuidePage arguments={{ img }} />);
    await flush();
    // Without a topic there is only the chip.
    if (img.topic === '') expect(screen.queryByTestId('publish-topic')).toBeNull();
    fireEvent.press(screen.getByTestId('publish-topic-chip'));
    await flush();
    return img;
  }

  // The row tap only fills the field, and typing afterwards replaces that text. Neither title
  // holds "我的话题", yet it is stored as typed. Its four characters give the counter 4/15.
  it('"完成" stores the typed text even when it matches no offered topic; a row tap fills the field', async () => {
    const img = await openSheet();
    expect(screen.getByTestId('topic-sheet-hot')).toBeTruthy();
    expect(screen.getByText('#春日花园')).toBeTruthy();
    expect(screen.queryByText('#童年回忆')).toBeNull();
    fireEvent.press(screen.getByTestId('topic-row-0'));
    expect(screen.getByTestId('topic-sheet-input').props.value).toBe('春日花园');
    fireEvent.changeText(screen.getByTestId('topic-sheet-input'), '我的话题');
    expect(screen.queryByTestId('topic-sheet-hot')).toBeNull();
    expect(screen.getByTestId('topic-sheet-counter')).toHaveTextContent('4/15');
    fireEvent.press(screen.getByTestId('topic-sheet-done'));
    await flush();
    expect(img.topic).toBe('我的话题');
    expect(screen.queryByTestId('topic-sheet')).toBeNull();
    expect(screen.getByTestId('publish-topic')).toHaveTextContent('#我的话题');
    expect(events()).toContainEqual(['10030', '发布页_#话题点击']);
  });

  // The limits count what a reader sees as one character. The thumb with a skin tone is two code
  // points and four UTF-16 units, so counting units would cut the text after three thumbs, and
  // cutting inside one would break it. For the title, 2 characters and 29 flags make 31, so one
  // flag goes and 28 stay.
  it('the search field and the title keep at most 15 and 30 whole characters', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('topic-sheet-input'), '👍🏽'.repeat(16));
    expect(screen.getByTestId('topic-sheet-input').props.value).toBe('👍🏽'.repeat(15));
    expect(screen.getByTestId('topic-sheet-counter')).toHaveTextContent('15/15');
    fireEvent.press(screen.getByTestId('topic-sheet-done'));
    await flush();
    fireEvent.changeText(screen.getByTestId('publish-title-input'), '标题' + '🇯🇵'.repeat(29));
    expect(screen.getByTestId('publish-title-input').props.value).toBe('标题' + '🇯🇵'.repeat(28));
  });

  it('the close icon keeps the topic; reopening starts from the stored topic', async () => {
    const img = await openSheet(work({ topic: '旧话题' }));
    expect(screen.getByTestId('topic-sheet-input').props.value).toBe('旧话题');
    // This edit lives in the sheet alone. Closing drops it, so the work keeps "旧话题" and the next
    // opening starts from there.
    fireEvent.changeText(screen.getByTestId('topic-sheet-input'), '新');
    fireEvent.press(screen.getByTestId('topic-sheet-close'));
    await flush();
    expect(screen.queryByTestId('topic-sheet')).toBeNull();
    expect(img.topic).toBe('旧话题');
    fireEvent.press(screen.getByTestId('publish-topic'));
    await flush();
    expect(screen.getByTestId('topic-sheet-input').props.value).toBe('旧话题');
    // A tap on the topic line sends event 30010's neighbour 30030 no differently than the chip
    // does: the code is 10030 in both cases and only the text differs, here without the "#".
    expect(events()).toContainEqual(['10030', '发布页_话题点击']);
  });
});

// ---- screen ----------------------------------------------------------------------------------

describe('pictures', () => {
  // The photo decides between one frame and two, and the proportions decide how two are placed. A
  // size of 0 × 0 takes the square branch, so old or incomplete records still get a layout.
  it.each([
    ['no source photo', {}, 'publish-pictures-single', ['contain']],
    ['a square work with a photo', { sourceImg: '/upload/a.png', width: 512, height: 512 }, 'publish-pictures-stacked', ['fitWidth', 'fitWidth']],
    ['a record without a size counts as square', { sourceImg: '/upload/a.png', width: 0, height: 0 }, 'publish-pictures-stacked', ['fitWidth', 'fitWidth']],
    ['a 3 × 4 work with a photo', { sourceImg: '/upload/a.png', width: 600, height: 800 }, 'publish-pictures-side', ['fitHeight', 'fitHeight']],
  ])('%s: its layout, and the halves fill their width when stacked and their height side by side', async (_n, fields, layout, fits) => {
    renderWithProviders(<PublishGuidePage arguments={{ img: work(fields) }} />);
    await flush();
    const area = screen.getByTestId(layout);
    expect(within(area).UNSAFE_getAllByType(ImageView).map((v) => v.props.fit)).toEqual(fits);
  });

  // With a photo, 390 − 40 − 2 × 16 leaves 318 units across. Stacked halves keep that width and
  // share the height, 420 / 2 = 210. Side by side they keep the height and share the width, 318 /
  // 2 = 159. The last column is the width of the picture labels, which depends on the edition, or
  // null where there are none.
  it.each([
    // The screen is 390 × 844 with 2 pixels to the unit: the single frame is 390 − 40 wide and
    // 844 − 145 × 2 high; the photo area is 420 high with 16 at each side inside the 20 of the page.
    ['no source photo', {}, 'publish-pictures-single', 'domestic', [[350, 554]], null],
    ['a square work with a photo', { sourceImg: '/upload/a.png', width: 512, height: 512 }, 'publish-pictures-stacked', 'domestic', [[318, 210], [318, 210]], 48],
    ['a 3 × 4 work with a photo', { sourceImg: '/upload/a.png', width: 600, height: 800 }, 'publish-pictures-side', 'domestic', [[159, 420], [159, 420]], 48],
    ['a 3 × 4 work with a photo abroad', { sourceImg: '/upload/a.png', width: 600, height: 800 }, 'publish-pictures-side', 'foreign', [[159, 420], [159, 420]], 70],
  ])('sizes: %s', async (_n, fields, layout, edition, halves, tipWidth) => {
    setEditionForTests(edition === 'foreign');
    // Both the pixel ratio and the window are fixed, because the height of the single frame is
    // computed from the two together.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    renderWithProviders(<PublishGuidePage arguments={{ img: work(fields) }} />);
    await flush();
    const area = screen.getByTestId(layout);
    // The single frame is measured on the area itself, the two halves on their own boxes, source
    // before result as in the table.
    const shown =
      layout === 'publish-pictures-single'
        ? [StyleSheet.flatten(area.props.style)]
        : ['source', 'result'].map((h) => StyleSheet.flatten(screen.getByTestId(`publish-picture-${h}`).props.style));
    expect(shown.map((st) => [st.width, st.height])).toEqual(halves);
    if (layout !== 'publish-pictures-single') expect(StyleSheet.flatten(area.props.style)).toMatchObject({ height: 420, marginHorizontal: 16 });
    // The anchors make the pattern match a whole label and not a longer text that contains it.
    const tips = screen.queryAllByText(new RegExp(`^(${S.current.source_img_tip}|${S.current.create_img_tip})$`));
    if (tipWidth === null) expect(tips).toHaveLength(0);
    else {
      expect(tips.map((t) => t.props.children)).toEqual([S.current.source_img_tip, S.current.create_img_tip]);
      for (const t of tips) {
        // The label's box: the nearest view around its text.
        let box = t.parent;
        // Host views have the string "View" as their type, while the component wrappers in between
        // have a function or an object. The climb therefore stops at the first box that carries a
        // style.
        while (box && (box.type as unknown) !== 'View') box = box.parent;
        expect(StyleSheet.flatten(box!.props.style)).toMatchObject({ width: tipWidth, height: 20, right: 15, bottom: 15, borderRadius: 4 });
      }
    }
  });

  it('the buttons give way to the keyboard and come back when it goes', async () => {
    renderWithProviders(<PublishGuidePage arguments={{ img: work() }} />);
    await flush();
    expect(screen.getByTestId('publish-buttons')).toBeTruthy();
    // No keyboard exists in the test, so its native events are sent by hand. They change state,
    // hence the act around them.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320 } }));
    expect(screen.queryByTestId('publish-buttons')).toBeNull();
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByTestId('publish-buttons')).toBeTruthy();
  });

  // A failed load must take only the content away. The buttons lie outside it and have to stay
  // usable.
  it('shows nothing until the picture has loaded from the API base, and nothing for good when it fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Image, 'loadAsync').mockRejectedValue(new Error('404') as never);
    renderWithProviders(<PublishGuidePage arguments={{ img: work() }} />);
    await flush();
    // The work stores a bare path, so a full address here proves that the API base was put in
    // front before loading.
    expect(Image.loadAsync).toHaveBeenCalledWith({ uri: expect.stringMatching(/^http.*\/static\/work\/42\.png$/) });
    expect(screen.queryByTestId('publish-content')).toBeNull();
    // The buttons still show and work.
    expect(screen.getByTestId('publish-submit')).toBeTruthy();
  });

  // The two halves hand over different forms: the photo's path is completed with the bucket
  // address by the page, while the result keeps its stored path and the viewer completes it.
  it('a half opens the viewer of its picture; a stored photo path comes from the bucket', async () => {
    renderWithProviders(<PublishGuidePage arguments={{ img: work({ sourceImg: '/upload/a.png' }) }} />);
    await flush();
    fireEvent.press(screen.getByTestId('publish-picture-source'));
    fireEvent.press(screen.getByTestId('publish-picture-result'));
    // The domestic bucket's public address (test settings), then the path of the picture as stored.
    expect(pushes).toEqual([
      ['page', { url: 'https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/a.png' }],
      ['page', { url: '/static/work/42.png' }],
    ]);
  });

  it('the viewer shows its picture on black across the screen; a tap on it or the back arrow closes it', async () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    const pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    renderWithProviders(<PublishImageViewer url="/static/work/42.png" />);
    expect(StyleSheet.flatten(screen.getByTestId('publish-viewer').props.style)).toMatchObject({ backgroundColor: '#000000' });
    // The space under the bar, less 30 at its foot; the picture is drawn once that space is measured.
    const space = within(screen.getByTestId('publish-viewer-picture')).UNSAFE_getByProps({ pointerEvents: 'box-none' });
    expect(StyleSheet.flatten(space.props.style)).toMatchObject({ flex: 1, marginBottom: 30 });
    expect(screen.queryByTestId('publish-viewer-image')).toBeNull();
    // The test renderer computes no layout, so the measurement is supplied by hand: 844 less a bar
    // of 56 and a foot of 30 leaves 758. Before this event the viewer has no size to draw with.
    fireEvent(space, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 - 56 - 30 } } });
    const picture = screen.getByTestId('publish-viewer-image');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 390, height: 844 - 56 - 30 });
    expect(within(picture).getByTestId('image-view-network').props.source).toEqual([{ uri: 'http://127.0.0.1:8088/static/work/42.png' }]);
    fireEvent.press(screen.getByTestId('publish-viewer-picture'));
    fireEvent.press(screen.getByTestId('appbar-back'));
    // One call from the tap on the picture and one from the arrow.
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('the single frame never gets a negative height', () => {
    // 300 − 145 × 3 would be −135, which is raised to 0. The second case stays positive: 844 − 145
    // × 2 = 554.
    expect(singleFrameHeight(300, 3)).toBe(0);
    expect(singleFrameHeight(844, 2)).toBeCloseTo(844 - 290);
  });

  it('the style line: the name, "无风格" as the no-style text, none for an unknown style', async () => {
    // Has to be stored before the page renders, because the style name is looked up in this list
    // by the work's style id. Id 9 is missing from it, so the line is left out.
    await preferences.setString('style_model', JSON.stringify([{ id: 3, name: '无风格' }, { id: 4, name: '水彩' }]));
    for (const [style, line] of [
      [3, S.current.publish_style + ': ' + S.current.publish_no_style],
      [4, S.current.publish_style + ': 水彩'],
      [9, null],
    ] as const) {
      const r = renderWithProviders(<PublishGuidePage arguments={{ img: work({ style }) }} />);
      await flush();
      if (line === null) expect(screen.queryByTestId('publish-style')).toBeNull();
      else expect(screen.getByTestId('publish-style')).toHaveTextContent(line);
      // Takes the page away before the next round, or the queries would find the style line of the
      // earlier work.
      r.unmount();
    }
  });

  it('the foreign edition has no title, topic or switch, and Download and Regenerate buttons', async () => {
    setEditionForTests(true);
    renderWithProviders(<PublishGuidePage arguments={{ img: work() }} />);
    await flush();
    expect(screen.queryByTestId('publish-title-input')).toBeNull();
    expect(screen.queryByTestId('publish-topic-chip')).toBeNull();
    expect(screen.queryByTestId('publish-public-switch')).toBeNull();
    expect(screen.getByTestId('publish-download')).toHaveTextContent(S.current.publish_download);
    expect(screen.getByTestId('publish-rebuild')).toHaveTextContent(' ' + S.current.publish_rebuild);
  });
});

// ---- foreign download ------------------------------------------------------------------------

describe('download (foreign edition)', () => {
  // Runs after the outer beforeEach, which sets the domestic edition, so the foreign one holds for
  // this group.
  beforeEach(() => setEditionForTests(true));

  // Without a photo there is nothing to choose, so the press downloads directly and opens no
  // sheet. The path is handed over as stored, without a host.
  it.each([
    ['the HD picture when there is one', { highImg: '/static/work/42_hd.png' }, '/static/work/42_hd.png'],
    ['the picture while the HD one is missing', {}, '/static/work/42.png'],
  ])('a work without a photo saves %s', async (_n, fields, saved) => {
    renderWithProviders(<PublishGuidePage arguments={{ img: work(fields) }} />);
    await flush();
    fireEvent.press(screen.getByTestId('publish-download'));
    expect(ops.downloadFile).toHaveBeenCalledWith(saved);
    expect(openOverlays()).toHaveLength(0);
  });

  it('a work with a photo opens the choice sheet at once', () => {
    const st = start(work({ sourceImg: '/upload/a.png' }));
    // Nothing is awaited between the tap and the checks, so the sheet has to open within the tap
    // itself.
    st.onDownloadTap();
    expect(ops.downloadFile).not.toHaveBeenCalled();
    expect(openOverlays().map((e) => e.options.testID)).toEqual(['download-choice-sheet']);
    // Leaving the page takes its sheet along. Otherwise the sheet would stay over the next page.
    st.dispose();
    expect(openOverlays()).toHaveLength(0);
  });
});

// ---- publish ---------------------------------------------------------------------------------

describe('publish', () => {
  // Enters the title through the controller the input field uses, so the text passes the same
  // handling as typed text.
  function withTitle(title: string, img = work()): _PublishGuidePageState {
    const st = start(img);
    st._titleController.onChangeText(title);
    return st;
  }

  it.each([
    ['an empty title', '', S.current.please_input_title],
    ['a banned word', '我们去赌博吧', S.current.sensor_word + '<赌博>'],
  ])('%s stops it before anything is sent; the mended title is then sent', async (_n, title, toast) => {
    const st = withTitle(title);
    // Can be awaited, because a refused title ends the call without a request to wait for.
    await st.publish();
    expect(toasts).toEqual([toast]);
    expect(sent('/publish')).toHaveLength(0);
    st._titleController.onChangeText('晚安');
    // Not awaited: this call now waits for a reply that the test never gives. That the request
    // goes out at all shows that the refused attempt did not leave the page locked.
    void st.publish();
    await flush();
    expect(sent('/publish').map((r) => r.map['title'])).toEqual(['晚安']);
  });

  // Three spaces count as a title and are sent untrimmed, as only an empty text is refused.
  it('sends title, switch and topic in order; success re-reads the user, announces, closes this page only', async () => {
    const img = work({ topic: '春日花园' });
    const st = withTitle('   ', img);
    st._onSwitch(false);
    const bus = jest.fn(() => false);
    // The listener is registered through one instance while the page announces through its own, so
    // the test relies on the instances sharing one bus. That is also why the listener is taken off
    // at the end.
    new EventBusUtils().on('PUBLISH_IMG', bus);
    // The promise is kept, so the test can inspect the open request first and then wait for the
    // work that follows the answer.
    const done = st.publish();
    await flush();
    const req = last('/publish');
    expect(req.url).toBe('/publish?img_id=42');
    // Comparing entries instead of objects also checks the order of the fields, which toEqual on
    // two maps would ignore.
    expect(Object.entries(req.map)).toEqual([
      ['title', '   '],
      ['publish', 0],
      ['topic', '春日花园'],
    ]);
    await req.answer({ code: 0, msg: '', data: null });
    await done;
    expect(sent('/user/info')).toHaveLength(1);
    expect(toasts).toEqual([S.current.uploaded_wait_for_check]);
    expect(bus).toHaveBeenCalledTimes(1);
    expect(removed).toEqual(['work-1']);
    expect(events()).toContainEqual(['30012', '作品_发布_私有']);
    // The switch was only turned off here, and event 30010 belongs to turning it on.
    expect(events()).not.toContainEqual(['30010', '作品_是否公开描述词']);
    new EventBusUtils().off('PUBLISH_IMG', bus);
  });

  it('the public-prompt switch starts on: a work published without touching it has a public prompt', async () => {
    const other = renderWithProviders(<PublishGuidePage arguments={{ img: work() }} />);
    await flush();
    // Turned off on the screen, it shows off and sends no event.
    fireEvent(screen.getByTestId('publish-public-switch'), 'valueChange', false);
    expect(screen.getByTestId('publish-public-switch').props.value).toBe(false);
    expect(events().filter(([c]) => c === '30010')).toEqual([]);
    // The second page must start afresh with the switch on. The first one's "off" is not carried
    // over, as the switch is state of the page.
    other.unmount();
    renderWithProviders(<PublishGuidePage arguments={{ img: work() }} />);
    await flush();
    expect(screen.getByTestId('publish-public-switch').props.value).toBe(true);
    fireEvent.changeText(screen.getByTestId('publish-title-input'), '晚安');
    fireEvent.press(screen.getByTestId('publish-submit'));
    await flush();
    expect(last('/publish').map['publish']).toBe(1);
    await last('/publish').answer({ code: 0, msg: '', data: null });
    expect(events()).toContainEqual(['30012', '作品_发布_公开']);
    // Starting in the on position is no switching, so publishing this way sends 30012 without a
    // 30010.
    expect(events().filter(([c]) => c === '30010')).toEqual([]);
  });

  it('the switch on sends 30010 and "publish" 1', async () => {
    const st = withTitle('晚安');
    // Turned off first so that the next call is a real change to "on". The single event shows that
    // this half of the pair sends it and the other does not.
    st._onSwitch(false);
    st._onSwitch(true);
    expect(events().filter(([c]) => c === '30010')).toEqual([['30010', '作品_是否公开描述词']]);
    void st.publish();
    await flush();
    expect(last('/publish').map['publish']).toBe(1);
  });

  // A text from the server is shown as it is, and an empty or absent one gives way to the general
  // failure text. No reply at all shows no toast from this page.
  it.each([
    ['a refusal with its message', { code: 1, msg: '标题过长', data: null }, ['标题过长']],
    ['a refusal without one', { code: 1, data: null }, [S.current.publish_failed]],
    ['a logged-out answer', { code: -4, msg: '', data: null }, [S.current.publish_failed]],
    ['no reply at all', null, []],
  ])('%s keeps the page, and the next tap sends again', async (_n, answer, shown) => {
    const st = withTitle('晚安');
    const done = st.publish();
    await flush();
    await last('/publish').answer(answer);
    await done;
    expect(toasts).toEqual(shown);
    expect(removed).toEqual([]);
    // A failed attempt has to release the guard against double taps, or the button would stay dead
    // after the first error.
    void st.publish();
    await flush();
    expect(sent('/publish')).toHaveLength(2);
  });

  it('taps while a publish is on its way send nothing; one success closes the page once', async () => {
    const st = withTitle('晚安');
    const first = st.publish();
    await flush();
    // These calls return at once although the first is still waiting, which is what lets the test
    // await them here.
    await st.publish();
    await st.publish();
    expect(sent('/publish')).toHaveLength(1);
    await last('/publish').answer({ code: 0, msg: '', data: null });
    await first;
    // After a success the guard stays closed. A tap while the page is leaving must not publish a
    // second time or remove the route twice.
    await st.publish();
    expect(sent('/publish')).toHaveLength(1);
    expect(removed).toEqual(['work-1']);
  });
});

// ---- regeneration ----------------------------------------------------------------------------

describe('Regenerate taps', () => {
  it.each([
    ['domestic', false],
    ['foreign', true],
  ])('the %s Regenerate button runs the regeneration', async (_n, foreign) => {
    setEditionForTests(foreign);
    logIn();
    // Spied on the prototype, because the rendered page creates its own state, which the test
    // cannot reach. The spy has to be in place before the press.
    const rebuild = jest.spyOn(_PublishGuidePageState.prototype, 'rebuildImage').mockImplementation(() => {});
    renderWithProviders(<PublishGuidePage arguments={{ img: work() }} />);
    await flush();
    fireEvent.press(screen.getByTestId('publish-rebuild'));
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(events()).toContainEqual(['30011', '作品_重新生成']);
  });

  // The gaps are measured from the tap before. In the first row the third tap comes 3 s after the
  // accepted one but only 1.5 s after the ignored one and is still refused, so an ignored tap
  // starts the wait again. The last row shows that the gap must be longer than 2 s, not equal to
  // it.
  it.each([
    ['taps at 0, 1.5 and 3 s: only the first', [0, 1500, 1500], 1],
    ['a tap 2.5 s after the last: both', [0, 2500], 2],
    ['exactly 2 s apart: the second is ignored', [0, 2000], 1],
  ])('%s', async (_n, gaps, runs) => {
    logIn();
    const st = start();
    const rebuild = jest.spyOn(st, 'rebuildImage').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    for (const gap of gaps) {
      // Moves the clock without running timers, so only the comparison of times decides about the
      // tap.
      jest.setSystemTime(Date.now() + gap);
      st.onRebuildTap();
    }
    expect(rebuild).toHaveBeenCalledTimes(runs);
    expect(events().filter(([c]) => c === '30011')).toEqual(Array.from({ length: runs }, () => ['30011', '作品_重新生成']));
    // One line for each ignored tap: in the first row, 3 taps less 1 run leaves 2.
    expect(log.mock.calls.filter(([l]) => l === '请勿重复点击！')).toHaveLength(gaps.length - runs);
  });
});

describe('regeneration', () => {
  /** A work as the server's record gives it (no similarity unless the record has one). */
  const recorded = (fields: Record<string, unknown>) =>
    UserImg.fromMapObject({ id: 42, uid: 5, ts: NOW, img: '/static/work/42.png', info: '', key: 'a cat', fav_num: 0, ...fields });

  // The prompt goes out twice, as key and org, and both stay exactly as stored. The photo fields
  // are added only when the work has a photo. In the last row the record lacks style and
  // similarity, and both are sent as 0 and not left out.
  it.each([
    ['without a photo: model, key, org, style', work({ key: 'a, b', style: 0 }), [['model', 0], ['key', 'a, b'], ['org', 'a, b'], ['style', 0]]],
    [
      'with a photo: then source_img and similarity',
      work({ key: 'a cat, 油画', style: 6, sourceImg: '/upload/a.png', similarity: 35 }),
      [['model', 0], ['key', 'a cat, 油画'], ['org', 'a cat, 油画'], ['style', 6], ['source_img', '/upload/a.png'], ['similarity', 35]],
    ],
    [
      'with a photo and no prompt, from a record without style or similarity',
      recorded({ key: '', source_img: '/upload/b.png' }),
      [['model', 0], ['key', ''], ['org', ''], ['style', 0], ['source_img', '/upload/b.png'], ['similarity', 0]],
    ],
  ])('the form %s', async (_n, img, fields) => {
    logIn();
    // The style list is stored: the label of style 6 must not reach the prompt.
    await preferences.setString('style_model', JSON.stringify([{ id: 6, name: '油画', label: ', oil painting', img: '' }]));
    const st = start(img);
    st.rebuildImage();
    await flush();
    const req = last('/task/create');
    expect(req.url).toBe('/task/create');
    // Entries keep the order of insertion, so this also holds the order of the form's fields.
    expect(Object.entries(req.map)).toEqual(fields);
    // The pure builder gives the same form.
    expect(Object.entries(rebuildForm(img))).toEqual(fields);
  });

  // The id 1 is the smallest one that passes, next to the id 0 that the failure table below
  // refuses.
  it.each([[77], [1]])('success (task %i): the dialog closes, the waiting page replaces this one without a countdown, the user is re-read', async (id) => {
    logIn();
    const st = start();
    st.rebuildImage();
    await flush();
    // The request is still open here, and the loading dialog is the one overlay. The answer has to
    // close it before the waiting page comes.
    expect(openOverlays().map((e) => e.options.testID)).toEqual(['dialog-loading']);
    expect(last('/task/create').url).toBe('/task/create');
    await last('/task/create').answer({ code: 0, msg: '', data: { id, queue_ts: 9 } });
    expect(openOverlays()).toHaveLength(0);
    // Replaced and not pushed, so going back from the waiting page doesn't return to this work.
    // The arguments hold the task id alone.
    expect(replaces).toEqual([['/aideal', { imageCode: id }]]);
    expect(sent('/user/info')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // Two channels are checked. The server's own message appears as a plain toast, if it is a text,
  // and the general overtime text follows in every row. An id must be a non-zero integer: 0 and
  // the string "77" both count as failures, even with code 0.
  it.each([
    ['a refusal: its message as a plain toast, then the server text', { code: 1, msg: 'style refused', data: null }, 'style refused'],
    ['a logged-out answer', { code: -4, msg: 'login first', data: null }, 'login first'],
    ['a refusal whose message is not a text', { code: 1, msg: 5, data: null }, null],
    ['{"id": 0}', { code: 0, msg: '', data: { id: 0 } }, null],
    ['an id that is not an int', { code: 0, msg: '', data: { id: '77' } }, null],
    ['a reply that is not a map', [1, 2], null],
    ['no reply', null, null],
  ])('%s: the dialog closes and the page stays', async (_n, answer, plain) => {
    logIn();
    const st = start();
    st.rebuildImage();
    await flush();
    await last('/task/create').answer(answer);
    expect(openOverlays()).toHaveLength(0);
    expect(toasts).toEqual([S.current.server_overtime]);
    expect(currentPlainToast()).toBe(plain);
    expect(replaces).toEqual([]);
    // Waits a little longer to catch a dialog that a delayed step might open after the failure.
    await advance(600);
    expect(openOverlays()).toHaveLength(0);
  });

  it('a request that throws still closes the dialog', async () => {
    logIn();
    const st = start();
    st.rebuildImage();
    await flush();
    // A rejected request takes another road through the code than a bad reply, and it must end in
    // the same state, as an open dialog would block the page.
    await last('/task/create').fail(new Error('boom'));
    expect(openOverlays()).toHaveLength(0);
    expect(toasts).toEqual([S.current.server_overtime]);
  });

  it('a page that has gone meanwhile replaces nothing', async () => {
    logIn();
    const st = start();
    st.rebuildImage();
    await flush();
    // The page goes while the request is open. The answer is a success, so only the check of the
    // mounted flag keeps the waiting page from replacing whatever is now on top.
    st.mounted = false;
    st.dispose();
    await last('/task/create').answer({ code: 0, msg: '', data: { id: 77 } });
    expect(replaces).toEqual([]);
    expect(pushes).toEqual([]);
    // The dialog lies in the overlay store and outlives the page's own views, so it has to be
    // closed even when the page has gone.
    expect(openOverlays()).toHaveLength(0);
  });

  // A missing user and a user with id 0 are different cases. The first ends silently, the second
  // counts as not logged in and leads to the login page with a toast.
  it.each([
    ['no cached user: nothing at all', () => {}, [], []],
    ['a cached user with id 0: the login page', () => logIn(0), [['/iphone', { from: '作品' }]], [S.current.create_after_login]],
  ])('%s', async (_n, setup, pushed, shown) => {
    // Fills the cache before the state starts, so the page finds the person from its first step
    // on.
    setup();
    const st = start();
    st.rebuildImage();
    await flush();
    expect(pushes).toEqual(pushed);
    expect(toasts).toEqual(shown);
    expect(sent('/task/create')).toHaveLength(0);
  });

  // Both checks come before the loading dialog, so nothing has to be closed again. An empty prompt
  // is refused here because the work has no photo either; with a photo it is accepted, as the form
  // table shows.
  it.each([
    ['a banned word in the prompt', work({ key: '一起去赌博' }), S.current.sensor_word + '<赌博>'],
    ['neither prompt nor photo', work({ key: '' }), S.current.please_input_style_desc],
  ])('%s sends nothing', async (_n, img, toast) => {
    logIn();
    const st = start(img);
    st.rebuildImage();
    await flush();
    expect(toasts).toEqual([toast]);
    expect(sent('/task/create')).toHaveLength(0);
    expect(openOverlays()).toHaveLength(0);
  });
});
