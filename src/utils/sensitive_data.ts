import inflections from './sensitive_inflections.json';
import words from './sensitive_words.json';

/** What the banned-word test reads, as it travels with the app (one file of its own on the web). */
export interface BannedWordData {
  /** The list, in its fixed order. */
  readonly words: readonly string[];
  /**
   * Everyday English words, in lower case, that are spelled like an entry plus an inflection
   * ending but mean something else ("butter", "spicy"): as such a form, they do not count.
   */
  readonly inflectionsThatPass: ReadonlySet<string>;
}

export const bannedWordData: BannedWordData = Object.freeze({
  words: Object.freeze((words as string[]).slice()),
  inflectionsThatPass: new Set(inflections.pass),
});
