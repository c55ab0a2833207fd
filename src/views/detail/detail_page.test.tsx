/*
 * Exercises the work detail page at two levels: cases that call start() drive the page state
 * directly, and those that call renderPage() mount the page and look at what it shows. Both use
 * the request stub `net`, whose requests wait until a case answers them, so a case decides in
 * which order polls, comment loads, reply pages and posts come back. Fake timers pinned to NOW
 * drive the status poll and the comment ages. Navigation, toasts and picture loading are replaced
 * by spies that record or fake the result. A state made by start() is not unmounted by anything,
 * so a case that leaves its poll running has to dispose of it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Image } from 'expo-image';
import { DetailPage, _DetailPageState } from './detail_page';
import { replyLinkOf, type CommentMap } from './comments';
import * as Oper from '../../common/oper';
import { ShareSdkFunc } from '../../sdks/share_sdk_func';
import { setEditionForTests } from '../../utils/network_factory';
import { CacheFactory } from '../../utils/cache_factory';
import { Navigator } from '../../routers/navigation';
import { ToolUtil, apiAddressOf } from '../../utils/tool_util';
import { UserImg } from '../../model/user_img';
import { Topic } from '../../model/topic';
import { preferences } from '../../platform/preferences';
import { renderWithProviders } from '../../../test/render';
import {
  NOW,
  advance,
  author,
  checkReply as checkReplyOf,
  events,
  flush,
  lastOf,
  logInAs,
  ok,
  stubRequests,
  work as workOf,
} from '../../../test/gallery_fixtures';
import { resetOverlays } from '../../components/overlay/overlay_store';

// Three actions are replaced and the rest of the module stays real through requireActual. Jest
// hoists this call above the imports, so the page receives the same mocks, and its own changes to
// marks and counts can be checked apart from what those actions do.
jest.mock('../../common/oper', () => ({
  ...jest.requireActual('../../common/oper'),
  clickLike: jest.fn(async () => {}),
  clickCollect: jest.fn(async () => {}),
  downloadFile: jest.fn(async () => true),
}));
/**
 * The namespace import is already the mocked module; the cast just lets the type checker see the
 * mock methods.
 */
const ops = Oper as jest.Mocked<typeof Oper>;

// ---- fixtures --------------------------------------------------------------------------------

/** Work 42 of the author, user 7. */
const work = (fields: Partial<UserImg> = {}): UserImg => workOf({ uid: 7, favNum: 3, ...fields });
/**
 * The 7 matches the uid that work() sets. Leaving out high_img gives a reply without an HD path.
 */
const checkReply = (status: number, high_img = '') => checkReplyOf(status, high_img, 7);
let nextId = 100;
/**
 * The counter feeds the time as well: id 100 gets NOW - 100 and id 101 gets NOW - 101, so comments
 * made in turn run from newer to older. Fields passed in win, even undefined, which is how broken
 * comments are made. Passing an id replaces just the id; name, message and time still use the
 * counter.
 */
function comment(fields: Partial<CommentMap> = {}): CommentMap {
  const id = nextId++;
  return { id, cid: 0, avatar: `/static/avatar/${id}.png`, name: `user${id}`, message: `text ${id}`, ts: NOW - id, ...fields };
}
/**
 * Pointing "cid" at the parent makes topLevelIdOf() give the parent's id for the reply. `fields`
 * can still replace it, as a broken reply with cid 'x' does.
 */
function reply(top: CommentMap, fields: Partial<CommentMap> = {}): CommentMap {
  return comment({ cid: top['id'], ...fields });
}

// ---- a fake API client: each request waits until the test answers it --------------------------

let net: ReturnType<typeof stubRequests>;
/**
 * Answered requests stay in this list, so counts include them. The match is by prefix: '/comment?'
 * finds posts but no list requests, while '/comment/list?img_id=42' finds reloads and also the
 * paging requests that go on with '&cid='.
 */
const pending = (prefix: string) => net.reqs.filter((r) => r.url.startsWith(prefix));
const last = (prefix: string) => lastOf(net.reqs, prefix);

let pushes: [string, unknown][];
let pagePushes: unknown[];
let toasts: string[];
/**
 * A case starts as a guest and stays one until it calls this, because the cache is reset
 * beforehand.
 */
const logIn = (name = 'Viewer', avatar = '/static/avatar/5.png') => logInAs({ name, avatar });

beforeEach(() => {
  // NOW is in seconds, like a comment's "ts", while the clock takes milliseconds. The fake clock
  // must be in place before a page starts, or its poll would run on real time.
  jest.useFakeTimers({ now: NOW * 1000 });
  nextId = 100;
  setEditionForTests(false);
  CacheFactory.resetForTests();
  net = stubRequests();
  pushes = [];
  pagePushes = [];
  // Records the route and resolves at once, so no other page is opened and code that waits for the
  // pushed page goes on with undefined.
  jest.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args]);
    return undefined;
  });
  jest.spyOn(Navigator, 'pushPage').mockImplementation(async (_c: unknown, props?: unknown) => {
    pagePushes.push(props);
    return undefined;
  });
  toasts = [];
  jest.spyOn(ToolUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  jest.spyOn(Image, 'loadAsync').mockResolvedValue({ width: 10, height: 10 } as never);
  // These mocks are created once in the module factory and shared by the cases. Clearing empties
  // their recorded calls and keeps what they do, so call counts start from zero.
  ops.clickLike.mockClear();
  ops.clickCollect.mockClear();
  ops.downloadFile.mockClear();
  jest.spyOn(ShareSdkFunc, 'showShareBottomModal').mockResolvedValue();
  resetOverlays();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The edition is set through a function and not a spy, so restoreAllMocks() does not bring it
  // back.
  setEditionForTests(false);
});

