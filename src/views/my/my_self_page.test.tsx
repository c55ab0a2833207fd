/*
 * Exercises the personal page at three depths: helper functions called directly, a page state
 * driven without a renderer, and the rendered screen. Requests made through `postMap` are parked
 * in the shared `reqs` list, so a test decides when a reply arrives and in which order replies
 * come. A typical test logs a user in, starts the state or renders the page, takes a waiting
 * request, answers it, and then checks the rows, timers or pushes that follow. Cache, preferences,
 * edition, timers and event bus are process-wide, so the set-up and tear-down hooks put them back
 * around each test.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { MySelfPage, _MySelfPageState } from './my_self_page';
import { backlistCountOf, getImgUrl, rowsOf, tileTargetOf, updateList, type MyRow } from './my_self_data';
import { breakWord } from '../../components/list_item';
import { ImageView } from '../../components/image_view';
import { hc_ScreenWidth } from '../../common/global';
import { S } from '../../generated/l10n';
import { EventBusUtils } from '../../common/EventBusUtils';
import { NetworkFactory, setEditionForTests, type ApiReply, type FormMap } from '../../utils/network_factory';
import { overrideConfig } from '../../utils/config';
import { CacheFactory } from '../../utils/cache_factory';
import { Navigator } from '../../routers/navigation';
import { User } from '../../model/user';
import { UserImg } from '../../model/user_img';
import { preferences } from '../../platform/preferences';
import { umengRecorder } from '../../../test/recorders';
import { renderWithProviders } from '../../../test/render';

// ---- fixtures --------------------------------------------------------------------------------

const ME = 5;
/**
 * A work as the server sends it. `ts` is derived from the id, so an expected `last_ts` can be read
 * off the ids: the page ending with work 21 must be continued with 1021. `fields` is spread last
 * and can override anything, even `id` with a value of the wrong type.
 */
function workMap(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, uid: ME, ts: 1000 + id, img: `/static/work/${id}.png`, info: '', key: 'k', fav_num: 0, status: 2, ...fields };
}
/**
 * The same work as a model object, for helpers that take parsed works instead of server maps. The
 * defaults match `workMap`, with status 2 unless `fields` says otherwise.
 */
function work(id: number, fields: Partial<UserImg> = {}): UserImg {
  return Object.assign(new UserImg(), { id, uid: ME, ts: 1000 + id, img: `/static/work/${id}.png`, status: 2 }, fields);
}
const entries = (...ids: number[]) => ids.map((id) => ({ img: work(id) }));
/**
 * Keeps the nesting, so a comparison checks how works are split into rows as well as their order.
 */
const idsOf = (rows: MyRow[]) => rows.map((r) => r.map((e) => e.img.id));
const ok = (data: unknown): ApiReply => ({ code: 0, msg: '', data });
const userMap = (id = ME, fields: Record<string, unknown> = {}) => ({ id, name: 'Me', avatar: '/static/a.png', info: 'hi', sex: 0, timestamp: 0, opus_num: 12, fav_num: 3, ...fields });

// ---- a fake API client: each request waits until the test answers it --------------------------

interface Req {
  url: string;
  map: FormMap;
  /**
   * Settles the waiting `postMap` promise with this reply. Await it before checking the state,
   * because the page handles the reply in later microtasks.
   */
  answer(r: unknown): Promise<void>;
}
/**
 * Requests not yet taken, oldest first. A request that is never answered leaves its caller
 * pending, which several tests use to look at the page while a reply is out.
 */
let reqs: Req[];
function stubNetwork(): void {
  reqs = [];
  // The spy sits on the prototype, so it catches calls from whichever `NetworkFactory` instance
  // the page uses.
  jest.spyOn(NetworkFactory.prototype, 'postMap').mockImplementation(
    (url: string, map: FormMap) =>
      new Promise((resolve) => {
        // The form map is copied, so the recorded fields stay as they were at the time of the call
        // even if the caller changes its map later.
        reqs.push({
          url,
          map: { ...map },
          // The reply is resolved inside `act`, so React applies the resulting updates before the
          // test goes on.
          answer: async (r) => {
            await act(async () => {
              resolve(r as ApiReply | null);
              // Fake timers rule out waiting on a real timeout. Ten microtask turns let the chain
              // of awaits behind the reply run to its end; a much longer chain would need more
              // turns.
              for (let i = 0; i < 10; i++) await Promise.resolve();
            });
          },
        });
      }),
  );
}
/**
 * Looks without removing. Leaving out `publish` matches both work lists, while 0 or 1 picks the
 * requests carrying that flag.
 */
const open = (url: string, publish?: number) => reqs.filter((r) => r.url === url && (publish === undefined || r.map.publish === publish));
/**
 * Removes the oldest matching request and hands it over, so later `open` counts cover just what
 * was sent but not yet taken. It throws when nothing matches, which makes each `take` also a check
 * that the request was sent.
 */
function take(url: string, publish?: number): Req {
  const list = open(url, publish);
  if (list.length === 0) throw new Error('no request to ' + url);
  reqs.splice(reqs.indexOf(list[0]!), 1);
  return list[0]!;
}
/**
 * Lets pending promise work finish when there is no reply to give, for example after start-up or a
 * bus message. It does not move the fake clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Writes the cached user that the page reads. Call it before `startState` or `renderPage`; calling
 * it later, with another id, imitates an account switch while requests are out.
 */
function logIn(id = ME, fields: Record<string, unknown> = {}): void {
  CacheFactory.getInstance().setCacheData('person', userMap(id, fields));
}

