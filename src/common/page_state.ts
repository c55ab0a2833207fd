import { useEffect, useReducer, useRef, type ReactElement } from 'react';

/**
 * State object of a page: holds the page's fields, starts its timers and subscriptions in
 * `initState`, ends them in `dispose`, and draws the screen in `build`. The hook
 * `usePageState` creates one per mounted page and re-renders it when `setState` is called.
 */
export abstract class PageState<Args = Record<string, never>> {
  widget: Args;
  mounted = false;
  private _rebuild: (() => void) | null = null;

  constructor(widget: Args) {
    this.widget = widget;
  }

  /** Called once after the page is mounted. */
  initState(): void {}

  /** Called once when the page is unmounted. */
  dispose(): void {}

  /** Runs `fn` (if any) and redraws the page. Ignored once the page is gone. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this._rebuild?.();
  }

  abstract build(): ReactElement | null;

  /** @internal used by usePageState */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
  }
}

/**
 * Creates the state once per mounted page, runs `initState` on mount and `dispose` on unmount.
 * The state's `widget` follows the latest props the page was rendered with.
 */
export function usePageState<S extends PageState<unknown>>(create: () => S, widget?: S['widget']): S {
  const ref = useRef<S | null>(null);
  const [, force] = useReducer((x: number) => x + 1, 0);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  if (widget !== undefined) state.widget = widget;
  state._attach(force);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
    // The state lives exactly as long as the mounted page.
  }, [state]);
  return state;
}