/** The page's state started as the page would start it, without a screen. */
function start(img = work()): _DetailPageState {
  const st = new _DetailPageState({ user: author(), img });
  // Has to come before initState(): results that arrive later are dropped for a page that is not
  // mounted, as loadStyleNames() does.
  st.mounted = true;
  st.initState();
  return st;
}

/** The state with its first comment list answered. */
async function withComments(list: CommentMap[], num0 = list.length, img = work()): Promise<_DetailPageState> {
  // The flush lets the first list request go out, so that there is one to answer. `num0` is the
  // count of top-level comments; left at the list's length, nothing remains to page, and a larger
  // value leaves more to load. `num`, the total in the heading, is set 5 higher.
  const st = start(img);
  await flush();
  await last('/comment/list').answer(ok({ list, num: num0 + 5, num0 }));
  return st;
}

// ---- status poll -----------------------------------------------------------------------------

describe('status poll', () => {
  it('asks first 500 ms after the start, also when the HD path is known, and stops at the first HD answer', async () => {
    // An HD path that is already known must not keep the poll from starting, and the answer
    // replaces it: 42_hd.png becomes 42_hd2.png. The 5000 ms afterwards would hold ten more polls
    // if the timer were still running.
    const img = work({ highImg: '/static/work/42_hd.png' });
    const st = start(img);
    await advance(499);
    expect(pending('/task/check')).toHaveLength(0);
    await advance(1);
    expect(pending('/task/check')).toHaveLength(1);
    expect(last('/task/check').map).toMatchObject({ id: 42 });
    await last('/task/check').answer(checkReply(2, '/static/work/42_hd2.png'));
    expect(st._checkTimer).toBeNull();
    expect(img.highImg).toBe('/static/work/42_hd2.png');
    await advance(5000);
    expect(pending('/task/check')).toHaveLength(1);
  });

  // Each answer misses one condition. Status 1 with a path shows that the path alone is not
  // enough, and status 2 without one shows that the status alone is not enough either. Since the
  // poll goes on after all of them, a passing fault does not cost the user the HD picture.
  it.each([
    ['no reply', null],
    ['another code', { ...checkReply(2, '/hd.png'), code: 1 }],
    ['data that is a list', ok([checkReply(2, '/hd.png').data])],
    ['a status that is not an int', ok({ ...checkReply(2, '/hd.png').data, status: '2' })],
    ['status 1 with a path', checkReply(1, '/hd.png')],
    ['a record that cannot be read', ok({ ...checkReply(2, '/hd.png').data, uid: undefined })],
    ['a finished work without HD path yet', checkReply(2)],
  ])('%s changes nothing and the poll goes on', async (_n, answer) => {
    const img = work();
    const st = start(img);
    await advance(500);
    await last('/task/check').answer(answer);
    await advance(500);
    expect(pending('/task/check')).toHaveLength(2);
    expect(img.highImg).toBe('');
    expect(st._checkTimer).not.toBeNull();
    st.dispose();
  });

  it('sends no new request while one is unanswered, and goes on once it answers', async () => {
    const st = start();
    await advance(500);
    // Six poll intervals pass while the first request waits. If each tick sent its own, slow
    // replies would pile up; the next one goes out on the first tick after the answer.
    await advance(3000);
    expect(pending('/task/check')).toHaveLength(1);
    await last('/task/check').answer(checkReply(1));
    await advance(500);
    expect(pending('/task/check')).toHaveLength(2);
    st.dispose();
  });

  it('stops for good on a failed task (status 5)', async () => {
    const st = start();
    await advance(500);
    // Status 5 is final even though it brings no path, unlike status 2 without a path, after which
    // the poll goes on.
    await last('/task/check').answer(checkReply(5));
    expect(st._checkTimer).toBeNull();
    await advance(10000);
    expect(pending('/task/check')).toHaveLength(1);
  });

  it('ends with the page: no more requests, a late answer changes nothing', async () => {
    const img = work();
    const st = start(img);
    await advance(500);
    // Disposing can stop the timer but cannot call back a request that is already out. The answer
    // still arrives, and the page has to drop it instead of writing into the work, which other
    // pages may share.
    st.mounted = false;
    st.dispose();
    await last('/task/check').answer(checkReply(2, '/hd.png'));
    await advance(5000);
    expect(pending('/task/check')).toHaveLength(1);
    expect(img.highImg).toBe('');
  });
});

// ---- screen ----------------------------------------------------------------------------------

async function renderPage(img = work(), user = author()) {
  // The flush lets the work begun on mount get going, such as the comment request, before a case
  // looks at the screen.
  const r = renderWithProviders(<DetailPage user={user} img={img} />);
  await flush();
  return r;
}

