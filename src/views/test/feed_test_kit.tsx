/**
 * Shared pieces of the feed page tests: reply fixtures, a fake API client whose requests wait
 * until the test answers them, and scrolling of the grid.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NetworkFactory, type ApiReply, type FormMap } from '../../utils/network_factory';

export interface ItemOpts {
  uid?: number;
  info?: string;
  fav?: number;
}

/** A feed item as the server sends it. */
export function item(id: number, ts: number, o: ItemOpts = {}): Record<string, unknown> {
  const uid = o.uid ?? 100 + (id % 3);
  return {
    user: { id: uid, name: `author${uid}`, avatar: `/static/avatar/${uid}.png` },
    img: { id, uid, ts, img: `/static/work/${id}.png`, info: o.info ?? '', key: `prompt ${id}`, fav_num: o.fav ?? 0, width: 512, height: 512 },
  };
}

/** Items with ids and time stamps counting down from `from`. */
export function items(from: number, n: number, o: ItemOpts = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => item(from - i, 1_700_000_000 + from - i, o));
}

export const ok = (data: unknown): ApiReply => ({ code: 0, msg: '', data });

export function topicMap(id: number, title: string, hot: number, info = ''): Record<string, unknown> {
  return { id, ts: 1_700_000_000, is_check: 1, by_uid: 1, hot, title, bid: 'gv', info };
}

export interface Req {
  url: string;
  map: FormMap;
  answer(r: unknown): Promise<void>;
}

export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Every postMap waits in `reqs` until answered; `auto` answers by path prefix at once. */
export function stubNetwork(): { reqs: Req[]; auto: [string, unknown][] } {
  const state = { reqs: [] as Req[], auto: [] as [string, unknown][] };
  jest.spyOn(NetworkFactory.prototype, 'postMap').mockImplementation((url: string, map: FormMap) => {
    const hit = state.auto.find(([p]) => url.startsWith(p));
    if (hit) return Promise.resolve(hit[1] as ApiReply | null);
    return new Promise((resolve) => {
      state.reqs.push({
        url,
        map: { ...map },
        answer: async (r) => {
          await act(async () => {
            resolve(r as ApiReply | null);
            await Promise.resolve();
          });
          await flush();
        },
      });
    });
  });
  return state;
}

/** Scrolls the grid with `testID` so that its end is `fromEnd` pixels below the visible bottom. */
export async function scrollGrid(testID: string, fromEnd: number, contentHeight = 5000, viewHeight = 700): Promise<void> {
  act(() => {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - viewHeight - fromEnd },
        contentSize: { width: 390, height: contentHeight },
        layoutMeasurement: { width: 390, height: viewHeight },
      },
    });
  });
  await flush();
}