/** A mounted state without a screen: requests go to the fake client. */
async function startState(): Promise<_MySelfPageState> {
  const s = new _MySelfPageState({});
  // No renderer mounts this object, so the flag is set by hand before `initState` runs.
  s.mounted = true;
  s.initState();
  // Start-up contains asynchronous steps, and its first requests are in `reqs` only after these
  // have run.
  await flush();
  return s;
}

/**
 * Named routes are recorded with their arguments in `pushes`; pages pushed as components are
 * recorded by their props alone in `pagePushes`.
 */
let pushes: [string, unknown][];
let pagePushes: unknown[];
const events = () => umengRecorder.events.map((e) => e.eventId);

beforeEach(async () => {
  // The fake clock must be in place before a state starts its poll timer, or `advanceTimersByTime`
  // would not drive that timer.
  jest.useFakeTimers();
  setEditionForTests(false);
  CacheFactory.resetForTests();
  // Stored values outlive a single test, so the three id lists are overwritten before the page can
  // read them.
  for (const k of ['like', 'collect', 'backlist']) await preferences.setString(k, '');
  stubNetwork();
  pushes = [];
  pagePushes = [];
  jest.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => void pushes.push([name, args]));
  jest.spyOn(Navigator, 'pushPage').mockImplementation(async (_c: unknown, props?: unknown) => void pagePushes.push(props));
  // Pictures resolve at once with a small fixed size, so no test waits for a real image.
  jest.spyOn(Image, 'loadAsync').mockResolvedValue({ width: 10, height: 10 } as never);
});
afterEach(() => {
  // Also removes the `console.log` spies that single tests install, so silenced output does not
  // carry over into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Not every test disposes its state, so the shared bus is reset here as well.
  EventBusUtils.resetForTests();
});

// ---- rules without a page -----------------------------------------------------------------------

