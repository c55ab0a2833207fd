/**
 * Shared pieces of the gallery page tests (feed, topic, detail and work pages): builders for a
 * work, its author and the server's replies, the logged-in person, the hooks the feed and topic
 * pages share, and a fake API client whose requests wait until the test answers them.
 */
import { act } from '@testing-library/react-native';
import { EventBusUtils } from '../src/common/EventBusUtils';
import { setTextMeasurer } from '../src/components/list_item';
import { User } from '../src/model/user';
import { UserImg } from '../src/model/user_img';
import { Navigator } from '../src/routers/navigation';
import { CacheFactory } from '../src/utils/cache_factory';
import { NetworkFactory, type ApiReply, type FormMap } from '../src/utils/network_factory';
import { stubNetwork } from '../src/views/test/feed_test_kit';
import { umengRecorder } from './recorders';

/** The clock of the detail and work page tests, in seconds. */
export const NOW = 1_750_000_000;

export const ok = (data: unknown): ApiReply => ({ code: 0, msg: '', data });

/** Work 42 of the logged-in person (600 × 800), with `fields` over it. */
export function work(fields: Partial<UserImg> = {}): UserImg {
  return Object.assign(new UserImg(), { id: 42, uid: 5, img: '/static/work/42.png', key: 'a cat', width: 600, height: 800 }, fields);
}

/** The author of another person's work: user 7. */
export function author(): User {
  return Object.assign(new User(), { id: 7, name: 'Painter', avatar: '/static/avatar/7.png' });
}

/** The server's answer to a status check of work 42 of `uid`. */
export const checkReply = (status: number, high_img = '', uid = 5) => ({
  code: 0,
  msg: '',
  data: { id: 42, uid, ts: NOW, img: '/static/work/42.png', info: '', key: 'a cat', fav_num: 0, status, high_img },
});

/** Puts a logged-in person in the cache: user 5 "Viewer", with `fields` over it. */
export function logInAs(fields: { id?: number; name?: string; avatar?: string } = {}): void {
  CacheFactory.getInstance().setCacheData('person', { id: 5, name: 'Viewer', avatar: '/static/avatar/5.png', sex: 0, info: '', timestamp: 0, fav_num: 0, opus_num: 0, ...fields });
}

/** The analytics events sent so far, as [event id, its value]. */
export const events = () => umengRecorder.events.map((e) => [e.eventId, e.properties[e.eventId]]);

/** The time stamp the feed fixtures give the work with `id`. */
export const ts = (id: number) => 1_700_000_000 + id;

export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export interface WaitingRequest {
  method: 'get' | 'post';
  url: string;
  /** The posted form; empty for a get. */
  map: FormMap;
  answer(r: unknown): Promise<void>;
  fail(e: Error): Promise<void>;
}

/**
 * Every get and post waits in `reqs` until the test answers or fails it; `auto` answers by path
 * prefix at once.
 */
export function stubRequests(): { reqs: WaitingRequest[]; auto: [string, unknown][] } {
  const state = { reqs: [] as WaitingRequest[], auto: [] as [string, unknown][] };
  const handle = (method: 'get' | 'post', url: string, map: FormMap): Promise<ApiReply | null> => {
    const hit = state.auto.find(([p]) => url.startsWith(p));
    if (hit) return Promise.resolve(hit[1] as ApiReply | null);
    return new Promise((resolve, reject) => {
      state.reqs.push({
        method,
        url,
        map: { ...map },
        answer: async (r) => {
          await act(async () => {
            resolve(r as ApiReply | null);
            await Promise.resolve();
          });
          await flush();
        },
        fail: async (e) => {
          await act(async () => reject(e));
          await flush();
        },
      });
    });
  };
  jest.spyOn(NetworkFactory.prototype, 'postMap').mockImplementation(async (url: string, map: FormMap) => handle('post', url, map));
  jest.spyOn(NetworkFactory.prototype, 'get').mockImplementation(async (url: string) => handle('get', url, {}));
  return state;
}

/** The last request whose address starts with `prefix`; throws when there is none. */
export function lastOf<R extends { url: string }>(reqs: R[], prefix: string): R {
  const list = reqs.filter((r) => r.url.startsWith(prefix));
  if (list.length === 0) throw new Error('no request to ' + prefix);
  return list[list.length - 1]!;
}

/**
 * What the feed and topic page tests set up before each test: fake timers, a fresh bus and
 * cache, fixed text sizes, the fake client, the navigator's pushes recorded and the pages'
 * console lines muted. `endFeedPageTest` undoes it.
 */
export function startFeedPageTest(): { net: ReturnType<typeof stubNetwork>; pushes: [string, unknown][] } {
  jest.useFakeTimers();
  EventBusUtils.resetForTests();
  CacheFactory.resetForTests();
  setTextMeasurer(() => ({ width: 100, height: 20 }));
  const net = stubNetwork();
  const pushes: [string, unknown][] = [];
  jest.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => void pushes.push([name, args]));
  jest.spyOn(Navigator, 'pushPage').mockImplementation(async () => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  return { net, pushes };
}

export function endFeedPageTest(): void {
  setTextMeasurer();
  jest.useRealTimers();
  jest.restoreAllMocks();
}
