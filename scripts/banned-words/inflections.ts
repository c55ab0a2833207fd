/**
 * The inflected forms of the banned-word list's entries that an English word list holds, and
 * their review. An entry that ends with a Latin letter also counts as its common English
 * inflections (see `inflectedForms` in src/utils/sensitive_util.ts), and some of those spell an
 * everyday word of another meaning ("butt" + "er", "spic" + "y"). Every such candidate is
 * reviewed once and recorded in src/utils/sensitive_inflections.json: "found" for inflected
 * forms of the entry's own meaning ("cunts", "fucked"), "pass" for everyday words, which the app
 * lets through. The English word list (an-array-of-english-words) is used only here and in the
 * test; the app carries the review alone.
 *
 *   npx tsx scripts/banned-words/inflections.ts [path/to/list.json]
 *
 * Prints every candidate that is not reviewed yet, and every reviewed word that is no longer a
 * candidate; exits with 1 when there is one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inflectedForms } from '../../src/utils/sensitive_util';
import { LIST_PATH } from './check';

export const REVIEW_PATH = path.resolve(__dirname, '..', '..', 'src', 'utils', 'sensitive_inflections.json');

export interface InflectionReview {
  /** Inflected forms of an entry's own meaning, in lower case: they count as the entry. */
  found: string[];
  /** Everyday words of another meaning, in lower case: they pass. */
  pass: string[];
}

export interface Candidate {
  /** The word in lower case, as the English word list spells it. */
  word: string;
  /** The entries that it is an inflected form of, in list order. */
  entries: string[];
}

/** Every word of `english` that is an inflected form of an entry of `list`, in alphabetical order. */
export function inflectionCandidates(list: readonly string[], english: Iterable<string>): Candidate[] {
  const words = new Set<string>();
  for (const w of english) words.add(w.toLowerCase());
  const byWord = new Map<string, string[]>();
  for (const entry of new Set(list)) {
    for (const form of inflectedForms(entry)) {
      const word = form.toLowerCase();
      if (!words.has(word)) continue;
      const entries = byWord.get(word) ?? [];
      entries.push(entry);
      byWord.set(word, entries);
    }
  }
  return [...byWord.keys()].sort().map((word) => ({ word, entries: byWord.get(word)! }));
}

export interface ReviewGaps {
  /** Candidates in neither half of the review. */
  unreviewed: Candidate[];
  /** Reviewed words that are no candidate (the list or the rule changed). */
  stale: string[];
  /** Words in both halves. */
  both: string[];
}

export function reviewGaps(candidates: readonly Candidate[], review: InflectionReview): ReviewGaps {
  const found = new Set(review.found);
  const pass = new Set(review.pass);
  const cands = new Set(candidates.map((c) => c.word));
  return {
    unreviewed: candidates.filter((c) => !found.has(c.word) && !pass.has(c.word)),
    stale: [...found, ...pass].filter((w) => !cands.has(w)).sort(),
    both: review.found.filter((w) => pass.has(w)).sort(),
  };
}

export function readReview(file: string = REVIEW_PATH): InflectionReview {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as InflectionReview;
}

if (require.main === module) {
  const file = process.argv[2] ? path.resolve(process.argv[2]) : LIST_PATH;
  const list = JSON.parse(fs.readFileSync(file, 'utf8')) as string[];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const english = require('an-array-of-english-words') as string[];
  const candidates = inflectionCandidates(list, english);
  const review = readReview();
  const gaps = reviewGaps(candidates, review);
  console.log(`${candidates.length} candidates: ${review.found.length} found, ${review.pass.length} pass`);
  for (const c of gaps.unreviewed) console.log(`unreviewed  ${c.word}  (${c.entries.join(', ')})`);
  for (const w of gaps.stale) console.log(`stale       ${w}`);
  for (const w of gaps.both) console.log(`in both     ${w}`);
  const bad = gaps.unreviewed.length + gaps.stale.length + gaps.both.length;
  console.log(bad ? `\n${bad} word(s) to review` : '\nevery candidate is reviewed');
  process.exitCode = bad ? 1 : 0;
}
