import { SCROLL_SETTLE_MS, SCROLL_TO_MS, ScrollController } from './feed_state';

/** A list that records where it was told to go, and reports it back as its scroll events would. */
function fakeList(c: ScrollController) {
  const calls: { offset: number; animated?: boolean; at: number }[] = [];
  const list = {
    scrollToOffset: (p: { offset: number; animated?: boolean }) => {
      calls.push({ ...p, at: Date.now() });
      c.jumpTo(p.offset, 200000);
    },
  };
  c.attach(list);
  return { list, calls };
}

const FRAME_MS = 16;
let realRaf: typeof requestAnimationFrame;
beforeEach(() => {
  jest.useFakeTimers();
  realRaf = global.requestAnimationFrame;
  // One frame every 16 ms of the fake clock.
  global.requestAnimationFrame = ((cb: FrameRequestCallback) => setTimeout(() => cb(Date.now()), FRAME_MS)) as unknown as typeof requestAnimationFrame;
});
afterEach(() => {
  global.requestAnimationFrame = realRaf;
  jest.useRealTimers();
});

describe('ScrollController.animateTo', () => {
  it('moves in immediate ease-out steps and lands on the target within its time', () => {
    const c = new ScrollController();
    const { calls } = fakeList(c);
    c.jumpTo(155000, 200000);
    calls.length = 0;
    const start = Date.now();
    c.animateTo(0);
    jest.advanceTimersByTime(SCROLL_TO_MS + SCROLL_SETTLE_MS + 100);
    expect(calls.every((k) => k.animated === false)).toBe(true);
    const offsets = calls.map((k) => k.offset);
    // Down all the way, never back up, faster at the start than at the end.
    expect(offsets.at(-1)).toBe(0);
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]!).toBeLessThanOrEqual(offsets[i - 1]!);
    const first = 155000 - offsets[0]!;
    const lastStep = offsets[offsets.length - 3]! - offsets[offsets.length - 2]!;
    expect(first).toBeGreaterThan(lastStep);
    const landed = calls.find((k) => k.offset === 0)!;
    expect(landed.at - start).toBeLessThanOrEqual(SCROLL_TO_MS + FRAME_MS);
    expect(c.pixels).toBe(0);
  });

  it('holds the target while the list shifts itself there, then lets go', () => {
    const c = new ScrollController();
    const { calls } = fakeList(c);
    c.jumpTo(26000, 200000);
    c.animateTo(0);
    jest.advanceTimersByTime(SCROLL_TO_MS + FRAME_MS);
    expect(c.pixels).toBe(0);
    // The cards mounted at the top are laid out and the list moves itself by their change.
    c.jumpTo(297, 200000);
    jest.advanceTimersByTime(FRAME_MS);
    expect(c.pixels).toBe(0);
    jest.advanceTimersByTime(SCROLL_SETTLE_MS);
    const n = calls.length;
    // The user scrolls on: nothing pulls the feed back any more.
    c.jumpTo(800, 200000);
    jest.advanceTimersByTime(1000);
    expect(calls.length).toBe(n);
    expect(c.pixels).toBe(800);
  });

  it('stops moving a list that was detached or disposed halfway', () => {
    for (const end of [(c: ScrollController) => c.attach(null), (c: ScrollController) => c.dispose()]) {
      const c = new ScrollController();
      const { calls } = fakeList(c);
      c.jumpTo(10000, 200000);
      c.animateTo(0);
      jest.advanceTimersByTime(2 * FRAME_MS);
      end(c);
      const n = calls.length;
      jest.advanceTimersByTime(1000);
      expect(calls.length).toBe(n);
      expect(n).toBeGreaterThan(0);
    }
  });
});
