/*
 * Opens the inspiration card from code, renders it through the overlay host, and checks what its
 * buttons and its dismissal report to the opener. Overlays are opened without a reference to a
 * host, so they are cleared before and after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, handleOverlayBack, resetOverlays } from './overlay';
import { showAITipDialog } from './ai_tip_dialog';

beforeEach(() => resetOverlays());
afterEach(() => act(() => resetOverlays()));

describe('AITipDialog', () => {
  const open = (prompt = 'a cat in the rain', image = 'assets/views/common/def_style.png') => {
    const calls: [number, boolean][] = [];
    let h!: ReturnType<typeof showAITipDialog>;
    act(() => {
      // Notes whether the card was still open when the callback ran; h is set by then, since only
      // a later press calls back.
      h = showAITipDialog(prompt, image, (i) => calls.push([i, h.isOpen]));
    });
    return { calls, handle: () => h };
  };

  it.each([
    ['dialog-aitip-use', 1],
    ['dialog-aitip-close', 0],
  ])('%s calls back with %d once, while the card is still up, then closes', (button, which) => {
    render(<OverlayHost />);
    const { calls } = open();
    const target = screen.getByTestId(button);
    fireEvent.press(target);
    // The second press meets a closed handle, so answer returns before calling back again.
    fireEvent.press(target);
    expect(calls).toEqual([[which, true]]);
    expect(screen.queryByTestId('dialog-aitip')).toBeNull();
  });

  it('the back key or a tap beside the card closes it without calling back', () => {
    render(<OverlayHost />);
    const first = open();
    act(() => {
      handleOverlayBack();
    });
    expect(screen.queryByTestId('dialog-aitip')).toBeNull();
    const second = open();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('dialog-aitip')).toBeNull();
    // Dismissal bypasses answer, so not even the close icon's 0 is reported.
    expect([...first.calls, ...second.calls]).toEqual([]);
  });

  it('shows the prompt on at most four lines, cut with an ellipsis, and the use-button text', () => {
    render(<OverlayHost />);
    open('word');
    const prompt = screen.getByTestId('dialog-aitip-prompt');
    expect(prompt).toHaveTextContent('word');
    expect(prompt.props.numberOfLines).toBe(4);
    expect(prompt.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('使用此提示')).toBeTruthy();
  });
});