describe('picture layouts', () => {
  // The layout follows from the source photo and the proportions: 512 × 512 with a photo is
  // stacked, 600 × 800 with a photo goes side by side. As the size is known in all three, the
  // picture need not be loaded to measure it.
  it.each([
    ['no source photo', {}, 'detail-pictures-single'],
    ['a square work with a photo', { sourceImg: '/upload/20260101/app-a.jpg', width: 512, height: 512 }, 'detail-pictures-stacked'],
    ['a 3 × 4 work with a photo', { sourceImg: '/upload/20260101/app-a.jpg', width: 600, height: 800 }, 'detail-pictures-side'],
  ])('%s', async (_n, fields, layout) => {
    await renderPage(work(fields));
    expect(screen.getByTestId(layout)).toBeTruthy();
    expect(Image.loadAsync).not.toHaveBeenCalled();
    // The anchors limit the match to the bare captions. Their order matters as well: the source
    // photo is labelled before the result.
    const labelled = screen.queryAllByText(/^(原图|生成图)$/).map((t) => t.props.children);
    expect(labelled).toEqual(layout === 'detail-pictures-single' ? [] : ['原图', '生成图']);
  });

  it('a work without size shows an empty body until its picture has loaded from the API base', async () => {
    let loaded!: (v: unknown) => void;
    // The promise's executor runs at once and hands out its resolver, so the picture finishes
    // loading at the moment the case calls loaded().
    jest.spyOn(Image, 'loadAsync').mockReturnValue(new Promise((r) => (loaded = r)) as never);
    await renderPage(work({ width: 0, height: 0, sourceImg: '/upload/x.jpg' }));
    expect(Image.loadAsync).toHaveBeenCalledWith({ uri: apiAddressOf('/static/work/42.png') });
    // The check before this one computes its expected value with apiAddressOf(), so it would also
    // pass if that function returned the path unchanged. This one proves that the address is
    // absolute.
    expect(apiAddressOf('/static/work/42.png')).toMatch(/^http.*\/static\/work\/42\.png$/);
    expect(screen.queryByTestId('detail-body')).toBeNull();
    expect(screen.getByTestId('detail-more')).toBeTruthy();
    await act(async () => loaded({ width: 300, height: 300 }));
    // 0 × 0 counts as square.
    expect(screen.getByTestId('detail-pictures-stacked')).toBeTruthy();
  });

  it('a work without size whose picture fails to load keeps an empty body', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Image, 'loadAsync').mockRejectedValue(new Error('404') as never);
    await renderPage(work({ width: 0 }));
    // A loaded picture is what ends the empty body, so the rejection has to get all the way
    // through before its absence means anything.
    await flush();
    expect(screen.queryByTestId('detail-body')).toBeNull();
  });

  it('a labelled picture opens the full-screen view of that picture; a stored photo comes from the bucket', async () => {
    // At 5 × 5 the size is known and the two pictures are drawn at once. The paths then part ways:
    // '/upload/' is turned into a bucket address, while '/static/' is handed on as stored.
    await renderPage(work({ sourceImg: '/upload/a.jpg', width: 5, height: 5 }));
    fireEvent.press(screen.getByTestId('detail-picture-source'));
    fireEvent.press(screen.getByTestId('detail-picture-result'));
    // The domestic bucket's public address (test settings), then the path of the picture as stored.
    expect(pagePushes).toEqual([{ url: 'https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/a.jpg' }, { url: '/static/work/42.png' }]);
  });
});

describe('information lines', () => {
  it('shows the style name, "无风格" as "无", and none for an unknown style', async () => {
    // Written before the page starts, because loadStyleNames() reads the list from storage and
    // fills the names from it. Style 9 is not in the list, so it has no name and its line is left
    // out.
    await preferences.setString('style_model', JSON.stringify([{ id: 3, name: '无风格' }, { id: 4, name: '水彩' }]));
    await renderPage(work({ style: 3 }));
    await flush();
    expect(screen.getByTestId('detail-style').props.children).toBe('风格: 无');
    screen.unmount();
    await renderPage(work({ style: 4 }));
    await flush();
    expect(screen.getByTestId('detail-style').props.children).toBe('风格: 水彩');
    screen.unmount();
    await renderPage(work({ style: 9 }));
    await flush();
    expect(screen.queryByTestId('detail-style')).toBeNull();
  });

  it('the topic opens "/topic" with a title-only topic; no topic, no line; an empty prompt, no box', async () => {
    await renderPage(work({ topic: '春天' }));
    fireEvent.press(screen.getByTestId('detail-topic'));
    expect(pushes).toHaveLength(1);
    const [name, args] = pushes[0]!;
    expect(name).toBe('/topic');
    const topic = (args as { topic: Topic }).topic;
    expect(topic).toBeInstanceOf(Topic);
    // A work carries nothing of its topic but the title, so the other fields hold 0 or empty text
    // and the topic page cannot rely on them.
    expect([topic.id, topic.title, topic.info, topic.ts, topic.hot]).toEqual([0, '春天', '', 0, 0]);
    screen.unmount();
    // A work's `key` is its prompt, so '' means that the author gave none to show.
    await renderPage(work({ key: '' }));
    expect(screen.queryByTestId('detail-topic')).toBeNull();
    expect(screen.queryByTestId('detail-prompt')).toBeNull();
  });

  it('the download button appears once the poll brings the HD path', async () => {
    await renderPage();
    expect(screen.queryByTestId('detail-download')).toBeNull();
    await advance(500);
    // The work starts without an HD path, so the button's appearance shows both that the poll's
    // answer reached the work and that the page was redrawn for it.
    await last('/task/check').answer(checkReply(2, '/static/work/42_hd.png'));
    expect(screen.getByTestId('detail-download')).toBeTruthy();
  });
});

describe('keyboard', () => {
  it('while the keyboard is up the bottom bar holds only the input', async () => {
    // The HD path is set so that the download button exists in the first place; otherwise its
    // absence later would say nothing about the keyboard.
    await renderPage(work({ highImg: '/hd.png' }));
    expect(screen.getByTestId('detail-like')).toBeTruthy();
    // No real keyboard opens here, so its events are emitted by hand. act() makes sure the redraw
    // is done before the next check.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320 } }));
    expect(screen.getByTestId('detail-comment-input')).toBeTruthy();
    for (const id of ['detail-like', 'detail-collect', 'detail-download', 'detail-like-count']) expect(screen.queryByTestId(id)).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    for (const id of ['detail-like', 'detail-collect', 'detail-download']) expect(screen.getByTestId(id)).toBeTruthy();
  });
});

