/**
 * The built-in banned-word list as the app ships it. On the phones (and in Node) it is part of
 * the app's code and is read from it at its first use; the web build fetches it then instead
 * (word_list.web.ts).
 */
let words: readonly string[] | undefined;

/** The list, or undefined while it has not arrived (only ever on the web). */
export function wordListNow(): readonly string[] | undefined {
  if (!words) {
    // Required here, not imported, so that the list is read at the first test only.
    const data = require('../utils/sensitive_words.json') as string[];
    words = Object.freeze(data.slice());
  }
  return words;
}

/** Resolves with the list once it can be used. */
export async function loadWordList(): Promise<readonly string[]> {
  return wordListNow()!;
}