describe('rows and merges', () => {
  it.each([
    [9, 5, [2, 1]],
    [8, 4, [2, 2]],
    [0, 0, []],
  ])('%i works make %i rows', (n, rows, lastTwo) => {
    // Ids run from 1 to n, so the flattened rows must give the same sequence back. Nine works make
    // four full rows and a last row of one.
    const r = rowsOf(entries(...Array.from({ length: n }, (_, i) => i + 1)));
    expect(r).toHaveLength(rows);
    expect(r.slice(-2).map((row) => row.length)).toEqual(lastTwo);
    expect(r.flat().map((e) => e.img.id)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('updateList replaces shown entries by id and neither adds nor reorders', () => {
    // Two works to a row: the shown rows are [1, 2] and [3], the fresh ones [9, 1] and [2, 1],
    // where the second copy of work 1 has status 5.
    const shown = rowsOf([{ img: work(1, { status: 1 }) }, { img: work(2) }, { img: work(3) }]);
    // A work that the fresh rows hold twice takes the first of them (row by row, left to right).
    const fresh = rowsOf([{ img: work(9) }, { img: work(1, { status: 2 }) }, { img: work(2, { status: 6 }) }, { img: work(1, { status: 5 }) }]);
    const out = updateList(shown, fresh);
    // Work 9 is not added, and work 3 stays although the fresh rows lack it.
    expect(idsOf(out)).toEqual([[1, 2], [3]]);
    // Work 1 shows status 2 from its first fresh copy, not 5 from the second.
    expect(out[0]!.map((e) => e.img.status)).toEqual([2, 6]);
    // `toBe` checks identity: a match puts the fresh entry itself into the row, while an entry
    // without a match, like work 3 below, remains the same object as before.
    expect(out[0]![0]).toBe(fresh[0]![1]);
    expect(out[1]![0]).toBe(shown[1]![0]);
  });

  it.each([
    ['', 0],
    [',5,0,value,7', 2],
    [',12', 1],
    ['0,value,,', 0],
  ])('block-list count of %j is %i', (value, n) => {
    // In ",5,0,value,7" just 5 and 7 count. The zero, the word and the empty piece before the
    // first comma are passed over.
    expect(backlistCountOf(value)).toBe(n);
  });

  it('picture addresses: only "/static" paths get the plain-http base', () => {
    overrideConfig({ apiHostDomestic: 'cn.example', apiHostForeign: 'fn.example', apiPort: '8088' });
    expect(getImgUrl('/static/x.png')).toBe('http://cn.example:8088/static/x.png');
    // The edition is read on each call, so the same path gets the other host straight after the
    // switch.
    setEditionForTests(true);
    expect(getImgUrl('/static/x.png')).toBe('http://fn.example:8088/static/x.png');
    setEditionForTests(false);
    expect(getImgUrl('https://h/x.png')).toBe('https://h/x.png');
    expect(getImgUrl('assets/views/my/bg_loading.png')).toBe('assets/views/my/bg_loading.png');
    // A leading slash is not enough: "/upload" paths come back unchanged, as do full addresses and
    // bundled assets.
    expect(getImgUrl('/upload/x.png')).toBe('/upload/x.png');
  });

  it('breakWord puts a zero-width space after every code point', () => {
    expect(breakWord('ab')).toBe('a\u200Bb\u200B');
    expect(breakWord('')).toBe('');
    // The emoji takes two UTF-16 units. Splitting by unit would put the space between its halves
    // and destroy the character, so the function has to walk code points.
    expect(breakWord('墨😀')).toBe('墨\u200B😀\u200B');
  });

  const me = Object.assign(new User(), { id: ME });
  const other = Object.assign(new User(), { id: 8 });
  // Works of one's own with status 0 or 1 open nothing, even in the foreign edition. Otherwise the
  // foreign edition leads to "publish" whoever the author is, and the domestic one does so just
  // for one's own work with status 2; the remaining cases here lead to "detail".
  it.each([
    ['own, status 0', 'none', work(1, { status: 0 }), me, false],
    ['own, status 1, foreign', 'none', work(1, { status: 1 }), me, true],
    ['own, status 2', 'publish', work(1), me, false],
    ['own, status 4', 'detail', work(1, { status: 4 }), me, false],
    ['own, status 6', 'detail', work(1, { status: 6 }), me, false],
    ['another author, status 2', 'detail', work(1, { uid: 8 }), other, false],
    ['another author, foreign', 'publish', work(1, { uid: 8, status: 3 }), other, true],
  ])('a tile tap (%s) opens %s', (_name, kind, w, author, foreign) => {
    expect(tileTargetOf(w, author, me, foreign).kind).toBe(kind);
  });
});

// ---- lists from the server ----------------------------------------------------------------------

describe('lists', () => {
  beforeEach(() => logIn());

  it('asks both work lists at start, fills rows and the has-more flags', async () => {
    const s = await startState();
    // The published list is asked for first, then the full list, each with `last_ts` 0 for the
    // first page.
    expect(open('/img/data').map((r) => [r.map.last_ts, r.map.publish])).toEqual([
      [0, 1],
      [0, 0],
    ]);
    // Replies are picked by their flag, so the full list can be answered before the published one
    // although it was requested second.
    await take('/img/data', 0).answer(ok(Array.from({ length: 9 }, (_, i) => workMap(20 - i))));
    await take('/img/data', 1).answer(ok([workMap(3), workMap(2)]));
    expect(s._allList).toHaveLength(5);
    // Nine works count as a page with more behind it, two do not. The flag depends on the size of
    // the page received.
    expect(s._hasMoreAll).toBe(true);
    expect(idsOf(s._publishList)).toEqual([[3, 2]]);
    expect(s._hasMorePublish).toBe(false);
  });

  it('load-more sends the last shown ts with the list\'s publish flag, appends, and asks once', async () => {
    const s = await startState();
    // Works 30 down to 21, so the last shown `ts` is 1021. The published list gets 40 down to 32
    // and ends at 1032.
    await take('/img/data', 0).answer(ok(Array.from({ length: 10 }, (_, i) => workMap(30 - i))));
    await take('/img/data', 1).answer(ok(Array.from({ length: 9 }, (_, i) => workMap(40 - i, { status: 2 }))));
    // The promise is not awaited, because it cannot settle before the reply is given. The second
    // call finds the first still out and must send nothing.
    void s._onLoadMore();
    void s._onLoadMore();
    expect(open('/img/data').map((r) => [r.map.last_ts, r.map.publish])).toEqual([[1021, 0]]);
    await take('/img/data', 0).answer(ok([workMap(20), workMap(19), workMap(18)]));
    // Ten shown works fill five rows exactly, so the three new ones begin a row of their own: [20,
    // 19] and [18].
    expect(idsOf(s._allList).slice(-2)).toEqual([[20, 19], [18]]);
    expect(s._hasMoreAll).toBe(false);

    s._currentIndex = 1;
    void s._onLoadMore();
    expect(open('/img/data').map((r) => [r.map.last_ts, r.map.publish])).toEqual([[1032, 1]]);
    // With tab index 2, load-more asks nothing; the single request left is the published one from
    // the step before.
    s._currentIndex = 2;
    void s._onLoadMore();
    expect(reqs).toHaveLength(1);
  });

  // Three ways to fail: no reply logs a fixed text, a non-zero code logs the server's message, and
  // a work that cannot be parsed throws and is logged with the name of the loading step.
  it.each([
    ['no reply', null, '未知错误'],
    ['code 1', { code: 1, msg: 'bad', data: null }, 'bad'],
    ['a broken work', ok([{ id: 'x' }]), 'getMyPublishData: TypeError: UserImg: "id" must be an integer, got string'],
  ])('a failed load-more (%s) keeps the list and lets the next one ask again', async (_name, reply, logged) => {
    const s = await startState();
    await take('/img/data', 0).answer(ok(Array.from({ length: 10 }, (_, i) => workMap(30 - i))));
    const before = idsOf(s._allList);
    void s._onLoadMore();
    // The failure goes to the debug console only.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await take('/img/data', 0).answer(reply);
    expect(log.mock.calls).toEqual([[logged]]);
    expect(idsOf(s._allList)).toEqual(before);
    // The flag has to survive the failure, since the next load-more depends on it.
    expect(s._hasMoreAll).toBe(true);
    void s._onLoadMore();
    expect(open('/img/data', 0)).toHaveLength(1);
  });

  describe('after a failed load-more', () => {
    // A list of 2000 with 600 shown; the end is at 1400. The browser also reports the end as 1240
    // once the header has left and the list shows 760.
    const scroll = (y: number, content = 2000, visible = 600) =>
      ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: visible } } }) as never;
    // The scrolled element as wheel and touch events report it. Its end is at 2000 - 600 = 1400,
    // so `target(1400)` is at the end and `target(1000)` is not.
    const target = (top: number) => ({ scrollHeight: 2000, clientHeight: 600, scrollTop: top });
    const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] }, currentTarget: target(1400) });

    // Brings a state to the point where a load-more at the end of the list has failed, and checks
    // on the way that the events of a settling layout send nothing. The works are finished, so no
    // status poll adds requests to the counts.
    async function failedAtEnd(): Promise<_MySelfPageState> {
      const s = await startState();
      await take('/img/data', 0).answer(ok(Array.from({ length: 10 }, (_, i) => workMap(30 - i))));
      // Offset 1400 plus the visible 600 reaches the content height of 2000, which triggers the
      // load-more.
      s._onScrollNotification(scroll(1400));
      expect(open('/img/data', 0)).toHaveLength(1);
      // While the page is out the 30-high loading footer gives way to the 50-high end box: the
      // list grows under a user who has not moved...
      s._onListContentSize(0, 2020);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await take('/img/data', 0).answer(null);
      // ...and shrinks back when the failure brings the loading footer back, which pins the list
      // to its end again: none of it is a scroll of the user's.
      s._onListContentSize(0, 2000);
      s._onScrollNotification(scroll(1400));
      // What a list at its end keeps sending while its layout settles is no new scroll.
      s._onEndReached(0);
      s._onScrollNotification(scroll(1400));
      // 1240 + 760 is again 2000: still the end, seen through a taller list, so it must not pass
      // for a move away and back.
      s._onScrollNotification(scroll(1240, 2000, 760));
      // A turn upwards at the end is no request for more, and neither is the downward turn below,
      // which happens at 1000, short of the end.
      s._onListWheel(0, { nativeEvent: { deltaY: -30 }, currentTarget: target(1400) });
      jest.advanceTimersByTime(1000);
      s._onListWheel(0, { nativeEvent: { deltaY: 30 }, currentTarget: target(1000) });
      expect(open('/img/data', 0)).toHaveLength(0);
      // A quiet second separates these wheel events from the next one, so that a wheel turn in the
      // calling test counts as a new one.
      jest.advanceTimersByTime(1000);
      return s;
    }

    it.each([
      ['scrolled away and back', (s: _MySelfPageState) => {
        // Moving 100 away from the end makes the return to 1400 a fresh arrival.
        s._onScrollNotification(scroll(1300));
        s._onScrollNotification(scroll(1400));
      }],
      ['a wheel turn at the end', (s: _MySelfPageState) => s._onListWheel(0, { nativeEvent: { deltaY: 30 }, currentTarget: target(1400) })],
      ['a drag at the end', (s: _MySelfPageState) => {
        // The finger moves up from 500 to 420, which pulls the list further down. Two moves of one
        // drag must still give a single request.
        s._onListTouchStart(touch(500));
        s._onListTouchMove(0, touch(480));
        s._onListTouchMove(0, touch(420));
      }],
      ['a drag begun at the end (native)', (s: _MySelfPageState) => s._onEndGesture(0)],
    ])('%s: one request for the next page, none while it is out', async (_name, scrollAgain) => {
      const s = await failedAtEnd();
      scrollAgain(s);
      // The list is compared whole, so a duplicate request would fail here as well as a missing
      // one. 1021 shows that the page that failed is asked for again.
      expect(open('/img/data', 0).map((r) => r.map.last_ts)).toEqual([1021]);
      // While the retry is out, each kind of end signal is sent once more and must leave the count
      // at one.
      s._onEndReached(0);
      s._onScrollNotification(scroll(1400));
      s._onListWheel(0, { nativeEvent: { deltaY: 30 }, currentTarget: target(1400) });
      expect(open('/img/data', 0)).toHaveLength(1);
      await take('/img/data', 0).answer(ok(Array.from({ length: 10 }, (_, i) => workMap(20 - i))));
      expect(s._allList).toHaveLength(10);
      // Before the new rows are laid out, the list still ends where it did (the footer changing
      // pulls it back to that end): no arrival of the user's.
      s._onScrollNotification(scroll(1380, 1980));
      s._onEndReached(0);
      // 1380 + 600 equals the reported height of 1980, so the list is at its old end, yet the page
      // must wait until the ten new rows have been laid out.
      expect(open('/img/data', 0)).toHaveLength(0);
      // The rows take their place; the user scrolls on to the new end.
      s._onListContentSize(0, 3400);
      // With a content height of 3400 the end is at 2800. The last shown work is now 11, hence
      // 1011.
      s._onScrollNotification(scroll(2800, 3400));
      expect(open('/img/data', 0).map((r) => r.map.last_ts)).toEqual([1011]);
    });

    it('a failure that persists is asked again once per new scroll, never by itself', async () => {
      const s = await failedAtEnd();
      for (let i = 0; i < 3; i++) {
        s._onListWheel(0, { nativeEvent: { deltaY: 30 }, currentTarget: target(1400) });
        // `take` throws if the wheel turn sent no request, so this line also proves the retry of
        // each round.
        await take('/img/data', 0).answer({ code: 1, msg: 'bad', data: null });
        // The rest of the same turn of the wheel (or swipe on a pad) is no new scroll.
        for (let t = 0; t < 20; t++) {
          jest.advanceTimersByTime(16);
          s._onListWheel(0, { nativeEvent: { deltaY: 30 }, currentTarget: target(1400) });
        }
        // Twenty wheel events 16 ms apart, 320 ms together, belong to the turn that already asked.
        expect(open('/img/data', 0)).toHaveLength(0);
        s._onEndReached(0);
        s._onScrollNotification(scroll(1400));
        // Ten idle seconds show that no timer repeats the request. They also set the next round's
        // wheel event apart as a new turn.
        await act(async () => void jest.advanceTimersByTime(10000));
        expect(open('/img/data', 0)).toHaveLength(0);
      }
      expect(s._hasMoreAll).toBe(true);
    });
  });

  it('the floating header stays away when a list at its end is pulled back by its own growth', async () => {
    const s = await startState();
    const ev = (y: number, visible: number) =>
      ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: visible } } }) as never;
    // Scrolling down from the top to the end moves the header out; the shift reached here is the
    // reference for the checks below.
    s._onListScroll(0, ev(1400, 600));
    const gone = s._headerShiftValue;
    expect(gone).toBeGreaterThan(0);
    // The list grew by 160 as the header left: its end is now 1240, and the browser moved it there.
    s._onListScroll(0, ev(1240, 760));
    expect(s._headerShiftValue).toBe(gone);
    // The user scrolls back up: the header floats back.
    s._onListScroll(0, ev(1140, 760));
    expect(s._headerShiftValue).toBe(Math.max(0, gone - 100));
  });

  it('a first-page failure leaves the lists as they were', async () => {
    const s = await startState();
    await take('/img/data', 0).answer(ok([workMap(2), workMap(1)]));
    s.refreshPage();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await take('/img/data', 0).answer({ code: 500, msg: 'x', data: null });
    expect(idsOf(s._allList)).toEqual([[2, 1]]);
    expect(log.mock.calls).toEqual([['x']]);
  });

  it('a reply sent for another account is dropped', async () => {
    const s = await startState();
    // The cached user changes while the requests of account 5 are still out, so their replies no
    // longer belong to the account on show.
    logIn(9);
    await take('/img/data', 0).answer(ok([workMap(2), workMap(1)]));
    expect(s._allList).toEqual([]);
  });

  it('favourites: "ls" per stored element, the leading empty one too; authors kept; marks from the id lists', async () => {
    await preferences.setString('collect', ',12,34');
    await preferences.setString('like', ',34');
    const s = await startState();
    const req = take('/collect/list');
    // Splitting ",12,34" at the commas yields an empty first element, which is sent along rather
    // than filtered out.
    expect(req.map.ls).toEqual(['', '12', '34']);
    const author = { id: 8, name: 'A', avatar: '' };
    await req.answer(ok([{ user: author, img: workMap(12, { uid: 8 }) }, { user: author, img: workMap(34, { uid: 8 }) }]));
    // Work 34 is in both stored lists, work 12 in "collect" alone, so the marks come from the
    // preferences and not from the reply. The author is the reply's user 8, not the logged-in one.
    expect(s._favList[0]!.map((e) => [e.img.id, e.user?.id, e.img.isLiked, e.img.isCollected])).toEqual([
      [12, 8, false, true],
      [34, 8, true, true],
    ]);
  });

  it.each([[''], [null]])('no favourites request for a stored "collect" of %j', async (value) => {
    // The set-up stored a value under this key, so the missing case has to remove it.
    if (value === null) await preferences.remove('collect');
    const s = await startState();
    expect(open('/collect/list')).toHaveLength(0);
    expect(s._favList).toEqual([]);
  });

  // Rows are kept once complete. If the fourth entry fails, 56 has been read but its row is
  // unfinished, so just [12, 34] remains; if the fifth fails, both full rows stay.
  it.each([
    ['the second entry', 1, []],
    ['the fourth entry', 3, [[12, 34]]],
    ['the fifth entry', 4, [[12, 34], [56, 78]]],
  ])('an unreadable favourite (%s) ends the list with the complete rows before it', async (_n, at, rows) => {
    await preferences.setString('collect', ',12,34,56,78,90');
    const s = await startState();
    const author = { id: 8, name: 'A', avatar: '' };
    const items: unknown[] = [12, 34, 56, 78, 90].map((id) => ({ user: author, img: workMap(id, { uid: 8 }) }));
    // A work id of the wrong type cannot be read.
    items[at] = { user: author, img: workMap(0, { id: '56' }) };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await take('/collect/list').answer(ok(items));
    expect(idsOf(s._favList)).toEqual(rows);
    expect(log.mock.calls).toEqual([['getFavData: TypeError: UserImg: "id" must be an integer, got string']]);
  });

  it('a failed favourites request keeps the previous favourites', async () => {
    await preferences.setString('collect', ',12');
    const s = await startState();
    await take('/collect/list').answer(ok([{ user: { id: 8, name: 'A', avatar: '' }, img: workMap(12) }]));
    // This bus message makes the page request the favourites again, giving a second request that
    // can fail while the first result is on show.
    new EventBusUtils().send('FAV_OR_COLLECT_IMG');
    await flush();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await take('/collect/list').answer({ code: 1, msg: 'x' });
    expect(idsOf(s._favList)).toEqual([[12]]);
    expect(log.mock.calls).toEqual([['x']]);
  });
});