describe('foreign edition', () => {
  it('has no author, comments or bottom bar, but still asks for the comments', async () => {
    setEditionForTests(true);
    await renderPage();
    // The request goes out although nothing on this edition's page shows the answer, so hiding the
    // comments is a matter of drawing and not of loading.
    expect(pending('/comment/list?img_id=42')).toHaveLength(1);
    for (const id of ['detail-author-name', 'detail-comments', 'detail-bottom-bar']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('detail-more')).toBeTruthy();
    expect(screen.getByTestId('detail-same')).toBeTruthy();
  });
});

// ---- taps ------------------------------------------------------------------------------------

describe('like, collect and try-the-same', () => {
  // The last column is the `from` value that the login page receives; try-the-same has its own,
  // while like and collect share one.
  it.each([
    ['like', 'detail-like', '详情'],
    ['collect', 'detail-collect', '详情'],
    ['try-the-same', 'detail-same', '详情页_画同款'],
  ])('a guest tapping %s reaches the login page, nothing else', async (_n, id, from) => {
    const img = work();
    await renderPage(img);
    fireEvent.press(screen.getByTestId(id));
    expect(pushes).toEqual([['/iphone', { from }]]);
    // For a guest the marks and the count must stay as they were, 3 being the count that work()
    // sets. A flip before the login check would show a like that was not stored.
    expect([img.isLiked, img.isCollected, img.favNum]).toEqual([false, false, 3]);
    expect(events()).toEqual([]);
    expect(ops.clickLike).not.toHaveBeenCalled();
    expect(ops.clickCollect).not.toHaveBeenCalled();
  });

  it('like flips the mark and the count of the shared work; an unlike from 0 stays at 0', async () => {
    logIn();
    const img = work({ favNum: 0, isLiked: false });
    const st = start(img);
    // The checks follow without an await, so the mark and count must change within the tap itself.
    // They are read from `img` because the page changes the very object it was given.
    st._onLike();
    expect([img.isLiked, img.favNum]).toEqual([true, 1]);
    expect(ops.clickLike).toHaveBeenLastCalledWith(st, true, 42);
    // The count is forced to 0 while the work is still marked as liked. Taking the like back would
    // give -1, so the page has to stop at 0.
    img.favNum = 0;
    st._onLike();
    expect([img.isLiked, img.favNum]).toEqual([false, 0]);
    expect(ops.clickLike).toHaveBeenLastCalledWith(st, false, 42);
    expect(events()).toEqual([
      ['10023', '首页_详情页_点赞'],
      ['10023', '首页_详情页_点赞'],
    ]);
    st._onCollect();
    expect(img.isCollected).toBe(true);
    expect(ops.clickCollect).toHaveBeenLastCalledWith(st, true, 42);
    // Collecting sends no event: the two counted here come from the like taps.
    expect(events()).toHaveLength(2);
    st.dispose();
  });

  it('reads the like and collect marks from the stored lists', async () => {
    await preferences.setString('like', ',1,42');
    // ',421' contains the digits 42 but not the id 42, so ids have to be compared whole. The
    // stored lists also win over the marks the work came with: the collect mark goes from true to
    // false.
    await preferences.setString('collect', ',421');
    const img = work({ isLiked: false, isCollected: true });
    const st = start(img);
    await flush();
    expect([img.isLiked, img.isCollected]).toEqual([true, false]);
    st.dispose();
  });

  it('an empty prompt only toasts, for a guest too; else "/ai" with the prompt, style and photo', async () => {
    const st = start(work({ key: '' }));
    // The prompt is checked before the login, so a guest gets the toast and is not sent to the
    // login page for something that would not work afterwards either.
    st._onTrySame();
    logIn();
    st._onTrySame();
    expect(toasts).toEqual(['作者未公开描述词', '作者未公开描述词']);
    expect(pushes).toEqual([]);
    const st2 = start(work({ key: 'a cat', style: 3, sourceImg: '/upload/a.jpg' }));
    st2._onTrySame();
    // The work's fields travel under other names: `key` becomes desc and `sourceImg` becomes
    // source_img.
    expect(pushes).toEqual([['/ai', { from: '详情', desc: 'a cat', style: 3, source_img: '/upload/a.jpg' }]]);
    expect(events()).toEqual([['10018', '首页_详情页_试试']]);
    st.dispose();
    st2.dispose();
  });

  it('more opens the share sheet with the author and the work', async () => {
    const img = work();
    const st = start(img);
    // Nobody is logged in here, so sharing is open to guests, unlike liking or collecting.
    st._onMore();
    expect(ShareSdkFunc.showShareBottomModal).toHaveBeenCalledWith(st, st.widget.user, img);
    expect(events()).toEqual([['10024', '首页_详情页_分享']]);
    st.dispose();
  });
});

