/*
 * Checks the loading dialog at three levels: the timing of the letter wave, the mounted dialog,
 * and the wrapper that runs a job under it. The dialog tests mount an OverlayHost first, because
 * the dialog is opened by a plain function call and drawn by that host. The list of open overlays
 * is emptied before and after each test, and the clock is fake, so the wave moves only when a test
 * advances it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { OverlayHost, handleOverlayBack, openOverlays, resetOverlays, showOverlay } from './overlay';
import { showHttpLoadingDialog, useWavePhase, withHttpLoadingDialog } from './http_loading_dialog';

beforeEach(() => {
  jest.useFakeTimers();
  resetOverlays();
});
afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('wave of the loading text', () => {
  it('a text of 10 characters makes one pass of 2 s, rests 1 s, and starts again', () => {
    const { result } = renderHook(() => useWavePhase(10));
    const at: number[] = [];
    // The argument is time added to the clock, not a point in time; the notes beside the calls
    // give the running total.
    const read = (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      at.push(result.current);
    };
    at.push(result.current);
    read(200); // 200 ms
    read(1599); // 1799 ms
    read(200); // 1999 ms
    read(1); // 2000 ms
    read(999); // 2999 ms
    read(1); // 3000 ms
    read(200); // 3200 ms
    // Letter i starts at i × 200 ms, so 1799 ms is still letter 8 and 1999 ms is letter 9. At 2000
    // ms the pass ends and -1 holds for 1000 ms, until letter 0 returns at 3000 ms.
    expect(at).toEqual([0, 1, 8, 9, -1, -1, 0, 1]);
  });

  it('an empty text has no wave', () => {
    const { result } = renderHook(() => useWavePhase(0));
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toBe(-1);
  });
});

describe('HttpLoadingDialog', () => {
  it('shows the text under a spinner in #AA1F52 with stroke 4; tapping the text only logs', () => {
    render(<OverlayHost />);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    act(() => {
      showHttpLoadingDialog('请求处理中');
    });
    expect(screen.getByTestId('dialog-loading-text').props.accessibilityLabel).toBe('请求处理中');
    // Each letter is a text element of its own, so the visible line is joined again from the
    // pieces.
    expect(screen.getAllByText(/./).map((t) => t.props.children).join('')).toBe('请求处理中');
    const arcs = screen.UNSAFE_getAllByType(Circle).map((c) => [c.props.stroke, c.props.strokeWidth]);
    expect(arcs).toEqual([['#AA1F52', 4]]);
    fireEvent.press(screen.getByTestId('dialog-loading-text'));
    expect(log).toHaveBeenCalledWith('文字点击事件');
    expect(screen.getByTestId('dialog-loading')).toBeTruthy();
  });

  it('defaults to the "request_dealing" text', () => {
    render(<OverlayHost />);
    act(() => {
      showHttpLoadingDialog();
    });
    expect(screen.getByTestId('dialog-loading-text').props.accessibilityLabel).toBe('请求处理中');
  });

  it('stays through back presses and taps beside it until its own handle closes it', () => {
    render(<OverlayHost />);
    let h!: ReturnType<typeof showHttpLoadingDialog>;
    act(() => {
      h = showHttpLoadingDialog('x');
    });
    act(() => {
      handleOverlayBack();
      handleOverlayBack();
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByTestId('dialog-loading')).toBeTruthy();
    act(() => h.close());
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
  });

  it('closing by its handle removes exactly the loading dialog when something else opened on top', () => {
    render(<OverlayHost />);
    let h!: ReturnType<typeof showHttpLoadingDialog>;
    act(() => {
      h = showHttpLoadingDialog('x');
      showOverlay(() => <Text>over it</Text>, { testID: 'on-top' });
    });
    // The loading dialog now lies under another overlay, so closing whatever is on top would
    // remove the wrong one.
    act(() => h.close());
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(screen.getByTestId('on-top')).toBeTruthy();
  });

  it.each([
    ['succeeds', async () => 'done'],
    ['fails', async () => Promise.reject(new Error('transport'))],
  ])('withHttpLoadingDialog closes the dialog when the job %s', async (_l, job) => {
    render(<OverlayHost />);
    let inside = false;
    let run!: Promise<unknown>;
    act(() => {
      run = withHttpLoadingDialog(async () => {
        // Recorded inside the job, since the dialog is open only until the job settles.
        inside = openOverlays().some((e) => e.options.testID === 'dialog-loading');
        return job();
      }, 'x');
    });
    await act(async () => {
      // The wrapper passes a failure on after closing, so the rejection of the second case is
      // swallowed here to reach the checks below.
      await run.catch(() => undefined);
    });
    expect(inside).toBe(true);
    expect(openOverlays()).toHaveLength(0);
  });
});