// ---- the status poll --------------------------------------------------------------------------

describe('status poll', () => {
  beforeEach(() => logIn());

  it('follows a preparing work until it is finished, merging into the shown rows', async () => {
    const s = await startState();
    await take('/img/data', 0).answer(ok([workMap(2, { status: 1 }), workMap(1)]));
    // Work 2 with status 1 is unfinished, and that is what starts the timer.
    expect(s._statusTimer).not.toBeNull();
    await act(async () => void jest.advanceTimersByTime(3000));
    const poll = take('/img/data', 0);
    // The poll asks for the first page again instead of continuing from the last shown work.
    expect(poll.map.last_ts).toBe(0);
    // A new work C before A and B is not added; A and B take their fresh entries.
    await poll.answer(ok([workMap(3), workMap(2, { status: 2, img: '/static/done.png' }), workMap(1)]));
    expect(idsOf(s._allList)).toEqual([[2, 1]]);
    expect(s._allList[0]![0]!.img.img).toBe('/static/done.png');
    // After the merge no shown work is waiting any more, so the timer is gone.
    expect(s._statusTimer).toBeNull();
    s.dispose();
  });

  it('a tick waits for the previous poll reply', async () => {
    const s = await startState();
    await take('/img/data', 0).answer(ok([workMap(2, { status: 0 })]));
    // Nine seconds cover three ticks of 3 s, yet one request is out: ticks that find a poll
    // unanswered pass without sending.
    await act(async () => void jest.advanceTimersByTime(9000));
    expect(open('/img/data', 0)).toHaveLength(1);
    await take('/img/data', 0).answer(ok([workMap(2, { status: 0 })]));
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(open('/img/data', 0)).toHaveLength(1);
    s.dispose();
    expect(s._statusTimer).toBeNull();
  });

  it('a load-more page of finished older works does not stop the poll, a failed first page leaves it', async () => {
    const s = await startState();
    // Work 30 alone is unfinished, which keeps the poll going.
    await take('/img/data', 0).answer(ok(Array.from({ length: 10 }, (_, i) => workMap(30 - i, { status: i === 0 ? 0 : 2 }))));
    void s._onLoadMore();
    const more = take('/img/data', 0);
    expect(more.map.last_ts).toBe(1021);
    // This page holds finished works only. Judging the need to poll by it, and not by the whole
    // list, would stop the timer while work 30 is still waiting.
    await more.answer(ok([workMap(5)]));
    // The poll asks for the first page again 3 s later.
    const pollsAfter = async (ms: number): Promise<number> => {
      await act(async () => void jest.advanceTimersByTime(ms));
      return open('/img/data', 0).filter((r) => r.map.last_ts === 0).length;
    };
    expect(await pollsAfter(3000)).toBe(1);
    s.refreshPage();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Two first-page requests are out, the poll's and then the refresh's. Both fail, hence two log
    // entries, and neither failure may end the polling.
    await take('/img/data', 0).answer(null);
    await take('/img/data', 0).answer(null);
    expect(open('/img/data', 0)).toHaveLength(0);
    expect(log.mock.calls).toEqual([['未知错误'], ['未知错误']]);
    expect(await pollsAfter(3000)).toBe(1);
    s.dispose();
  });

  it('an empty first page empties the list and stops the poll', async () => {
    const s = await startState();
    await take('/img/data', 0).answer(ok([workMap(2, { status: 1 })]));
    s.refreshPage();
    await take('/img/data', 0).answer(ok([]));
    // An empty successful reply replaces the rows, unlike a failed one, which leaves them alone.
    // With no work left there is nothing to poll for.
    expect(s._allList).toEqual([]);
    expect(s._hasMoreAll).toBe(false);
    expect(s._statusTimer).toBeNull();
  });
});

