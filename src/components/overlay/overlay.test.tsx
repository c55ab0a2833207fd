/*
 * Exercises the overlay store and its host together: entries are opened through the store's
 * functions, and the effect is read from the rendered tree, from the handles and from the return
 * value of the back handler. The store is shared by the whole module, so it is reset before each
 * test, and fake timers let the toast tests step through time. Calls that change the store while
 * the host is mounted run inside act, so the tree is up to date before it is queried.
 */
import React from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, showOverlay, showToastText, showPlainToast, handleOverlayBack, openOverlays, resetOverlays } from './index';
import { addBackPressListener } from '../../platform/back_dispatch';

/**
 * The label goes into the test ids, so several open cards can be told apart and closed one by one.
 */
function Card({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <View testID={`card-${label}`}>
      <Text>{label}</Text>
      <Pressable testID={`close-${label}`} onPress={onClose} />
    </View>
  );
}

describe('overlay host', () => {
  beforeEach(() => {
    resetOverlays();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('closes exactly the entry whose handle is used, and resolves after it has gone', async () => {
    render(<OverlayHost />);
    let a!: ReturnType<typeof showOverlay<string>>;
    let b!: ReturnType<typeof showOverlay<string>>;
    act(() => {
      a = showOverlay<string>((h) => <Card label="a" onClose={() => h.close('A')} />);
      b = showOverlay<string>((h) => <Card label="b" onClose={() => h.close('B')} />);
    });
    expect(screen.getByTestId('card-a')).toBeTruthy();
    expect(screen.getByTestId('card-b')).toBeTruthy();
    let seenWhileResolving: boolean | null = null;
    // The callback looks at the store at the moment the result arrives. Finding the entry already
    // gone proves that removal comes before resolution, so a caller may open another overlay
    // straight after awaiting.
    const done = a.result.then((v) => {
      seenWhileResolving = openOverlays().some((e) => e.id === a.id);
      return v;
    });
    // Close the lower one: the upper one stays.
    fireEvent.press(screen.getByTestId('close-a'));
    await act(async () => {
      await expect(done).resolves.toBe('A');
    });
    expect(seenWhileResolving).toBe(false);
    expect(screen.queryByTestId('card-a')).toBeNull();
    expect(screen.getByTestId('card-b')).toBeTruthy();
    // Closing twice is harmless.
    act(() => a.close('again'));
    // The repeated close must not fall on the entry that is now on top.
    expect(b.isOpen).toBe(true);
  });

  it('a modal entry swallows the back key and ignores a tap beside the card', () => {
    render(<OverlayHost />);
    act(() => {
      showOverlay((h) => <Card label="m" onClose={() => h.close()} />, { testID: 'modal' });
    });
    // True means the key was used up, although nothing closed: neither dismissible option was
    // given.
    expect(handleOverlayBack()).toBe(true);
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByTestId('card-m')).toBeTruthy();
  });

  it('a dismissible entry closes on back and on the barrier; no overlay leaves the back key alone', () => {
    render(<OverlayHost />);
    act(() => {
      showOverlay((h) => <Card label="s" onClose={() => h.close()} />, { kind: 'sheet', backDismissible: true, barrierDismissible: true });
    });
    act(() => {
      expect(handleOverlayBack()).toBe(true);
    });
    expect(screen.queryByTestId('card-s')).toBeNull();
    // With nothing open the handler answers false, which leaves the key to other listeners.
    expect(handleOverlayBack()).toBe(false);
    act(() => {
      // Only the barrier option is set here, so it has to work without the back option and for an
      // entry that is not a sheet.
      showOverlay((h) => <Card label="t" onClose={() => h.close()} />, { barrierDismissible: true });
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('card-t')).toBeNull();
  });

  it('asks an open dialog before any page listener, then pages newest first', () => {
    // The spy has to be in place before the render, because the host installs its back-key
    // listener on mounting and the handler is picked out of the recorded calls.
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    const view = render(<OverlayHost />);
    const handler = spy.mock.calls.find((c) => c[0] === 'hardwareBackPress')![1];
    const hardware = () => handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
    const seen: string[] = [];
    // Each listener notes its name, then answers: true uses the key up, false passes it on to the
    // next older one.
    const offOld = addBackPressListener(() => (seen.push('old'), true));
    const offNew = addBackPressListener(() => (seen.push('new'), false));
    act(() => {
      showOverlay((h) => <Card label="m" onClose={() => h.close()} />);
    });
    expect(hardware()).toBe(true);
    expect(seen).toEqual([]);
    act(() => resetOverlays());
    // The newer listener is asked first and declines, so the older one is asked too and takes the
    // key.
    expect(hardware()).toBe(true);
    expect(seen).toEqual(['new', 'old']);
    offOld();
    offNew();
    seen.length = 0;
    // Both listeners are removed and no overlay is open, so nobody claims the key.
    expect(hardware()).toBe(false);
    expect(seen).toEqual([]);
    view.unmount();
    spy.mockRestore();
  });

  it('shows one toast at a time and hides it after its time', () => {
    render(<OverlayHost />);
    act(() => showToastText('first'));
    act(() => showToastText('second'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('second');
    // 1999 ms leaves the toast up and 2 ms more removes it, which puts its lifetime at about two
    // seconds.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(2));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a plain toast shows beside the app toast: neither replaces the other', () => {
    render(<OverlayHost />);
    act(() => showPlainToast('refused'));
    act(() => showToastText('server error'));
    expect(screen.getByTestId('plain-toast-text')).toHaveTextContent('refused');
    expect(screen.getByTestId('toast-text')).toHaveTextContent('server error');
    // A second plain toast replaces the first in its own slot, while the app toast is left to run
    // out by itself.
    act(() => showPlainToast('again'));
    expect(screen.getByTestId('plain-toast-text')).toHaveTextContent('again');
    act(() => jest.advanceTimersByTime(2001));
    expect(screen.queryByTestId('plain-toast')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