describe('download', () => {
  it('without a photo saves the HD picture at once', async () => {
    const st = start(work({ highImg: '/static/work/42_hd.png' }));
    // With no source photo there is nothing to compare with, so the choice sheet is skipped and
    // the HD path goes straight to the download.
    st._onDownload();
    expect(ops.downloadFile).toHaveBeenCalledWith('/static/work/42_hd.png');
    st.dispose();
  });

  it('with a photo opens the choice sheet at once; its rows send their events, save and close it', async () => {
    // Stands in for the joining of the two pictures, so that the case can look at the addresses
    // handed to it.
    const combine = jest.spyOn(ToolUtil, 'DownloadCombainImg').mockResolvedValue();
    await renderPage(work({ sourceImg: '/upload/20260101/app-a.jpg', highImg: '/static/work/42_hd.png', width: 5, height: 5 }));
    fireEvent.press(screen.getByTestId('detail-download'));
    expect(screen.getByText('选择图片类型')).toBeTruthy();
    fireEvent.press(screen.getByTestId('download-choice-hd'));
    expect(screen.queryByTestId('download-choice-hd')).toBeNull();
    expect(ops.downloadFile).toHaveBeenCalledWith('/static/work/42_hd.png');
    // The first choice closed the sheet, so it has to be opened again for the second row. Opening
    // it sends no event; the two expected below come from the rows.
    fireEvent.press(screen.getByTestId('detail-download'));
    fireEvent.press(screen.getByTestId('download-choice-compare'));
    expect(screen.queryByTestId('download-choice-compare')).toBeNull();
    // The stored photo path is fetched from the bucket, not from the API server.
    const [photo, picture] = combine.mock.calls[0]!;
    expect(photo).toBe('https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/20260101/app-a.jpg');
    expect(picture).toBe('/static/work/42_hd.png');
    expect(events()).toEqual([
      ['10031', '下载原图'],
      ['10032', '下载对比图'],
    ]);
  });
});

// ---- comments --------------------------------------------------------------------------------

describe('reply link', () => {
  const top = comment({ id: 1, comment_size: 3 });
  // A link needs more than one reply in all and fewer loaded than that: 1 of 3 gives a link, 3 of
  // 3 and 1 of 1 give none. With nothing loaded there is no link either, since its id is taken
  // from the first loaded reply and not from the comment.
  it.each([
    ['3 in all, one loaded', 3, [{ id: 11, cid: 1, ts: 500 }], { cid: 1, cursor: 500 }],
    ['3 in all, all loaded', 3, [{ id: 11, cid: 1, ts: 500 }, { id: 12, cid: 1, ts: 400 }, { id: 13, cid: 1, ts: 300 }], null],
    ['1 in all, loaded', 1, [{ id: 11, cid: 1, ts: 500 }], null],
    ['none loaded', 3, [], null],
    ['smallest time whatever the order', 5, [{ id: 11, cid: 1, ts: 400 }, { id: 12, cid: 1, ts: 300 }, { id: 13, cid: 1, ts: 450 }], { cid: 1, cursor: 300 }],
    ['first reply without cid: its own id', 5, [{ id: 11, cid: 0, ts: 400 }], { cid: 11, cursor: 400 }],
  ])('%s', (_n, size, replies, link) => {
    expect(replyLinkOf({ ...top, comment_size: size, comment_list: replies.map((r) => comment(r)) })).toEqual(link);
  });
});

describe('comment list', () => {
  it('shows heading and "first comment" text when there are none', async () => {
    await renderPage();
    await last('/comment/list').answer(ok({ list: [], num: 0, num0: 0 }));
    expect(screen.getByTestId('detail-comments-heading').props.children).toBe('共 0 条评论');
    expect(screen.getByText('成为第一个评论的人吧')).toBeTruthy();
    expect(screen.queryByTestId('comment-more-top')).toBeNull();
  });

  it('first load: POST with the work id, totals taken, rows with times, comments with bad fields left out', async () => {
    // 150 seconds is two and a half minutes, shown as 2 minutes; the reply's 40 seconds is under a
    // minute and reads as "just now".
    const good = comment({ ts: NOW - 150, comment_size: 1, comment_list: [] });
    const r = reply(good, { ts: NOW - 40 });
    // Each of these is broken in one field, so each one tests a separate condition of
    // isShownComment(). The null pushed with them covers entries that are not objects.
    const badReplies = [reply(good, { ts: 'yesterday' }), reply(good, { name: 5 }), reply(good, { cid: 'x' })];
    (good['comment_list'] as CommentMap[]).push(r, ...badReplies, null as unknown as CommentMap);
    const bad = [comment({ avatar: null }), comment({ name: 5 }), comment({ message: undefined }), comment({ ts: 1.5 }), comment({ cid: '3' })];
    await renderPage();
    const req = last('/comment/list');
    expect([req.method, req.url]).toEqual(['post', '/comment/list?img_id=42']);
    // Broken entries stand before and after the good one, so a bad comment has to be skipped
    // without ending the list.
    await req.answer(ok({ list: [bad[0], null, good, ...bad.slice(1), 'text'], num: 9, num0: 7 }));
    expect(screen.getByTestId('detail-comments-heading').props.children).toBe('共 9 条评论');
    expect(screen.getByTestId(`comment-row-${good['id']}`)).toBeTruthy();
    expect(screen.getByTestId(`comment-row-${r['id']}`)).toBeTruthy();
    expect(screen.getByText('2分钟前')).toBeTruthy();
    expect(screen.getByText('刚刚')).toBeTruthy();
    for (const b of [...bad, ...badReplies]) expect(screen.queryByTestId(`comment-row-${b['id']}`)).toBeNull();
    // One top-level comment is shown out of the 7 that num0 reports, so the link to more of them
    // is due.
    expect(screen.getByTestId('comment-more-top')).toBeTruthy();
  });

  it.each([
    ['no reply', null],
    ['another code', { code: 1, msg: 'busy', data: { list: [], num: 0, num0: 0 } }],
    ['no data', { code: 0, msg: '' }],
  ])('a reload with %s keeps the shown comments', async (_n, answer) => {
    const a = comment();
    const st = await withComments([a]);
    void st.getCommentList();
    await flush();
    // The answer with code 1 carries a well-formed empty list, so the code has to be checked
    // before the data or the comments would vanish.
    await last('/comment/list').answer(answer);
    expect(st._commentList).toEqual([a]);
    expect(toasts).toEqual([]);
    st.dispose();
  });

  it('an older load answering after a newer one does not replace it', async () => {
    const st = start();
    await flush();
    void st.getCommentList();
    await flush();
    // The first request comes from the page's start and the second from the call above. They are
    // then answered in reverse, so the page has to go by which load was asked for last and not by
    // which answer came last.
    const [first, second] = pending('/comment/list');
    const fresh = comment();
    await second!.answer(ok({ list: [fresh], num: 1, num0: 1 }));
    await first!.answer(ok({ list: [], num: 0, num0: 0 }));
    expect(st._commentList).toEqual([fresh]);
    st.dispose();
  });
});

