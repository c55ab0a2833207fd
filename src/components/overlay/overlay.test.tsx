import React from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, SHORT_TOAST_MS, showOverlay, showToastText, showPlainToast, handleOverlayBack, openOverlays, resetOverlays, waitingToastTexts } from './index';
import { computeFactors, screenFactors, setScreenFactors } from '../../common/screen';
import { addBackPressListener } from '../../platform/back_dispatch';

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
    expect(b.isOpen).toBe(true);
  });

  it('a modal entry swallows the back key and ignores a tap beside the card', () => {
    render(<OverlayHost />);
    act(() => {
      showOverlay((h) => <Card label="m" onClose={() => h.close()} />, { testID: 'modal' });
    });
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
    expect(handleOverlayBack()).toBe(false);
    act(() => {
      showOverlay((h) => <Card label="t" onClose={() => h.close()} />, { barrierDismissible: true });
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('card-t')).toBeNull();
  });

  it('asks an open dialog before any page listener, then pages newest first', () => {
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    const view = render(<OverlayHost />);
    const handler = spy.mock.calls.find((c) => c[0] === 'hardwareBackPress')![1];
    const hardware = () => handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
    const seen: string[] = [];
    const offOld = addBackPressListener(() => (seen.push('old'), true));
    const offNew = addBackPressListener(() => (seen.push('new'), false));
    act(() => {
      showOverlay((h) => <Card label="m" onClose={() => h.close()} />);
    });
    expect(hardware()).toBe(true);
    expect(seen).toEqual([]);
    act(() => resetOverlays());
    expect(hardware()).toBe(true);
    expect(seen).toEqual(['new', 'old']);
    offOld();
    offNew();
    seen.length = 0;
    expect(hardware()).toBe(false);
    expect(seen).toEqual([]);
    view.unmount();
    spy.mockRestore();
  });

  describe('toasts', () => {
    const shown = () => screen.queryByTestId('toast-text')?.props.children ?? null;
    /** What is on screen at each 2-second step, the start included. */
    const timeline = (steps: number): (string | null)[] => {
      const seen = [shown()];
      for (let i = 0; i < steps; i++) {
        act(() => jest.advanceTimersByTime(SHORT_TOAST_MS));
        seen.push(shown());
      }
      return seen;
    };

    it.each<[string, string[], (string | null)[]]>([
      ['one toast shows for its time, then goes', ['a'], ['a', null]],
      ['two in a row show one after the other, in order', ['quota used up', 'Server error'], ['quota used up', 'Server error', null]],
      ['a repeat while it shows is not queued', ['a', 'a', 'a'], ['a', null]],
      ['a repeat while it waits is not queued', ['a', 'b', 'b', 'c'], ['a', 'b', 'c', null]],
      ['a repeat while it shows is not queued behind another one', ['a', 'b', 'a'], ['a', 'b', null]],
    ])('%s', (_n, asked, seen) => {
      render(<OverlayHost />);
      act(() => asked.forEach((t) => showToastText(t)));
      expect(timeline(seen.length - 1)).toEqual(seen);
    });

    it('keeps each toast for its whole time and shows a text again once it has gone', () => {
      render(<OverlayHost />);
      act(() => showToastText('first'));
      act(() => jest.advanceTimersByTime(1500));
      act(() => showToastText('second'));
      act(() => jest.advanceTimersByTime(499));
      expect([shown(), waitingToastTexts()]).toEqual(['first', ['second']]);
      act(() => jest.advanceTimersByTime(1));
      expect([shown(), waitingToastTexts()]).toEqual(['second', []]);
      act(() => jest.advanceTimersByTime(1999));
      expect(shown()).toBe('second');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('toast')).toBeNull();
      act(() => showToastText('first'));
      expect(shown()).toBe('first');
    });

    it('draws white text on black in the centre of the screen, 16 units times the text factor', () => {
      const before = screenFactors();
      try {
        // Twice the design width but only 1.5 times its height: the text factor is 1.5.
        setScreenFactors(computeFactors(780, 1266));
        render(<OverlayHost />);
        act(() => showToastText('centred'));
        const wrap = StyleSheet.flatten(screen.getByTestId('toast').props.style);
        const text = StyleSheet.flatten(screen.getByTestId('toast-text').props.style);
        const card = StyleSheet.flatten(screen.getByTestId('toast-card').props.style);
        expect(wrap).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center', alignItems: 'center' });
        expect(text).toMatchObject({ color: '#FFFFFF', fontSize: 24 });
        expect(card).toMatchObject({ backgroundColor: '#000000' });
      } finally {
        setScreenFactors(before);
      }
    });
  });

  it('a plain toast shows beside the app toast: neither replaces the other', () => {
    render(<OverlayHost />);
    act(() => showPlainToast('refused'));
    act(() => showToastText('server error'));
    expect(screen.getByTestId('plain-toast-text')).toHaveTextContent('refused');
    expect(screen.getByTestId('toast-text')).toHaveTextContent('server error');
    act(() => showPlainToast('again'));
    expect(screen.getByTestId('plain-toast-text')).toHaveTextContent('again');
    act(() => jest.advanceTimersByTime(2001));
    expect(screen.queryByTestId('plain-toast')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