// ---- header, login state and bus ----------------------------------------------------------------

describe('header and login state', () => {
  it('fills the header from the cached user and counts blocked users', async () => {
    logIn(ME, { name: '墨染', info: '', opus_num: 7, fav_num: 4, avatar: '/static/me.png' });
    await preferences.setString('backlist', ',5,0,value,7');
    const s = await startState();
    // No request has been answered at this point: name, counts and avatar come from the cached
    // user, and the blocked count of 2 from the stored list, where 5 and 7 count.
    expect([s._isLogin, s._name, s._desc, s._opusNum, s._favNum, s._avatar, s._backlistNum]).toEqual([true, '墨染', '', 7, 4, '/static/me.png', 2]);
  });

  it.each([
    ['no cached user', null],
    ['a cached user with id 0', userMap(0)],
  ])('%s: the guest view, no favourites request', async (_n, map) => {
    await preferences.setString('collect', ',12');
    if (map) CacheFactory.getInstance().setCacheData('person', map);
    const s = await startState();
    expect(s._isLogin).toBe(false);
    // The first reload runs before the login state is settled and still reads the lists.
    expect(open('/collect/list')).toHaveLength(1);
    new EventBusUtils().send('USERINFOUPDATE');
    await flush();
    s.refreshPage();
    await flush();
    // Still the one request from start-up: neither the bus message nor the refresh asks for
    // favourites once the page knows that it has a guest.
    expect(open('/collect/list')).toHaveLength(1);
    expect([s._allList, s._publishList, s._favList]).toEqual([[], [], []]);
  });

  it('after a log-out message the old account leaves the screen, even when nothing was re-synced', async () => {
    logIn();
    const s = await startState();
    // An unfinished work keeps the poll running, so the log-out has a timer to clear as well as
    // rows.
    await take('/img/data', 0).answer(ok([workMap(2, { status: 1 })]));
    CacheFactory.getInstance().clearCacheData();
    new EventBusUtils().send('UPDATEHOMEPAGE');
    await flush();
    expect(s._isLogin).toBe(false);
    expect(s._allList).toEqual([]);
    expect(s._statusTimer).toBeNull();
    s.dispose();
  });

  it('every bus handler answers false and dispose unsubscribes them', async () => {
    logIn();
    const s = await startState();
    expect([s.refreshPage(), s.updateUserData(), s.updateFavCollectData(), s.updateHomePage()]).toEqual([false, false, false, false]);
    s.dispose();
    // Drops what start-up and the direct handler calls sent, so anything found below would come
    // from a handler still subscribed after `dispose`.
    reqs = [];
    new EventBusUtils().send('PUBLISH_IMG');
    new EventBusUtils().send('NET_CHANGE');
    await flush();
    expect(reqs).toEqual([]);
  });
});

