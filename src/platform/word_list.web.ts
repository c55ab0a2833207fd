import { onDemand } from './on_demand';

import type { BannedWordData } from '../utils/sensitive_data';

/**
 * The built-in banned-word list in the web build, with the everyday words that its inflection
 * rule lets pass: a file of its own, fetched at the first test rather than with the app (it is
 * about a fifth of the app's code). A failed fetch is tried again at the next test.
 */
const list = onDemand(() => import('../utils/sensitive_data').then((m) => m.bannedWordData));

/** The list and its data, or undefined while they have not arrived. */
export function wordListNow(): BannedWordData | undefined {
  return list.now();
}

/** Resolves with the list and its data once they can be used; rejects when they could not be fetched. */
export function loadWordList(): Promise<BannedWordData> {
  return list();
}
