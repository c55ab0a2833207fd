import { useEffect, useRef, useState } from 'react';
import { bottomInsetLogical, subscribeWindowMetrics } from './keyboard_metrics';

/** The keyboard counts as up when it takes more than this many logical pixels of the window. */
export const KEYBOARD_VISIBLE_INSET = 100;

export function isKeyboardInset(insetLogical: number): boolean {
  return insetLogical > KEYBOARD_VISIBLE_INSET;
}

/**
 * Watches the window's metrics for a page and tells it when the on-screen keyboard comes up or
 * goes down. The first change after `start` always reports, even "down"; later ones only when the
 * visibility differs from the last report (a rotation with the keyboard down says nothing).
 */
export class KeyboardLogic {
  private _lastVisible: boolean | undefined = undefined;
  private _stop: (() => void) | null = null;
  private _mounted = false;

  constructor(
    private readonly onKeyboardChanged: (visible: boolean) => void,
    private readonly readInset: () => number = bottomInsetLogical,
  ) {}

  get keyboardVisible(): boolean {
    return isKeyboardInset(this.readInset());
  }

  /** Registers for window-metric changes (the page has started). */
  start(subscribe: (onChange: () => void) => () => void = subscribeWindowMetrics): void {
    this._mounted = true;
    this._stop ??= subscribe(this.didChangeMetrics);
  }

  /** Stops listening (the page has ended). */
  stop(): void {
    this._mounted = false;
    this._stop?.();
    this._stop = null;
  }

  readonly didChangeMetrics = (): void => {
    if (!this._mounted) return;
    const visible = this.keyboardVisible;
    if (visible !== this._lastVisible) {
      this._lastVisible = visible;
      this.onKeyboardChanged(visible);
    }
  };
}

/**
 * `KeyboardLogic` for a page: started when the page mounts, stopped when it unmounts. The
 * latest `onKeyboardChanged` is the one called.
 */
export function useKeyboardLogic(onKeyboardChanged: (visible: boolean) => void): KeyboardLogic {
  const callback = useRef(onKeyboardChanged);
  useEffect(() => {
    callback.current = onKeyboardChanged;
  });
  const [logic] = useState(() => new KeyboardLogic((v) => callback.current(v)));
  useEffect(() => {
    logic.start();
    return () => logic.stop();
  }, [logic]);
  return logic;
}
