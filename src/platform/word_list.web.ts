import { onDemand } from './on_demand';

/**
 * The built-in banned-word list in the web build: a file of its own, fetched at the first test
 * rather than with the app (it is about a fifth of the app's code). A failed fetch is tried
 * again at the next test.
 */
const list = onDemand(() =>
  import('../utils/sensitive_words.json').then((m) => Object.freeze(((m as { default?: string[] }).default ?? (m as unknown as string[])).slice())),
);

/** The list, or undefined while it has not arrived. */
export function wordListNow(): readonly string[] | undefined {
  return list.now();
}

/** Resolves with the list once it can be used; rejects when it could not be fetched. */
export function loadWordList(): Promise<readonly string[]> {
  return list();
}
