/*
 * Drives a small counter page through `usePageState` from mount to unmount. The state object holds
 * the count, a log of lifecycle calls and a repeating timer; the page component draws whatever
 * `build` returns. States made by the factory are collected in `created`, so the test can count
 * them and inspect one after unmount.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PageState, usePageState } from './page_state';

class _CounterState extends PageState<{ start: number }> {
  count = 0;
  log: string[] = [];
  timer: ReturnType<typeof setInterval> | null = null;
  override initState(): void {
    this.count = this.widget.start;
    this.log.push('init');
    this.timer = setInterval(() => this.setState(() => this.count++), 1000);
    // The first render happens before `initState`, with the count still 0; without this redraw the
    // start value would not show until the next tick or press.
    this.setState();
  }
  override dispose(): void {
    this.log.push('dispose');
    if (this.timer) clearInterval(this.timer);
  }
  build() {
    return (
      <Pressable testID="inc" onPress={() => this.setState(() => (this.count += 10))}>
        <Text testID="count">{String(this.count)}</Text>
      </Pressable>
    );
  }
}

let created: _CounterState[] = [];
function CounterPage(props: { start: number }) {
  return usePageState(() => {
    const s = new _CounterState(props);
    created.push(s);
    return s;
  }, props).build();
}

describe('page state bridge', () => {
  beforeEach(() => {
    created = [];
    // Must precede the render, so that the interval started in `initState` runs on the fake clock.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('creates the state once, runs initState on mount, redraws on setState, disposes on unmount', () => {
    const view = render(<CounterPage start={5} />);
    expect(screen.getByTestId('count')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('inc'));
    expect(screen.getByTestId('count')).toHaveTextContent('15');
    act(() => jest.advanceTimersByTime(2000));
    // 5 + 10 from the press + 2 ticks of 1000 ms = 17.
    expect(screen.getByTestId('count')).toHaveTextContent('17');
    // New props reach `widget` on the existing state; `initState` does not run again, so the count
    // is not reset to 99.
    view.rerender(<CounterPage start={99} />);
    expect(created).toHaveLength(1);
    expect(created[0].widget.start).toBe(99);
    const state = created[0];
    view.unmount();
    expect(state.mounted).toBe(false);
    expect(state.log).toEqual(['init', 'dispose']);
    // A late callback after the page has gone changes nothing and does not throw.
    expect(() => state.setState(() => state.count++)).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});
