/*
 * Exercises the stored id lists of likes, favourites and blocked authors, and the delayed batches
 * that carry them to the server. The shared client's `postMap` is replaced: a call is recorded in
 * `posts` and then answered by `answer`, which tests swap to simulate failures or slow replies. A
 * test typically changes a list, moves fake time on with `settle`, and compares the store, the
 * recorded posts and `batchDebtForTests`. The batch state lives at module level in `oper`, so
 * `beforeEach` resets it; the fresh-process test loads its own module copies instead.
 */
import { preferences } from '../platform/preferences';
import { NetworkFactory, type ApiReply, type FormMap } from '../utils/network_factory';
import { CacheFactory, CacheKeys } from '../utils/cache_factory';
import { EventBusUtils, BusEvents } from './EventBusUtils';
import {
  add2Backlist,
  batchDebtForTests,
  clickCollect,
  clickLike,
  disarmBatches,
  flushBatches,
  hasId,
  hasOwedBatches,
  resetOperForTests,
  splitIds,
} from './oper';

/**
 * Not emptied between tests on purpose of the hook's lifetime: `oper` registers its handler once
 * per module load, at the first armed batch, and `resetOperForTests` does not undo that. Clearing
 * this array would lose the handler for the background test.
 */
let backgroundHandlers: (() => void)[] = [];
jest.mock('../platform/app_state', () => ({
  onAppBackground: (fn: () => void) => {
    backgroundHandlers.push(fn);
    return () => {};
  },
}));

interface Post {
  path: string;
  fields: Record<string, string>;
  context: unknown;
}

let posts: Post[] = [];
/** Answers the client gives, by path; a function may hold the reply back. */
let answer: (path: string, fields: Record<string, string>) => Promise<ApiReply | null>;

function fieldsOf(map: FormMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = String(v);
  return out;
}

let busMessages = 0;
/**
 * A named constant because `off` in `afterEach` has to be given the same function that `on`
 * received.
 */
const onBus = (): boolean => {
  busMessages += 1;
  return false;
};

beforeEach(() => {
  jest.useFakeTimers();
  // Besides clearing timers, this raises the epoch, so a run left over from an earlier test stops
  // before posting, and it replaces the chains, so a reply that never came cannot block later
  // batches.
  resetOperForTests();
  // The lists change only for a logged-in user (the pages send guests to the login page).
  CacheFactory.getInstance().setCacheData(CacheKeys.person, { id: 900, name: 'n', avatar: '' });
  posts = [];
  answer = async () => ({ code: 0 });
  const client = NetworkFactory.getInstance();
  // The post is recorded before `answer` is called. Posts that fail or stay unanswered are
  // therefore counted too, and an `answer` function can already see the current post in `posts`.
  jest.spyOn(client, 'postMap').mockImplementation((path: string, map: FormMap, context?: unknown) => {
    const fields = fieldsOf(map);
    posts.push({ path, fields, context });
    return answer(path, fields);
  });
  busMessages = 0;
  new EventBusUtils().on(BusEvents.FAV_OR_COLLECT_IMG, onBus);
});