describe('paging', () => {
  it('the top-level link asks once for what is older than the last comment and appends it', async () => {
    const list = [comment({ ts: 900 }), comment({ ts: 800 })];
    const st = await withComments(list, 4);
    void st._loadMoreTop();
    // The second tap comes while the first page is still awaited. Without a guard both would ask
    // with ts=800 and the same comments would be appended twice.
    void st._loadMoreTop();
    await flush();
    expect(pending('/comment/list?img_id=42&cid=0')).toHaveLength(1);
    const req = last('/comment/list?img_id=42&cid=0');
    expect([req.method, req.url]).toEqual(['get', '/comment/list?img_id=42&cid=0&ts=800']);
    const more = [comment({ ts: 700 }), comment({ ts: 600 })];
    await req.answer(ok({ list: more }));
    expect(st._commentList.map((c) => c['ts'])).toEqual([900, 800, 700, 600]);
    // With no screen nothing builds the rows, so the case asks for them itself. Two loaded and two
    // added make 4, the num0 given above, so the link must be gone.
    st.formatComments();
    expect(st._commentViews.some((v) => (v.props as { testID?: string }).testID === 'comment-more-top')).toBe(false);
    st.dispose();
  });

  it('a failed page changes nothing and the link can be tapped again', async () => {
    const st = await withComments([comment({ ts: 900 })], 3);
    void st._loadMoreTop();
    await flush();
    await last('/comment/list?img_id=42&cid=0').answer({ code: 2, msg: '' });
    expect(st._commentList).toHaveLength(1);
    // The guard against double taps has to be released after a failure too, or the link would stay
    // dead until the page is opened again.
    void st._loadMoreTop();
    await flush();
    expect(pending('/comment/list?img_id=42&cid=0')).toHaveLength(2);
    st.dispose();
  });

  it('a top-level page that answers after a reload is dropped: it would not follow on from the new list', async () => {
    const st = await withComments([comment({ ts: 900 }), comment({ ts: 800 })], 5);
    void st._loadMoreTop();
    await flush();
    const paging = last('/comment/list?img_id=42&cid=0');
    void st.getCommentList();
    await flush();
    // The page under way asked for comments older than 800, but the new list ends at 900.
    // Appending 700 would leave a hole where 800 belongs, and the next page, asked from 700, would
    // not fill it.
    const fresh = [comment({ ts: 1000 }), comment({ ts: 900 })];
    // The prefix fits the paging request as well; the reload is found because it is the newer of
    // the two.
    await last('/comment/list?img_id=42').answer(ok({ list: fresh, num: 6, num0: 5 }));
    await paging.answer(ok({ list: [comment({ ts: 700 })] }));
    expect(st._commentList).toEqual(fresh);
    st.dispose();
  });

  it('a reply page lands under its comment found by id after a reload moved it; once complete the link goes', async () => {
    const a = comment({ comment_size: 3 });
    a['comment_list'] = [reply(a, { ts: 500 })];
    const b = comment();
    const st = await withComments([a, b]);
    // 500 is the time of the one loaded reply, the cursor that replyLinkOf() would give for this
    // comment. The second call must be ignored while the first is under way.
    void st._loadMoreReplies(a['id'] as number, 500);
    void st._loadMoreReplies(a['id'] as number, 500);
    await flush();
    const req = last(`/comment/list?img_id=42&cid=${a['id']}`);
    expect(pending(`/comment/list?img_id=42&cid=${a['id']}`)).toHaveLength(1);
    expect(req.url).toBe(`/comment/list?img_id=42&cid=${a['id']}&ts=500`);
    // A reload puts a new comment first.
    void st.getCommentList();
    await flush();
    const fresh = comment();
    await last('/comment/list?img_id=42').answer(ok({ list: [fresh, a, b], num: 9, num0: 3 }));
    await req.answer(ok({ list: [reply(a, { ts: 400 }), reply(a, { ts: 300 })] }));
    // The comment was at index 0 when the page was asked for and is at 1 now, so a remembered
    // index would have put these replies under the new comment. With 3 of 3 loaded, replyLinkOf()
    // has no link left to give.
    expect(repliesOf(st._commentList[1]!).map((r) => r['ts'])).toEqual([500, 400, 300]);
    expect(replyLinkOf(st._commentList[1]!)).toBeNull();
    st.dispose();
  });

  it('a reply page for a comment that is gone reloads the list', async () => {
    const a = comment({ comment_size: 3 });
    a['comment_list'] = [reply(a, { ts: 500 })];
    const st = await withComments([a]);
    void st._loadMoreReplies(a['id'] as number, 500);
    await flush();
    const req = last(`/comment/list?img_id=42&cid=${a['id']}`);
    void st.getCommentList();
    await flush();
    await last('/comment/list?img_id=42').answer(ok({ list: [comment()], num: 1, num0: 1 }));
    const before = pending('/comment/list?img_id=42').length;
    await req.answer(ok({ list: [reply(a, { ts: 400 })] }));
    // The id is no longer in the list, so the replies have nowhere to go and the page asks for a
    // fresh list. The count is compared with the one just before the answer because the prefix
    // also takes in the paging request.
    expect(pending('/comment/list?img_id=42').length).toBe(before + 1);
    st.dispose();
  });
});

