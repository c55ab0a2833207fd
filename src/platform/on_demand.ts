import { Intl } from '../generated/intl/intl_lookup';

/**
 * Code that only some pages or one action need is loaded when it is first needed, not at
 * start-up (on the web it is a file of its own, fetched then). `onDemand` wraps such a load:
 * every caller shares the one load under way, the value is kept once it has arrived, and a load
 * that failed (no network) is tried afresh at the next call.
 */
export interface OnDemand<T> {
  (): Promise<T>;
  /** The value when it has already arrived, else undefined. */
  readonly now: () => T | undefined;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    if (!pending) {
      pending = load().then(
        (v) => {
          value = { v };
          pending = undefined;
          return v;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
    }
    return pending;
  };
  return Object.assign(get, { now: () => value?.v });
}

const zh = (): boolean => Intl.defaultLocale.toLowerCase().startsWith('zh');

/** Texts shown when a part of the app could not be loaded, in the language of the loaded texts. */
export const OnDemandTexts = {
  pageFailed: (): string => (zh() ? '页面加载失败,请检查网络后重试' : 'This page could not be loaded. Check your connection and try again.'),
  retry: (): string => (zh() ? '重试' : 'Try again'),
  actionFailed: (): string => (zh() ? '加载失败,请检查网络后重试' : 'Could not load. Check your connection and try again.'),
};

/** The message of a failed load, for the log. */
export function loadErrorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