// ---- the screen ---------------------------------------------------------------------------------

describe('screen', () => {
  async function renderPage(): Promise<void> {
    renderWithProviders(<MySelfPage />);
    await flush();
  }

  it('tabs send their event on a change only', async () => {
    logIn();
    await renderPage();
    // Tab 0 is selected from the start, so this press changes nothing and sends no event; the
    // second press on tab 2 is silent for the same reason.
    fireEvent.press(screen.getByTestId('my-tab-0'));
    fireEvent.press(screen.getByTestId('my-tab-2'));
    fireEvent.press(screen.getByTestId('my-tab-2'));
    fireEvent.press(screen.getByTestId('my-tab-1'));
    expect(events()).toEqual(['30003', '30002']);
    expect(screen.getByTestId('my-tab-1').props.accessibilityState).toEqual({ selected: true });
  });

  it('a guest: default texts, dashes, login from avatar, name and signature; the block list opens anyway', async () => {
    await renderPage();
    expect(screen.getByText('游客')).toBeTruthy();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(3);
    // The presses run in the order of the expected pushes: three to the login route, then the
    // block list, which needs no login. One event is recorded for all four.
    for (const id of ['my-avatar', 'my-name', 'my-sign', 'my-count-backlist']) fireEvent.press(screen.getByTestId(id));
    expect(pushes).toEqual([
      ['/iphone', { from: '我的' }],
      ['/iphone', { from: '我的' }],
      ['/iphone', { from: '我的' }],
      ['/backlist', undefined],
    ]);
    expect(events()).toEqual(['30004']);
  });

  it('a logged-in avatar opens the editor with the shown values', async () => {
    logIn(ME, { name: 'Me', info: '', avatar: '/static/me.png' });
    await renderPage();
    // The screen shows a placeholder for the missing signature, while the editor below receives
    // the stored value, not the placeholder text.
    expect(screen.getByText('个性签名')).toBeTruthy();
    // Three presses leave two pushes: with a user logged in, the name no longer leads to another
    // page.
    fireEvent.press(screen.getByTestId('my-name'));
    fireEvent.press(screen.getByTestId('my-avatar'));
    fireEvent.press(screen.getByTestId('my-setting'));
    expect(pushes).toEqual([
      ['/person', { name: 'Me', desc: '', avatar: '/static/me.png', update: 1 }],
      ['/setting', undefined],
    ]);
    expect(events()).toEqual(['30005', '30007']);
  });

  it('an avatar uploaded from the crop page (a bucket path) is loaded from the bucket, not as a local file', async () => {
    logIn(ME, { avatar: '/upload/20251231/app-me.png' });
    await renderPage();
    const avatar = within(screen.getByTestId('my-avatar-image'));
    // A path starting with a slash could be taken for a file on the device, so the absence of the
    // file variant is checked too.
    expect(avatar.queryByTestId('image-view-file')).toBeNull();
    // The domestic bucket's public address (test settings) followed by the stored path.
    expect(avatar.getByTestId('image-view-network').props.source).toEqual([{ uri: 'https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/20251231/app-me.png' }]);
  });

  it('tiles: waiting cards are inert, finished works follow the tap rule', async () => {
    logIn();
    await renderPage();
    await take('/img/data', 0).answer(ok([workMap(4, { status: 0 }), workMap(3, { status: 1 }), workMap(2), workMap(1, { status: 4 })]));
    expect(screen.getByLabelText('准备中...')).toBeTruthy();
    expect(screen.getByLabelText('处理中...')).toBeTruthy();
    expect(screen.getByText(' 审核不通过 ')).toBeTruthy();
    for (const id of [4, 3, 2, 1]) fireEvent.press(screen.getByTestId(`my-tile-${id}`));
    // Of the four pressed tiles just work 2 opens the publish route. Work 1, with status 4, goes
    // through `pushPage`, and the waiting works 4 and 3 appear in neither record.
    expect(pushes.map(([n, a]) => [n, ((a as { img: UserImg }).img).id])).toEqual([['/publish', 2]]);
    expect(pagePushes.map((p) => [(p as { user: User }).user.id, (p as { img: UserImg }).img.id])).toEqual([[ME, 1]]);
  });

  it.each([
    ['status 4', { status: 4 }, ' 审核不通过 ', false],
    ['status 5', { status: 5 }, ' 生成违规图 ', false],
    ['status 3', { status: 3 }, null, false],
    ['status 2', { status: 2 }, null, true],
    ['status 6', { status: 6 }, null, true],
    ['status 5 with a photo', { status: 5, source_img: '/upload/p.png', width: 600, height: 800 }, null, false],
  ])('%s: its label and its ground', async (_n, fields, label, clear) => {
    logIn();
    await renderPage();
    await take('/img/data', 0).answer(ok([workMap(1, fields)]));
    const tile = within(screen.getByTestId('my-tile-1'));
    // The labels begin and end with a space. The identity normalizer switches off the default
    // trimming, so these spaces are part of the comparison.
    if (label === null) expect(tile.queryByTestId('my-tile-label-1')).toBeNull();
    else expect(tile.getByTestId('my-tile-label-1')).toHaveTextContent(label, { normalizer: (t) => t });
    // A style may be a nested array, so it is flattened before the colour is read.
    const ground = StyleSheet.flatten(tile.getByTestId(`my-tile-status-${fields.status}`).props.style).backgroundColor;
    expect(ground === 'transparent').toBe(clear);
  });

  it.each([
    ['a square work: one above the other', 512, 512, 'stacked'],
    ['a work without a size: one above the other', 0, 0, 'stacked'],
    ['a 3 × 4 work: side by side', 600, 800, 'side'],
    ['a 4 × 3 work: side by side', 800, 600, 'side'],
  ])('with a photo, %s, the photo first', async (_n, width, height, layout) => {
    logIn();
    await renderPage();
    await take('/img/data', 0).answer(ok([workMap(1, { source_img: '/upload/p.png', width, height })]));
    // The other layout must be absent, so a tile cannot show both.
    expect(screen.queryByTestId(`my-tile-${layout === 'stacked' ? 'side' : 'stacked'}-1`)).toBeNull();
    const box = screen.getByTestId(`my-tile-${layout}-1`);
    const { width: w, height: h } = StyleSheet.flatten(box.props.style) as { width: number; height: number };
    const halves = box.children.map((c) => (typeof c === 'string' ? c : [c.props.src, c.props.width, c.props.height]));
    // The halves are measured against the box itself: stacked ones share its height, side-by-side
    // ones its width. Their order in the tree puts the photo first.
    const half = layout === 'stacked' ? [w, h / 2] : [w / 2, h];
    // The photo from the bucket, the picture from the API server's plain-http base.
    expect(halves).toEqual([
      ['https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/p.png', ...half],
      ['http://127.0.0.1:8088/static/work/1.png', ...half],
    ]);
  });

  it.each([
    ['a reply', ok([workMap(9), workMap(8)])],
    ['no reply', null],
  ])('pull-to-refresh shows its indicator on the pulled list until the reload has %s', async (_name, reply) => {
    logIn();
    await renderPage();
    await take('/img/data', 0).answer(ok([workMap(2), workMap(1)]));
    await take('/img/data', 1).answer(ok([workMap(2)]));
    // Read anew at each call, because a re-render replaces the `refreshControl` element and an old
    // one would keep its old `refreshing` value.
    const indicator = (tab: number) => screen.getByTestId(`my-rows-${tab}`).props.refreshControl as React.ReactElement<{ refreshing: boolean; onRefresh: () => void }>;
    expect(indicator(0).props.refreshing).toBe(false);
    await act(async () => indicator(0).props.onRefresh());
    expect(indicator(0).props.refreshing).toBe(true);
    expect(indicator(1).props.refreshing).toBe(false);
    // A second pull while the first runs asks nothing more.
    await act(async () => indicator(0).props.onRefresh());
    // Pulling the full list reloads that list alone, and the second pull adds nothing while the
    // first is out.
    expect(open('/img/data').map((r) => [r.map.last_ts, r.map.publish])).toEqual([[0, 0]]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    // The indicator hangs on the reply and not on a timer: ten seconds later it still turns.
    expect(indicator(0).props.refreshing).toBe(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await take('/img/data', 0).answer(reply);
    expect(indicator(0).props.refreshing).toBe(false);
    expect(log.mock.calls).toEqual(reply === null ? [['未知错误']] : []);
  });

  it('tile pictures: a box `_screenWidth` × 16 / 23 high, fitted to its height alone, stacked halves each screen-wide, side-by-side halves a quarter screen', async () => {
    logIn();
    await renderPage();
    await take('/img/data', 0).answer(
      ok([workMap(3), workMap(2, { source_img: '/upload/s.png', width: 512, height: 512 }), workMap(1, { source_img: '/upload/p.png', width: 384, height: 512 })]),
    );
    const sw = hc_ScreenWidth();
    // On a screen 390 wide the box would be 390 × 16 / 23, about 271 high.
    const h = (sw * 16) / 23;
    // Returns the props of each picture in tree order, so a photo tile yields two entries and a
    // plain one a single entry.
    const pictures = (id: number) => within(screen.getByTestId(`my-tile-${id}`)).UNSAFE_getAllByType(ImageView).map((v) => [v.props.width, v.props.height, v.props.fit]);
    // Without a photo the width is left undefined, and the height alone sets the scale.
    expect(pictures(3)).toEqual([[undefined, h, 'fitHeight']]);
    expect(pictures(2)).toEqual([
      [sw, h / 2, 'fitWidth'],
      [sw, h / 2, 'fitWidth'],
    ]);
    // 384 × 512 is a 3 × 4 work, so its pictures stand side by side: two quarters that together
    // take half the screen width at full box height.
    expect(pictures(1)).toEqual([
      [sw / 4, h, 'fitHeight'],
      [sw / 4, h, 'fitHeight'],
    ]);
  });

  it('foreign edition: title, back arrow, no header or tabs, finished works open the work page', async () => {
    // Edition and language are set before rendering, so the first render already uses them.
    setEditionForTests(true);
    S.loadSync({ languageCode: 'en', countryCode: 'US' });
    logIn();
    await renderPage();
    expect(screen.getByText('All Album')).toBeTruthy();
    expect(screen.getByTestId('appbar-back')).toBeTruthy();
    expect(screen.queryByTestId('my-header')).toBeNull();
    expect(screen.queryByTestId('my-tab-0')).toBeNull();
    // No reply has been given yet, so this is the text of the empty list.
    expect(screen.getByText('No Content')).toBeTruthy();
    expect(screen.queryByText('Go and have a look')).toBeNull();
    await take('/img/data', 0).answer(ok([workMap(2, { uid: 8, status: 5 })]));
    fireEvent.press(screen.getByTestId('my-tile-2'));
    // Neither the other author nor status 5 matters here: the foreign edition opens the publish
    // route for this work.
    expect(pushes.map(([n]) => n)).toEqual(['/publish']);
  });
});