/**
 * Cases above use this too, as function declarations are hoisted. The fallback covers a comment
 * that came without a reply list.
 */
function repliesOf(c: CommentMap): CommentMap[] {
  return (c['comment_list'] as CommentMap[]) ?? [];
}

describe('sending', () => {
  it('a guest is sent to the login page and nothing is posted', async () => {
    const st = await withComments([]);
    st._inputController.setText('hello');
    st._onSubmit();
    expect(pushes).toEqual([['/iphone', { from: '详情' }]]);
    // The question mark in the prefix matters: without it the list request that withComments()
    // made would be counted as a post.
    expect(pending('/comment?')).toHaveLength(0);
    st.dispose();
  });

  it('a new comment is posted as typed (empty too), reloads the list, empties the input and is counted', async () => {
    logIn();
    const st = await withComments([]);
    // Neither text may be trimmed or refused: '' is posted as '' and the spaces around "hi" are
    // kept. The cid of 0 in the address marks a comment that answers no other.
    for (const text of ['', '  hi  ']) {
      st._inputController.setText(text);
      st._onSubmit();
      await flush();
      const req = last('/comment?');
      expect(req.url).toBe('/comment?img_id=42&cid=0');
      expect(req.map!['comment']).toBe(text);
      // Counted just before the answer, so that the one extra load after it can be put down to the
      // post.
      const loads = pending('/comment/list?img_id=42').length;
      await req.answer(ok(comment()));
      expect(pending('/comment/list?img_id=42').length).toBe(loads + 1);
      expect(st._inputController.text).toBe('');
    }
    expect(events()).toEqual([
      ['10020', '首页_详情页_点击评论框_发送评论'],
      ['10020', '首页_详情页_点击评论框_发送评论'],
    ]);
    st.dispose();
  });

  it('the send key does nothing while a comment is being sent', async () => {
    logIn();
    const st = await withComments([]);
    st._inputController.setText('once');
    st._onSubmit();
    st._onSubmit();
    await flush();
    expect(pending('/comment?')).toHaveLength(1);
    st.dispose();
  });

  // Answering the comment itself puts the reply first, at 0. Answering the third reply, index 2,
  // puts the new one at 2, and the answered reply moves down to 3.
  it.each([
    ['answering the top-level comment', -1, 0],
    ['answering its third reply', 2, 2],
  ])('%s (sub-index %i) puts the reply at %i, with the viewer shown', async (_n, j, at) => {
    logIn('Viewer', '/static/avatar/5.png');
    const a = comment({ comment_size: 3 });
    a['comment_list'] = [reply(a), reply(a), reply(a)];
    const st = await withComments([comment(), a]);
    const row = j < 0 ? a : repliesOf(a)[j]!;
    st._chooseTarget(row, 1, j);
    expect(st._inputController.text).toBe(`@${row['name']} `);
    // Both rows give the id of the top-level comment as cid, since a reply carries its parent's id
    // there. The sub-index alone tells which of the two was tapped.
    expect([st._replyIndex, st._replySubIndex, st._replyCid]).toEqual([1, j, a['id']]);
    st._onSubmit();
    // The input loses the focus at once; the target is already taken.
    st._inputFocus.onFocus();
    st._inputFocus.onBlur();
    expect(st._replyCid).toBe(0);
    await flush();
    const req = last('/comment?');
    expect(req.url).toBe(`/comment?img_id=42&cid=${a['id']}`);
    expect(req.map!['comment']).toBe(`@${row['name']} `);
    const stored = reply(a, { name: 'server name', avatar: '/static/avatar/x.png', ts: NOW });
    await req.answer(ok(stored));
    const replies = repliesOf(st._commentList[1]!);
    expect(replies).toHaveLength(4);
    // The stored reply comes back with another name and picture; the viewer's own replace them
    // before the row is shown.
    expect(replies[at]).toMatchObject({ id: stored['id'], name: 'Viewer', avatar: '/static/avatar/5.png' });
    if (j >= 0) expect(replies[at + 1]).toBe(row);
    // The total stays as the server sent it even though four replies are now loaded. replyLinkOf()
    // compares with "less than", so 4 against 3 gives no link.
    expect(a['comment_size']).toBe(3);
    expect(events().slice(-1)).toEqual([['10022', '首页_详情页_点击评论_回复评论发送']]);
    st.dispose();
  });

  it('a reply lands under its comment even when a reload moved it meanwhile; a vanished comment reloads', async () => {
    logIn();
    const a = comment();
    const b = comment({ comment_list: [] });
    const st = await withComments([a, b]);
    // The 1 is b's index at the moment of the tap. The reload below moves b to 2, so the index is
    // stale by the time the answer arrives and the comment has to be found by its id.
    st._chooseTarget(b, 1, -1);
    st._onSubmit();
    await flush();
    const send = last('/comment?');
    void st.getCommentList();
    await flush();
    const fresh = comment();
    await last('/comment/list?img_id=42').answer(ok({ list: [fresh, a, b], num: 3, num0: 3 }));
    await send.answer(ok(reply(b, { message: 'answer' })));
    expect(st._commentList.map((c) => repliesOf(c).length)).toEqual([0, 0, 1]);
    expect(repliesOf(st._commentList[2]!)[0]!['message']).toBe('answer');

    st._chooseTarget(a, 1, -1);
    st._onSubmit();
    await flush();
    const send2 = last('/comment?');
    void st.getCommentList();
    await flush();
    // Now the answered comment disappears from the list altogether, so the reply cannot be placed
    // and a reload is expected instead.
    await last('/comment/list?img_id=42').answer(ok({ list: [fresh, b], num: 2, num0: 2 }));
    const loads = pending('/comment/list?img_id=42').length;
    await send2.answer(ok(reply(a)));
    expect(pending('/comment/list?img_id=42').length).toBe(loads + 1);
    st.dispose();
  });

  it('with no viewer at all the server\'s name and avatar stay; one who logged in meanwhile is shown', async () => {
    const a = comment();
    const st = await withComments([a]);
    expect(st._viewer).toBeNull();
    // The page started with no viewer, so the user has to be looked up again when the reply
    // arrives; what was read at the start would show the server's name.
    logIn('Later', '/static/avatar/9.png');
    st._chooseTarget(a, 0, -1);
    st._onSubmit();
    await flush();
    await last('/comment?').answer(ok(reply(a, { name: 'srv', avatar: '/a.png' })));
    expect(repliesOf(a)[0]).toMatchObject({ name: 'Later', avatar: '/static/avatar/9.png' });

    // A cached user record the page cannot read: no viewer.
    jest.spyOn(CacheFactory.prototype, 'getCacheData').mockReturnValue({ id: 5 });
    st._chooseTarget(a, 0, -1);
    st._onSubmit();
    await flush();
    await last('/comment?').answer(ok(reply(a, { name: 'srv', avatar: '/a.png' })));
    // The reply answers the top-level comment again and so goes to the front; index 0 is the new
    // one, not the reply from the first half. A record without a name and avatar counts as no
    // viewer, so the server's fields stay.
    expect(repliesOf(a)[0]).toMatchObject({ name: 'srv', avatar: '/a.png' });
    st.dispose();
  });

  // The server did answer in these cases, so the attempt is counted and the input emptied, though
  // nothing was stored. Code 0 without data is handled like a refusal, and an empty message brings
  // up no empty toast.
  it.each([
    ['code 1 with a message', { code: 1, msg: '评论太快了' }, ['评论太快了']],
    ['code 1 without message', { code: 1, msg: '' }, []],
    ['code 0 without data', { code: 0, msg: 'odd' }, ['odd']],
  ])('%s: toast, input emptied, event sent', async (_n, answer, shown) => {
    logIn();
    const st = await withComments([]);
    st._inputController.setText('hello');
    st._onSubmit();
    await flush();
    const loads = pending('/comment/list').length;
    await last('/comment?').answer(answer);
    expect(toasts).toEqual(shown);
    expect(st._inputController.text).toBe('');
    // No comment was added, so the list is not asked for again.
    expect(pending('/comment/list').length).toBe(loads);
    expect(events()).toEqual([['10020', '首页_详情页_点击评论框_发送评论']]);
    st.dispose();
  });

  it('no reply at all: the server-error toast, no event, and the text is back in the emptied field', async () => {
    logIn();
    const st = await withComments([]);
    st._inputController.setText('hello');
    st._onSubmit();
    // Leaving the field (as the send key does) empties it while the request runs.
    st._inputFocus.onFocus();
    st._inputFocus.onBlur();
    expect(st._inputController.text).toBe('');
    await flush();
    await last('/comment?').answer(null);
    expect(toasts).toEqual(['服务器开小差了>_<']);
    expect(events().filter(([id]) => id === '10020')).toEqual([]);
    // The field was emptied on blur, so the text has to come from what was kept at the submit.
    // Losing it would make the user type the comment again because of a network fault.
    expect(st._inputController.text).toBe('hello');
    st.dispose();
  });

  it('no reply at all after something new was typed: the new text stays', async () => {
    logIn();
    const st = await withComments([]);
    st._inputController.setText('hello');
    st._onSubmit();
    await flush();
    st._inputController.setText('second thought');
    await last('/comment?').answer(null);
    // The kept text may go back into an empty field but must not overwrite what was typed since.
    expect(st._inputController.text).toBe('second thought');
    st.dispose();
  });

  it('-4 opens the login page through the API client', async () => {
    logIn();
    const st = await withComments([]);
    st._inputController.setText('hello');
    st._onSubmit();
    await flush();
    await last('/comment?').answer({ code: -4, msg: '' });
    // The `from` value tells the two ways to the login page apart: the page's own guest check
    // passes another one.
    expect(pushes).toEqual([['/iphone', { from: '网络' }]]);
    st.dispose();
  });
});

describe('the input', () => {
  it('a tap into it is counted; a focus from a row tap is not; losing the focus clears the target and text', async () => {
    const a = comment();
    await renderPage();
    await last('/comment/list').answer(ok({ list: [a], num: 1, num0: 1 }));
    const input = screen.getByTestId('detail-comment-input');
    fireEvent(input, 'focus');
    expect(events()).toEqual([['10021', '首页_详情页_点击评论']]);
    fireEvent(input, 'blur');
    fireEvent.press(screen.getByTestId(`comment-text-${a['id']}`));
    expect(screen.getByTestId('detail-comment-input').props.value).toBe(`@${a['name']} `);
    // The focus event is fired by hand, as the one that follows a row tap. The count of events
    // stays at 1, so the page tells this focus from a tap into the field itself.
    fireEvent(input, 'focus');
    expect(events()).toHaveLength(1);
    fireEvent(input, 'blur');
    expect(screen.getByTestId('detail-comment-input').props.value).toBe('');
  });
});
