/*
 * These tests drive lazyPage and onDemand with loaders whose outcome they control, so the waiting,
 * loaded and failed stages can each be checked in turn. A page test renders the lazy component,
 * settles the recorded load by hand, then reads what is on screen and how many loads were started.
 * The last test calls onDemand without a page, to check the sharing, keeping and retrying that the
 * pages rely on.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { lazyPage } from './lazy_page';
import { onDemand } from '../platform/on_demand';
import { Intl } from '../generated/intl/intl_lookup';

function Page({ label }: { label: string }) {
  return <Text testID="the-page">{label}</Text>;
}

/** A loader the test settles by hand. */
function controlledLoader() {
  // One entry per load started: its length counts the loads, and its index picks the attempt to
  // settle.
  const calls: { resolve: (c: typeof Page) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<typeof Page>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * The zero timer lets promise callbacks already queued run first; act applies the state changes
 * they cause.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('a page loaded on demand', () => {
  it('shows the loading view, then the page with its props; opened again it shows at once and loads nothing', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyPage(load, '/x');
    const first = renderWithProviders(<Lazy label="hello" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Page));
    expect(screen.getByTestId('the-page').props.children).toBe('hello');
    first.unmount();
    // A fresh mount has no state from the first one; it finds the component through code.now(), so
    // even its first render skips the loading view.
    renderWithProviders(<Lazy label="again" />);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByTestId('the-page').props.children).toBe('again');
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['zh_CN', '页面加载失败,请检查网络后重试', '重试'],
    ['en_US', 'This page could not be loaded. Check your connection and try again.', 'Try again'],
  ])('a failed load says so (%s); retry loads afresh and shows the page', async (locale, message, retry) => {
    // The locale is shared by the whole module, so it is put back at the end for the tests that
    // follow.
    const before = Intl.defaultLocale;
    Intl.defaultLocale = locale;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, calls } = controlledLoader();
    const Lazy = lazyPage(load, '/y');
    renderWithProviders(<Lazy label="late" />);
    await act(async () => calls[0]!.reject(new Error('Loading module /y.js failed.')));
    await flush();
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(retry)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('page /y could not be loaded: Loading module /y.js failed.');
    // Retry clears the failed state, which reruns the page's effect and starts the second load,
    // settled below as calls[1].
    fireEvent.press(screen.getByTestId('page-load-retry'));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Page));
    expect(screen.getByTestId('the-page').props.children).toBe('late');
    warn.mockRestore();
    Intl.defaultLocale = before;
  });

  it('two pages open at once share one load', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyPage(load, '/z');
    renderWithProviders(
      <>
        <Lazy label="a" />
        <Lazy label="b" />
      </>,
    );
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Page));
    expect(screen.getAllByTestId('the-page').map((n) => n.props.children)).toEqual(['a', 'b']);
  });
});

describe('onDemand', () => {
  it('shares the load under way, keeps what arrived, and tries again after a failure', async () => {
    let n = 0;
    const load = jest.fn(async () => {
      n++;
      // The count rises before the throw, so the second attempt yields "value 2".
      if (n === 1) throw new Error('offline');
      return `value ${n}`;
    });
    const get = onDemand(load);
    expect(get.now()).toBeUndefined();
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.now()).toBeUndefined();
    await expect(Promise.all([get(), get()])).resolves.toEqual(['value 2', 'value 2']);
    await expect(get()).resolves.toBe('value 2');
    expect(get.now()).toBe('value 2');
    // Five calls, two loads: the failed pair shared one, the next pair another, and the last call
    // used the kept value.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
