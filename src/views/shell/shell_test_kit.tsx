/**
 * Test helpers of the shell pages: the platform, a stubbed API client answering per path, the
 * app rendered on its navigator, and a clock that moves with React.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { NetworkFactory, type ApiReply, type FormMap } from '../../utils/network_factory';
import { setEditionForTests } from '../../utils/edition';
import { CacheFactory } from '../../utils/cache_factory';
import { EventBusUtils } from '../../common/EventBusUtils';
import { CommonFunc } from '../../utils/common_func';
import { Navigator, navigationRef } from '../../routers/navigation';
import { resetOverlays } from '../../components/overlay/overlay_store';
import { NetChangeChannel, netChangeRecorder } from '../../platform/net_change';
import { cancelStoreRatingTimersForTests } from './tabs';

// NetInfo's own Jest stand-in, so that the network-change layer can subscribe on every platform.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

export type Os = 'android' | 'ios' | 'web';

export function setOS(os: Os): void {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
}

export interface Call {
  method: 'get' | 'postMap';
  url: string;
  map?: FormMap;
}

type Answer = ApiReply | null | unknown[] | string | Promise<ApiReply | null>;
export type Route = (url: string, map?: FormMap) => Answer | undefined;

/**
 * Requests of the home feed beneath the tab page; the shell's tests answer them but do not count
 * them among the shell's own requests.
 */
const FEED_PATHS = ['/home/list', '/topic/list'];
const isFeedPath = (url: string): boolean => FEED_PATHS.some((p) => url.startsWith(p));

/** Replaces the API client's transport: each request is answered by `route` (default: no reply). */
export function stubNetwork(route: Route = () => null): { calls: Call[]; paths: () => string[]; setRoute(r: Route): void } {
  const calls: Call[] = [];
  let current = route;
  const answer = async (url: string, map?: FormMap) => ((await current(url, map)) ?? null) as ApiReply | null;
  jest.spyOn(NetworkFactory.prototype, 'get').mockImplementation(async (url: string) => {
    calls.push({ method: 'get', url });
    return answer(url);
  });
  jest.spyOn(NetworkFactory.prototype, 'postMap').mockImplementation(async (url: string, map: FormMap) => {
    if (!isFeedPath(url)) calls.push({ method: 'postMap', url, map: { ...map } });
    return answer(url, map);
  });
  // A server whose replies are not read: any answer stands for a 2xx reply, null for none.
  jest.spyOn(NetworkFactory.prototype, 'postMapDelivered').mockImplementation(async (url: string, map: FormMap) => {
    calls.push({ method: 'postMap', url, map: { ...map } });
    return (await answer(url, map)) !== null;
  });
  return {
    calls,
    paths: () => calls.map((c) => c.url),
    setRoute(r) {
      current = r;
    },
  };
}

// A store-rating timer left by a file's last test would tick 15 s later in whatever file the
// worker runs then.
afterEach(() => cancelStoreRatingTimersForTests());

/** Every singleton and timer of a test back to its start. */
export function resetShellWorld(): void {
  // The shell pages write their debug lines (failed or empty replies of the stubbed network, a
  // missing platform version, the native channel's answers) to console.log; the tests provoke
  // them on purpose and read them through a spy of their own where they matter.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  CacheFactory.resetForTests();
  EventBusUtils.resetForTests();
  NetworkFactory.resetForTests();
  CommonFunc.resetForTests();
  NetChangeChannel.resetForTests();
  netChangeRecorder.reset();
  cancelStoreRatingTimersForTests();
  resetOverlays();
  setEditionForTests(false);
}

/** Lets pending promises and effects run. */
export async function settle(rounds = 5): Promise<void> {
  // Under real timers each round also lets one timer turn pass, so that the animation frames of
  // the navigator and of Animated views land inside act.
  const fake = (setTimeout as unknown as { clock?: unknown }).clock !== undefined;
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await (fake ? Promise.resolve() : new Promise((r) => setTimeout(r, 0)));
    });
  }
}

/** Moves fake timers by `ms`, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** The route names of the stack, bottom first. */
export function stackNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

export async function push(name: string, args?: Record<string, unknown>): Promise<void> {
  await act(async () => {
    void Navigator.pushNamed(name, args);
  });
  await settle();
}
