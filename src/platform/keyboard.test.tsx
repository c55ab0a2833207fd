/*
 * Tests the keyboard watcher directly with hand-made insets and subscriptions, then through its
 * hook in a rendered page. The metrics module is replaced by a small fake that holds one inset and
 * a set of listeners, so a test sets the inset, emits a change and looks at what was reported.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { KeyboardLogic, useKeyboardLogic } from './keyboard';
import * as Metrics from './keyboard_metrics';

jest.mock('./keyboard_metrics', () => {
  const listeners = new Set<() => void>();
  const state = { inset: 0 };
  return {
    state,
    bottomInsetLogical: () => state.inset,
    subscribeWindowMetrics: jest.fn((cb: () => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    }),
    emit: () => [...listeners].forEach((l) => l()),
    listenerCount: () => listeners.size,
  };
});

const metrics = Metrics as unknown as typeof Metrics & { state: { inset: number }; emit: () => void; listenerCount: () => number };
const change = (inset: number) => {
  metrics.state.inset = inset;
  act(() => metrics.emit());
};

beforeEach(() => {
  metrics.state.inset = 0;
});

describe('KeyboardLogic', () => {
  // The limit itself does not count as visible: 100 gives false, 100.5 gives true.
  it.each([
    [0, false],
    [100, false],
    [100.5, true],
    [101, true],
    [336, true],
  ])('an inset of %d logical pixels means visible = %s', (inset, visible) => {
    expect(new KeyboardLogic(() => {}, () => inset).keyboardVisible).toBe(visible);
  });

  it('reports the first change even when the keyboard is down, then only real changes', () => {
    const seen: boolean[] = [];
    let inset = 0;
    let fire = () => {};
    const logic = new KeyboardLogic((v) => seen.push(v), () => inset);
    // This subscribe function keeps the callback in fire and returns a remover that turns fire
    // into a no-op.
    logic.start((cb) => ((fire = cb), () => (fire = () => {})));
    fire(); // a rotation with the keyboard down
    fire(); // another one: nothing new
    inset = 300;
    fire();
    fire();
    inset = 0;
    fire();
    expect(seen).toEqual([false, true, false]);
    logic.stop();
    inset = 300;
    // Called directly because stop has already emptied fire; this way the logic's own mounted
    // check must keep it silent.
    logic.didChangeMetrics();
    expect(seen).toEqual([false, true, false]);
  });
});

describe('useKeyboardLogic', () => {
  function Page({ onChange }: { onChange: (v: boolean) => void }) {
    useKeyboardLogic(onChange);
    return null;
  }

  it('listens while the page is mounted and calls its latest callback', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender, unmount } = render(<Page onChange={first} />);
    expect(metrics.listenerCount()).toBe(1);
    rerender(<Page onChange={latest} />);
    change(320);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(true);
    unmount();
    expect(metrics.listenerCount()).toBe(0);
    // Going from 320 to 0 would be a real change, so the unchanged call count shows that
    // unmounting ended the reports.
    change(0);
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