afterEach(() => {
  new EventBusUtils().off(BusEvents.FAV_OR_COLLECT_IMG, onBus);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const stored = (key: string) => preferences.getString(key);
const keepPosts = (key: string) => posts.filter((p) => p.path === '/keep/data/set' && p.fields.key === key).map((p) => p.fields.data);
const favPosts = () => posts.filter((p) => p.path === '/img/fav').map((p) => ({ fav: p.fields.fav, cancel: p.fields.fav_cancel }));

/**
 * The default equals the batch delay. The async timer call also lets promise work run, so
 * `settle(0)` gives queued posts and replies a chance to proceed without moving the clock.
 */
async function settle(ms = 3000): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('id list form', () => {
  it.each([
    [null, 12, false, ['']],
    ['', 12, false, ['']],
    [',12,34', 12, true, ['', '12', '34']],
    ['12,34', 34, true, ['12', '34']],
    ['112,3', 12, false, ['112', '3']],
  ])('splitIds(%p) and hasId(…, %p)', (value, id, member, elements) => {
    expect(splitIds(value)).toEqual(elements);
    expect(hasId(value, id)).toBe(member);
  });

  it('the empty element matches no id', () => {
    // ",12" does contain an empty element, so without the early return in `hasId` this lookup
    // would find it.
    expect(hasId(',12', '')).toBe(false);
  });
});

type Op = 'like' | 'unlike' | 'collect' | 'uncollect' | 'block' | 'unblock';
const run: Record<Op, (id: number) => Promise<void>> = {
  like: (id) => clickLike('ctx', true, id),
  unlike: (id) => clickLike('ctx', false, id),
  collect: (id) => clickCollect('ctx', true, id),
  uncollect: (id) => clickCollect('ctx', false, id),
  block: (id) => add2Backlist('ctx', true, id),
  unblock: (id) => add2Backlist('ctx', false, id),
};
/**
 * "unlike" contains "like" and "uncollect" contains "collect", so both directions map to the same
 * list; block and unblock fall through to "backlist".
 */
const keyOf = (op: Op) => (op.includes('like') ? 'like' : op.includes('collect') ? 'collect' : 'backlist');

describe('a change of a list', () => {
  // start value (null: key missing), operation and id → stored value, bus message, batch armed
  it.each<[string | null, Op, number, string | null, boolean, boolean]>([
    [null, 'like', 12, ',12', true, true],
    [',12', 'unlike', 12, '', true, true],
    [',12', 'like', 12, ',12', false, false],
    [null, 'unlike', 12, null, false, false],
    ['', 'unlike', 12, '', false, false],
    ['12,34', 'like', 12, '12,34', false, false],
    ['12,34', 'like', 56, '12,34,56', true, true],
    ['12,34', 'unlike', 12, '34', true, true],
    ['7,7', 'unlike', 7, '7', true, true],
    ['112', 'unlike', 12, '112', false, false],
    ['', 'collect', 9, ',9', true, true],
    [',9', 'uncollect', 9, '', true, true],
    ['', 'block', 5, ',5', false, true],
    [',5', 'block', 5, ',5', false, false],
    [',5,6', 'unblock', 5, ',6', false, true],
  ])('%p %s %p → %p (message %p, armed %p)', async (start, op, id, value, message, armed) => {
    const key = keyOf(op);
    if (start !== null) await preferences.setString(key, start);
    await run[op](id);
    // Removal takes one element out and joins the rest: ",12" is ["", "12"], which leaves [""] and
    // so "". In "7,7" just the first 7 goes, leaving "7". A list that did not start empty, such as
    // "12,34", gains no leading comma.
    expect(await stored(key)).toBe(value);
    expect(busMessages).toBe(message ? 1 : 0);
    // Has to be read before `settle`, because sending the batch ends its armed state.
    expect(batchDebtForTests().pending[key]).toBe(armed);
    await settle();
    expect(keepPosts(key)).toHaveLength(armed ? 1 : 0);
  });

  it('a change that changes nothing writes nothing to the store', async () => {
    await preferences.setString('like', ',12');
    const setItem = jest.spyOn(jest.requireMock('@react-native-async-storage/async-storage'), 'setItem');
    // If `setItem` is already a mock function, `spyOn` hands back that same one with its earlier
    // calls, which would include the write that prepared the list.
    setItem.mockClear();
    await clickLike(null, true, 12);
    await clickLike(null, false, 99);
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('batches', () => {
  // start, changes within 3 s → "/keep/data/set" data, "/img/fav" fav and fav_cancel
  it.each<[string | null, [Op, number][], string, string, string]>([
    [null, [['like', 12], ['like', 34]], ',12,34', '12,34', ''],
    [null, [['like', 12], ['unlike', 12]], '', '', ''],
    [',12', [['unlike', 12]], '', '', '12'],
    ['5', [['unlike', 5], ['like', 7]], ',7', ',7', '5'],
    ['12,34', [['like', 56], ['unlike', 12]], '34,56', '56', '12'],
    [',12,34', [['unlike', 12], ['unlike', 34]], '', '', '12,34'],
  ])('like batch from %p after %j', async (start, changes, data, fav, cancel) => {
    if (start !== null) await preferences.setString('like', start);
    for (const [op, id] of changes) {
      await run[op](id);
      // At most two changes with 500 ms after each stay well inside the 3 s delay, so they share
      // the batch armed by the first.
      await settle(500);
    }
    await settle(3000);
    expect(keepPosts('like')).toEqual([data]);
    // The list at sending time is compared with the snapshot taken before the first change. From
    // "5", unlike 5 and like 7 store ",7"; against the snapshot {5} both "" and "7" are new, so
    // `fav` is ",7" and `fav_cancel` is "5". From a missing list the snapshot is {""}, which
    // absorbs the leading empty element and gives "12,34". A like undone within the batch still
    // posts, with both fields empty.
    expect(favPosts()).toEqual([{ fav, cancel }]);
    expect(batchDebtForTests().pending.like).toBe(false);
  });

  it('posts 3 s after the change that armed the batch, with that change’s context', async () => {
    await clickLike('first page', true, 1);
    await settle(1000);
    await clickLike('second page', true, 2);
    // 1000 + 1999 ms is 2999 ms after the first like. The second like finds the batch armed and
    // neither restarts its timer nor replaces its context.
    await settle(1999);
    expect(posts).toHaveLength(0);
    await settle(1);
    expect(posts.map((p) => [p.path, p.context])).toEqual([
      ['/keep/data/set', 'first page'],
      ['/img/fav', 'first page'],
    ]);
  });

  it('block changes 10 s apart post twice, within 3 s once with the value after both', async () => {
    await add2Backlist(null, true, 1);
    await settle(10000);
    await add2Backlist(null, true, 2);
    await settle(1000);
    await add2Backlist(null, false, 1);
    await settle(3000);
    // The first batch goes out 3 s after block 1. Block 2 then arms another, and since the list is
    // read when the batch is sent, the later unblock of 1 is already in it: ",1,2" has become
    // ",2".
    expect(keepPosts('backlist')).toEqual([',1', ',2']);
    expect(favPosts()).toEqual([]);
  });

  it.each<[string, Op[]]>([
    ['like, collect, block', ['like', 'collect', 'block']],
    ['block, collect, like', ['block', 'collect', 'like']],
  ])('the three lists batch independently (%s)', async (_n, ops) => {
    for (const [i, op] of ops.entries()) await run[op](i + 1);
    expect(batchDebtForTests().pending).toEqual({ like: true, collect: true, backlist: true });
    await settle();
    // Sorted because the posting order follows the order of the taps. The "/img/fav" post has no
    // `key` field, so its path stands in for it.
    expect(posts.map((p) => p.fields.key ?? p.path).sort()).toEqual(['/img/fav', 'backlist', 'collect', 'like']);
  });

  it('a favourites or block change during a like batch leaves the like batch its own snapshot', async () => {
    await preferences.setString('like', ',5');
    await clickLike(null, true, 12);
    await clickCollect(null, true, 7);
    await add2Backlist(null, true, 9);
    await settle();
    // The snapshot is {"", "5"} and the list at sending is ",5,12", which leaves 12. Had the later
    // changes replaced the snapshot with their own list, 5 or the empty element could show up here
    // as well.
    expect(favPosts()).toEqual([{ fav: '12', cancel: '' }]);
  });

  it.each<[string, Op]>([
    ['like', 'like'],
    ['collect', 'collect'],
    ['backlist', 'block'],
  ])('in a fresh process the first %s change arms a batch that posts 3 s later', async (key, op) => {
    // The isolated registry gives `oper` untouched module state: no batch armed, no background
    // hook, epoch 0. The client and cache must be imported inside it too, since the copies used by
    // the other tests are different objects.
    await jest.isolateModulesAsync(async () => {
      // The module as a new process loads it, with its own client.
      const fresh = (await import('./oper')) as typeof import('./oper');
      const { NetworkFactory: FreshClient } = (await import('../utils/network_factory')) as typeof import('../utils/network_factory');
      // Logged in, as the process finds it stored.
      const freshCache = (await import('../utils/cache_factory')) as typeof import('../utils/cache_factory');
      // Without a person in this registry's cache the batch would count as logged out and post
      // nothing.
      freshCache.CacheFactory.getInstance().setCacheData(freshCache.CacheKeys.person, { id: 900, name: 'n', avatar: '' });
      const sent: string[] = [];
      jest.spyOn(FreshClient.prototype, 'postMap').mockImplementation(async (path: string, map: FormMap) => {
        sent.push(path === '/keep/data/set' ? String(map['key']) : path);
        return { code: 0 };
      });
      const change = { like: fresh.clickLike, collect: fresh.clickCollect, block: fresh.add2Backlist }[op as 'like' | 'collect' | 'block'];
      await change(null, true, 1);
      await settle(2999);
      expect(sent).toEqual([]);
      await settle(1);
      // Filtered by key because a like batch also sends "/img/fav".
      expect(sent.filter((k) => k === key)).toEqual([key]);
    });
  });

  it('100 interleaved toggles of two works: the store, the last list sent and the like counts agree', async () => {
    // The server side of "/img/fav": like counts per work, moved only by real changes.
    const counts = new Map<string, number>([['10', 0], ['20', 0]]);
    answer = async (path, f) => {
      if (path === '/img/fav') {
        // The empty element is not a key of `counts`, so a leading comma or an empty field moves
        // no count.
        for (const id of f.fav.split(',')) if (counts.has(id)) counts.set(id, counts.get(id)! + 1);
        for (const id of f.fav_cancel.split(',')) if (counts.has(id)) counts.set(id, counts.get(id)! - 1);
      }
      return { code: 0 };
    };
    const liked = { 10: false, 20: false } as Record<number, boolean>;
    const taps: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      const id = i % 3 === 0 ? 20 : 10;
      liked[id] = !liked[id];
      // Taps are not awaited one by one: they race on the store as rapid taps do.
      taps.push(clickLike(null, liked[id], id));
      // Pauses fall on multiples of 7: 20 ms after even ones and 1400 ms after odd ones. Batches
      // therefore come due in the middle of the tapping, with some taps landing while earlier ones
      // are still being written.
      if (i % 7 === 0) await settle(i % 2 === 0 ? 20 : 1400);
    }
    await Promise.all(taps);
    await settle(3000);
    const value = await stored('like');
    expect(hasId(value, 10)).toBe(liked[10]);
    expect(hasId(value, 20)).toBe(liked[20]);
    // A change made after a batch has read the list arms a new batch, so the last post carries the
    // final value.
    expect(keepPosts('like').at(-1)).toBe(value);
    expect(counts.get('10')).toBe(liked[10] ? 1 : 0);
    expect(counts.get('20')).toBe(liked[20] ? 1 : 0);
    // The bound works out as ceil(21.43) + 2 = 24 posts for 100 taps.
    expect(keepPosts('like').length).toBeLessThanOrEqual(Math.ceil((100 / 7) * 1.5) + 2);
  });
});

describe('failed batch posts', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it.each<[string, ApiReply | null, boolean]>([
    ['no reply', null, true],
    ['code 1', { code: 1, msg: 'busy' }, true],
    ['the expired-login code -4', { code: -4 }, true],
    ['code 0', { code: 0 }, false],
  ])('"/keep/data/set" answered with %s', async (_label, reply, owed) => {
    answer = async (path) => (path === '/keep/data/set' ? reply : { code: 0 });
    await clickCollect(null, true, 4);
    await settle();
    // A failed post sets `unsent` but does not arm a timer, so the list waits for the next change
    // or a flush.
    expect(batchDebtForTests().unsent.collect).toBe(owed);
    answer = async () => ({ code: 0 });
    posts = [];
    await flushBatches();
    // When the first post was delivered nothing is owed, and the flush merely waits for the list's
    // finished chain.
    expect(keepPosts('collect')).toEqual(owed ? [',4'] : []);
    expect(batchDebtForTests().unsent.collect).toBe(false);
  });

  // Sets the cache entry from which `oper` reads the current account; that id is also kept as the
  // owner of a like snapshot.
  const logIn = (id: number) => CacheFactory.getInstance().setCacheData(CacheKeys.person, { id, name: 'n', avatar: '' });

  it.each<[string, ApiReply | null]>([
    ['no reply', null],
    ['the expired-login code -4', { code: -4, msg: 'login' }],
  ])('a like batch answered with %s is owed: the next batch (after a new login) counts the like', async (_label, reply) => {
    logIn(5);
    answer = async () => reply;
    await clickLike(null, true, 12);
    await settle();
    // The list was missing before the like, so the snapshot carried over holds just the empty
    // element.
    expect(batchDebtForTests()).toMatchObject({ unsent: { like: true }, favCarry: [''] });
    answer = async () => ({ code: 0 });
    // This like takes a snapshot of its own, {"", "12"}, but the carried {""} takes precedence
    // when the batch is sent. That is why 12 is sent again along with 34.
    await clickLike(null, true, 34);
    await settle();
    expect(favPosts()).toEqual([
      { fav: '12', cancel: '' },
      { fav: '12,34', cancel: '' },
    ]);
    expect(keepPosts('like')).toEqual([',12', ',12,34']);
    expect(hasOwedBatches()).toBe(false);
  });

  it('the likes owed by one account are not measured against the list of another', async () => {
    logIn(5);
    answer = async (path) => (path === '/img/fav' ? { code: -4 } : { code: 0 });
    await preferences.setString('like', ',3');
    await clickLike(null, true, 12);
    await settle();
    // Account 6 logs in and its own list is restored.
    logIn(6);
    await preferences.setString('like', ',7');
    answer = async () => ({ code: 0 });
    await clickLike(null, true, 8);
    await settle();
    // Account 6 has ",7,8" at sending, measured against its own {"", "7"}, which leaves 8. The
    // carried {"", "3"} of account 5 would have given `fav` "7,8" and cancelled 3.
    expect(favPosts()).toEqual([
      { fav: '12', cancel: '' },
      { fav: '8', cancel: '' },
    ]);
  });

  it('a like batch waits for the "/img/fav" in flight and uses its snapshot when it failed', async () => {
    let release!: (r: ApiReply | null) => void;
    // The current post is already recorded when this runs, so a length of 1 means the first
    // "/img/fav"; its reply is held until `release` is called.
    answer = async (path) => (path === '/img/fav' && favPosts().length === 1 ? new Promise((r) => (release = r)) : { code: 0 });
    await preferences.setString('like', '3');
    await clickLike(null, true, 12);
    await settle();
    await clickLike(null, false, 3);
    await settle(5000);
    // The second batch is due but the first "/img/fav" has not answered.
    expect(favPosts()).toHaveLength(1);
    // The failure stores {"3"} as the carried snapshot before the queued batch reads the list.
    // Measured against it, "12" gives `fav` "12" and cancels "3"; the second batch's own snapshot
    // {"3", "12"} would have lost the like of 12.
    release(null);
    await settle(0);
    expect(favPosts()).toEqual([
      { fav: '12', cancel: '' },
      { fav: '12', cancel: '3' },
    ]);
  });

  it('a flush sends the likes of a failed "/img/fav" without a new change', async () => {
    answer = async (path) => (path === '/img/fav' ? { code: 500 } : { code: 0 });
    await clickLike(null, true, 8);
    await settle();
    answer = async () => ({ code: 0 });
    // The list itself was accepted, so `unsent` is false; the carried snapshot alone makes the
    // flush run a like batch.
    await flushBatches();
    expect(favPosts()).toEqual([
      { fav: '8', cancel: '' },
      { fav: '8', cancel: '' },
    ]);
  });
});

describe('flush and disarm', () => {
  it('a flush sends armed batches at once and resolves after their replies', async () => {
    let release!: () => void;
    answer = (path) => (path === '/keep/data/set' ? new Promise((r) => (release = () => r({ code: 0 }))) : Promise.resolve({ code: 0 }));
    await add2Backlist(null, true, 6);
    let done = false;
    const flushed = flushBatches().then(() => (done = true));
    await settle(0);
    expect(keepPosts('backlist')).toEqual([',6']);
    expect(done).toBe(false);
    release();
    await flushed;
    // Passes the moment the original timer was due; the flush cleared it, so the list is not
    // posted twice.
    await settle(3000);
    expect(keepPosts('backlist')).toEqual([',6']);
  });

  it('a batch armed before another tab logged out posts nothing; one armed by another account sends the list but measures no likes', async () => {
    await clickLike(null, true, 21);
    await clickCollect(null, true, 22);
    // With no user in the cache the batch still reads the list and ends its armed state, then
    // drops out before posting and clears what was owed.
    CacheFactory.getInstance().clearCacheData();
    await settle();
    expect(posts).toEqual([]);
    expect(hasOwedBatches()).toBe(false);

    CacheFactory.getInstance().setCacheData(CacheKeys.person, { id: 901, name: 'n', avatar: '' });
    await clickLike(null, true, 23);
    CacheFactory.getInstance().setCacheData(CacheKeys.person, { id: 902, name: 'm', avatar: '' });
    await settle();
    // The stored list was not emptied by the change of account, so it still holds 21. The snapshot
    // belongs to 901 while 902 is logged in, so it is not taken and "/img/fav" is left out.
    expect(keepPosts('like')).toEqual([',21,23']);
    expect(favPosts()).toEqual([]);
  });

  it('going to the background flushes armed batches', async () => {
    await clickLike(null, true, 21);
    expect(backgroundHandlers.length).toBeGreaterThan(0);
    // The handler does not hand back the flush's promise, so the posts are observed after
    // `settle(0)` instead.
    for (const h of backgroundHandlers) h();
    await settle(0);
    expect(keepPosts('like')).toEqual([',21']);
    await settle(3000);
    expect(keepPosts('like')).toHaveLength(1);
  });

  it('after a disarm no batch posts, not even the emptied lists', async () => {
    await clickLike(null, true, 1);
    await clickCollect(null, true, 2);
    await add2Backlist(null, true, 3);
    disarmBatches();
    // Writing the store directly bypasses the click functions, so emptying the lists arms nothing.
    await Promise.all(['like', 'collect', 'backlist'].map((k) => preferences.setString(k, '')));
    await settle(10000);
    await flushBatches();
    expect(posts).toEqual([]);
    // The next change arms a batch of its own, measured from the emptied list.
    await clickLike(null, true, 5);
    await settle();
    // Shows that a disarm leaves the module usable: the new batch runs under the new epoch, with
    // the snapshot {""} from the emptied list.
    expect(favPosts()).toEqual([{ fav: '5', cancel: '' }]);
  });
});

describe('blocking', () => {
  it('never puts the logged-in user on the block list', async () => {
    CacheFactory.getInstance()._cacheMap.set(CacheKeys.person, { id: 77, name: 'me', avatar: '' });
    try {
      await add2Backlist(null, true, 77);
      // Null rather than "": the own-id check returns before the store is touched, so the key is
      // not even created.
      expect(await stored('backlist')).toBeNull();
      expect(batchDebtForTests().pending.backlist).toBe(false);
      // Another author's id passes the same check, so the refusal above comes from the matching id
      // and not from being logged in.
      await add2Backlist(null, true, 78);
      expect(await stored('backlist')).toBe(',78');
    } finally {
      CacheFactory.getInstance().clearCacheData();
    }
  });
});
