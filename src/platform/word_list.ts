import type { BannedWordData } from '../utils/sensitive_data';

/**
 * The built-in banned-word list as the app ships it, with the everyday words that its
 * inflection rule lets pass. On the phones (and in Node) they are part of the app's code and are
 * read from it at their first use; the web build fetches them then instead (word_list.web.ts).
 */
let data: BannedWordData | undefined;

/** The list and its data, or undefined while they have not arrived (only ever on the web). */
export function wordListNow(): BannedWordData | undefined {
  if (!data) {
    // Required here, not imported, so that the list is read at the first test only.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    data = (require('../utils/sensitive_data') as typeof import('../utils/sensitive_data')).bannedWordData;
  }
  return data;
}

/** Resolves with the list and its data once they can be used. */
export async function loadWordList(): Promise<BannedWordData> {
  return wordListNow()!;
}
