/**
 * Banned-word filter: the built-in, ordered list of banned words and the test that names the
 * first word of the LIST (in list order, not the word that stands first in the text) that occurs
 * in a text, or "" when none does.
 *
 * An entry is compared as written (case-sensitive, no normalisation), with two rules at its
 * edges, so that short English words neither flag the longer words that hold them ("ass" in
 * "grass", "cock" in "peacock") nor miss their own plurals and verb forms ("cunts", "fucked"):
 *
 * - Word edges. A word character is a letter of the Latin script (Unicode Script=Latin,
 *   full-width Latin letters included) or an ASCII digit. An entry that begins with a word
 *   character occurs only where the text has no word character just before it; an entry that
 *   ends with one occurs only where the text has no word character just after it. Entries with
 *   Han, kana, punctuation or a space at an edge match anywhere at that edge.
 * - Inflections. An entry that ends with an ASCII letter also occurs as its common English
 *   inflections (`inflectedForms`), each under the same word edges: the entry plus -s, -es, -ed,
 *   -ing, -er, -ers or -y, with a final e dropped, a final consonant after one vowel doubled, or a
 *   final y after a consonant turned into i where English spells them so. The endings take the
 *   case of the entry's last letter ("FUCKING", "Fucking"). A form that is an everyday English
 *   word of another meaning ("butter", "spicy", "cocker") does not count: the list of such words
 *   travels with the banned-word list (sensitive_inflections.json, "pass").
 *
 * The list (sensitive_words.json, 10,252 entries) is read at the first test, not at start-up,
 * and never changes afterwards. The test runs in one pass over the text: an Aho-Corasick
 * automaton over UTF-16 code units plus one extra symbol, the word edge, which stands between a
 * word character and a character that is not one (and at the ends of the text next to a word
 * character). Entries, their inflected forms and the text all get the edge symbol at their word
 * edges, so a pattern's edge symbols match exactly where the text has a word edge, which is the
 * rule above. Every pattern is labelled with its entry's list position, and every state keeps
 * the smallest position of any pattern that ends there (its own or one reached through the fail
 * links), so the answer is the smallest such position over the states that the text visits. This
 * gives exactly the result of walking the list and searching the text for each entry and its
 * forms in turn under the same rules (`haveSensitiveByWalk`).
 */

import { loadWordList, wordListNow } from '../platform/word_list';
import type { BannedWordData } from './sensitive_data';

const NO_MATCH = 0x7fffffff;
/** The word-edge symbol of the automaton: one past the last UTF-16 code unit. */
const EDGE = 0x10000;

/**
 * Code point ranges of Unicode Script=Latin (Unicode 17), as inclusive (first, last) pairs in
 * order. ASCII digits are word characters too; they are added apart.
 */
const LATIN_RANGES: readonly number[] = [
  0x41, 0x5a, 0x61, 0x7a, 0xaa, 0xaa, 0xba, 0xba, 0xc0, 0xd6, 0xd8, 0xf6, 0xf8, 0x2b8,
  0x2e0, 0x2e4, 0x1d00, 0x1d25, 0x1d2c, 0x1d5c, 0x1d62, 0x1d65, 0x1d6b, 0x1d77, 0x1d79, 0x1dbe,
  0x1e00, 0x1eff, 0x2071, 0x2071, 0x207f, 0x207f, 0x2090, 0x209c, 0x212a, 0x212b, 0x2132, 0x2132,
  0x214e, 0x214e, 0x2160, 0x2188, 0x2c60, 0x2c7f, 0xa722, 0xa787, 0xa78b, 0xa7dc, 0xa7f1, 0xa7ff,
  0xab30, 0xab5a, 0xab5c, 0xab64, 0xab66, 0xab69, 0xfb00, 0xfb06, 0xff21, 0xff3a, 0xff41, 0xff5a,
  0x10780, 0x10785, 0x10787, 0x107b0, 0x107b2, 0x107ba, 0x1df00, 0x1df1e, 0x1df25, 0x1df2a,
];

/** Word characters of the Basic Multilingual Plane, by code unit (surrogates are not). */
let bmpWord: Uint8Array | undefined;

function bmpWordTable(): Uint8Array {
  if (!bmpWord) {
    const t = new Uint8Array(0x10000);
    for (let c = 0x30; c <= 0x39; c++) t[c] = 1;
    for (let i = 0; i < LATIN_RANGES.length; i += 2) {
      const last = Math.min(LATIN_RANGES[i + 1], 0xffff);
      for (let c = LATIN_RANGES[i]; c <= last; c++) t[c] = 1;
    }
    bmpWord = t;
  }
  return bmpWord;
}

/** Whether a code point is a word character (a Latin letter or an ASCII digit). */
export function isWordCodePoint(cp: number): boolean {
  if (cp <= 0xffff) return bmpWordTable()[cp] === 1;
  for (let i = 0; i < LATIN_RANGES.length; i += 2) {
    if (cp < LATIN_RANGES[i]) return false;
    if (cp <= LATIN_RANGES[i + 1]) return true;
  }
  return false;
}

const isHigh = (u: number): boolean => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number): boolean => u >= 0xdc00 && u <= 0xdfff;

/** The code point that ends just before `at` (a surrogate pair counts as one), or -1 at the start. */
function codePointBefore(text: string, at: number): number {
  if (at <= 0) return -1;
  const u = text.charCodeAt(at - 1);
  if (isLow(u) && at >= 2 && isHigh(text.charCodeAt(at - 2))) return text.codePointAt(at - 2) as number;
  return u;
}

/** The code point that starts at `at`, or -1 at the end. */
function codePointAtOrEnd(text: string, at: number): number {
  return at < text.length ? (text.codePointAt(at) as number) : -1;
}

/** The symbols that the automaton reads for a string: its code units with the word edges. */
function symbolsOf(s: string): number[] {
  const out: number[] = [];
  let prevWord = false;
  for (let i = 0; i < s.length; ) {
    const c = s.charCodeAt(i);
    const pair = isHigh(c) && i + 1 < s.length && isLow(s.charCodeAt(i + 1));
    const word = isWordCodePoint(pair ? (s.codePointAt(i) as number) : c);
    if (word !== prevWord) out.push(EDGE);
    prevWord = word;
    out.push(c);
    if (pair) out.push(s.charCodeAt(i + 1));
    i += pair ? 2 : 1;
  }
  if (prevWord) out.push(EDGE);
  return out;
}

/** Endings of the English inflections that count at an entry's right edge. */
const INFLECTION_ENDINGS: readonly string[] = ['s', 'es', 'ed', 'ing', 'er', 'ers', 'y'];
/** The endings that begin with a vowel: a final e drops before them, a final consonant doubles. */
const VOWEL_ENDINGS: readonly string[] = ['ed', 'ing', 'er', 'ers', 'y'];
/** The endings before which a final y after a consonant turns into i ("pussies", "hornier"). */
const I_ENDINGS: readonly string[] = ['es', 'ed', 'er', 'ers'];

const isAsciiLetter = (c: string): boolean => (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');
const isVowel = (c: string): boolean => c !== '' && 'aeiouAEIOU'.includes(c);

/**
 * The inflected forms that count as the entry at its right edge, when it ends with an ASCII
 * letter (else none): the entry plus each ending, and as English spells them before an ending
 * that begins with a vowel, the entry with a final e dropped ("raping"), with a final consonant
 * after a single vowel doubled ("shitty", "twatted"), or with a final y after a consonant turned
 * into i ("pussies"). Endings are written in the case of the entry's last letter. Forms whose
 * lower-case spelling is one of `pass` (everyday words of another meaning) are left out.
 */
export function inflectedForms(entry: string, pass?: ReadonlySet<string>): string[] {
  const n = entry.length;
  const last = entry.charAt(n - 1);
  if (!isAsciiLetter(last)) return [];
  const upper = last <= 'Z';
  const before = entry.charAt(n - 2);
  const out = new Set<string>();
  const add = (stem: string, endings: readonly string[]): void => {
    for (const e of endings) out.add(stem + (upper ? e.toUpperCase() : e));
  };
  add(entry, INFLECTION_ENDINGS);
  const l = last.toLowerCase();
  if (l === 'e') {
    if (isAsciiLetter(before) && before.toLowerCase() !== 'e') add(entry.slice(0, -1), VOWEL_ENDINGS);
  } else if (l === 'y') {
    if (isAsciiLetter(before) && !isVowel(before)) add(entry.slice(0, -1) + (upper ? 'I' : 'i'), I_ENDINGS);
  } else if (!isVowel(last) && l !== 'w' && l !== 'x' && isVowel(before) && !isVowel(entry.charAt(n - 3))) {
    add(entry + last, VOWEL_ENDINGS);
  }
  const forms = [...out];
  return pass && pass.size > 0 ? forms.filter((f) => !pass.has(f.toLowerCase())) : forms;
}

const NO_WORDS: ReadonlySet<string> = new Set();

let matcher: SensitiveMatcher | undefined;

function loadData(): BannedWordData {
  const data = wordListNow();
  if (!data) throw new Error('The banned-word list has not been loaded: await SensitiveUtil.ready() before the first test.');
  return data;
}

/** The multi-pattern matcher over a word list. */
export interface SensitiveMatcher {
  /** Smallest list position of an entry that occurs in `text` (word edges and inflections included), or -1. */
  firstIndex(text: string): number;
  /** Number of automaton states (the root included). */
  readonly states: number;
  /** Bytes held by the automaton's typed arrays. */
  readonly bytes: number;
}

class AhoCorasick implements SensitiveMatcher {
  readonly states: number;
  readonly bytes: number;
  /** Transitions out of the root, by symbol (0: none). */
  private readonly rootNext: Int32Array;
  /** Open-addressing table of the other transitions, keyed by (state, symbol); at most half full. */
  private keyState: Int32Array;
  private keyUnit: Int32Array;
  private target: Int32Array;
  private mask: number;
  private readonly fail: Int32Array;
  /** Smallest list position of an entry ending at the state or along its fail chain. */
  private readonly best: Int32Array;
  private readonly word: Uint8Array;

  constructor(list: readonly string[], pass: ReadonlySet<string>) {
    this.word = bmpWordTable();
    this.rootNext = new Int32Array(EDGE + 1);
    this.mask = 0;
    this.keyState = this.keyUnit = this.target = new Int32Array(0);
    this.growTable(1 << 10);
    // Per-state arrays, grown as states are made and cut to size at the end.
    let cap = 1 << 10;
    let best: Int32Array = new Int32Array(cap).fill(NO_MATCH);
    let firstChild: Int32Array = new Int32Array(cap).fill(-1);
    let nextSibling: Int32Array = new Int32Array(cap).fill(-1);
    let unitIn: Int32Array = new Int32Array(cap);

    let count = 1;
    for (let pos = 0; pos < list.length; pos++) {
      const entry = list[pos];
      const patterns = [entry, ...inflectedForms(entry, pass)];
      for (const pattern of patterns) {
        const s = symbolsOf(pattern);
        let state = 0;
        for (let i = 0; i < s.length; i++) {
          const c = s[i];
          let next = this.step(state, c);
          if (next === 0) {
            next = count++;
            if (count > cap) {
              cap *= 2;
              best = grown(best, cap, NO_MATCH);
              firstChild = grown(firstChild, cap, -1);
              nextSibling = grown(nextSibling, cap, -1);
              unitIn = grown(unitIn, cap, 0);
            }
            if (state !== 0 && count * 2 > this.keyState.length) this.growTable(this.keyState.length * 2);
            this.link(state, c, next);
            unitIn[next] = c;
            nextSibling[next] = firstChild[state];
            firstChild[state] = next;
          }
          state = next;
        }
        if (pos < best[state]) best[state] = pos;
      }
    }
    this.states = count;
    this.best = best.slice(0, count);
    this.fail = new Int32Array(count);
    best = this.best;

    // Fail links and the smallest positions, in breadth-first order.
    const queue = new Int32Array(count);
    let head = 0;
    let tail = 0;
    for (let v = firstChild[0]; v !== -1; v = nextSibling[v]) {
      this.fail[v] = 0;
      if (best[0] < best[v]) best[v] = best[0];
      queue[tail++] = v;
    }
    while (head < tail) {
      const u = queue[head++];
      for (let v = firstChild[u]; v !== -1; v = nextSibling[v]) {
        const c = unitIn[v];
        let f = this.fail[u];
        let to = this.step(f, c);
        while (to === 0 && f !== 0) {
          f = this.fail[f];
          to = this.step(f, c);
        }
        this.fail[v] = to;
        if (best[to] < best[v]) best[v] = best[to];
        queue[tail++] = v;
      }
    }
    this.bytes =
      this.rootNext.byteLength +
      this.keyState.byteLength +
      this.keyUnit.byteLength +
      this.target.byteLength +
      this.fail.byteLength +
      this.best.byteLength;
  }

  /** Moves the transitions into a table of `cap` slots (a power of two). */
  private growTable(cap: number): void {
    const { keyState, keyUnit, target } = this;
    this.keyState = new Int32Array(cap).fill(-1);
    this.keyUnit = new Int32Array(cap);
    this.target = new Int32Array(cap);
    this.mask = cap - 1;
    for (let i = 0; i < keyState.length; i++) {
      if (keyState[i] !== -1) this.link(keyState[i], keyUnit[i], target[i]);
    }
  }

  private slot(state: number, c: number): number {
    let h = Math.imul(state, 0x9e3779b1) ^ Math.imul(c + 1, 0x85ebca77);
    h ^= h >>> 15;
    return h & this.mask;
  }

  /** The transition from state on c, or 0 when there is none. */
  private step(state: number, c: number): number {
    if (state === 0) return this.rootNext[c];
    const { keyState, keyUnit, mask } = this;
    for (let i = this.slot(state, c); ; i = (i + 1) & mask) {
      const k = keyState[i];
      if (k === -1) return 0;
      if (k === state && keyUnit[i] === c) return this.target[i];
    }
  }

  private link(state: number, c: number, next: number): void {
    if (state === 0) {
      this.rootNext[c] = next;
      return;
    }
    let i = this.slot(state, c);
    while (this.keyState[i] !== -1) i = (i + 1) & this.mask;
    this.keyState[i] = state;
    this.keyUnit[i] = c;
    this.target[i] = next;
  }

  /** The state after reading symbol c in `state`, following fail links where needed. */
  private advance(state: number, c: number): number {
    const { rootNext, keyState, keyUnit, target, mask, fail } = this;
    for (;;) {
      if (state === 0) return rootNext[c];
      let h = Math.imul(state, 0x9e3779b1) ^ Math.imul(c + 1, 0x85ebca77);
      h ^= h >>> 15;
      for (let j = h & mask; ; j = (j + 1) & mask) {
        const k = keyState[j];
        if (k === -1) break;
        if (k === state && keyUnit[j] === c) return target[j];
      }
      state = fail[state];
    }
  }

  firstIndex(text: string): number {
    const { best, word } = this;
    const n = text.length;
    let state = 0;
    let answer = best[0];
    let prevWord = 0;
    for (let i = 0; i < n && answer !== 0; i++) {
      const c = text.charCodeAt(i);
      let w = word[c];
      let low = -1;
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          low = d;
          w = isWordCodePoint(((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000) ? 1 : 0;
        }
      }
      if (w !== prevWord) {
        prevWord = w;
        state = this.advance(state, EDGE);
        if (best[state] < answer) answer = best[state];
      }
      state = this.advance(state, c);
      if (best[state] < answer) answer = best[state];
      if (low >= 0) {
        i++;
        state = this.advance(state, low);
        if (best[state] < answer) answer = best[state];
      }
    }
    if (prevWord === 1 && answer !== 0) {
      state = this.advance(state, EDGE);
      if (best[state] < answer) answer = best[state];
    }
    return answer === NO_MATCH ? -1 : answer;
  }
}

/** A copy of `a` with `size` elements, the new ones set to `fill`. */
function grown(a: Int32Array, size: number, fill: number): Int32Array {
  const b = new Int32Array(size);
  b.set(a);
  if (fill !== 0) b.fill(fill, a.length);
  return b;
}

/**
 * Builds the one-pass matcher over a word list (the list's order decides which word is named);
 * `pass` holds the everyday words, in lower case, that do not count as an entry's inflection.
 */
export function buildSensitiveMatcher(list: readonly string[], pass: ReadonlySet<string> = NO_WORDS): SensitiveMatcher {
  return new AhoCorasick(list, pass);
}

/** Whether `entry` found at `at` in `text` stands clear of word characters where its edges need it. */
function clearAtEdges(text: string, at: number, entry: string): boolean {
  if (entry === '') return true;
  const end = at + entry.length;
  if (isWordCodePoint(entry.codePointAt(0) as number)) {
    const before = codePointBefore(text, at);
    if (before >= 0 && isWordCodePoint(before)) return false;
  }
  if (isWordCodePoint(codePointBefore(entry, entry.length))) {
    const after = codePointAtOrEnd(text, end);
    if (after >= 0 && isWordCodePoint(after)) return false;
  }
  return true;
}

/** One entry as the walk searches for it: the text it begins with, and the entry with its forms. */
interface WalkEntry {
  entry: string;
  /** The longest start that the entry and all its forms share (the entry less a final e or y). */
  stem: string;
  /** The entry, then its inflected forms. */
  forms: readonly string[];
}

const walkTables = new WeakMap<readonly string[], WeakMap<ReadonlySet<string>, WalkEntry[]>>();

/** The entries with their forms, made once for each list (the rule's data, not an index). */
function walkTable(list: readonly string[], pass: ReadonlySet<string>): WalkEntry[] {
  let byPass = walkTables.get(list);
  if (!byPass) walkTables.set(list, (byPass = new WeakMap()));
  let table = byPass.get(pass);
  if (!table) {
    table = list.map((entry) => {
      const forms = [entry, ...inflectedForms(entry, pass)];
      const stem = forms.every((f) => f.startsWith(entry)) ? entry : entry.slice(0, -1);
      return { entry, stem, forms };
    });
    byPass.set(pass, table);
  }
  return table;
}

/**
 * The reference test: searches the text for each entry in list order (one substring search of
 * its stem), checks each occurrence for the entry or one of its inflected forms under the
 * word-edge rule, and returns the first entry found. With no list given it tests against the
 * built-in list and its everyday words; a list given comes with `pass` (none by default).
 */
export function haveSensitiveByWalk(text: string, list?: readonly string[], pass?: ReadonlySet<string>): string {
  const t = typeof text === 'string' ? text : '';
  const data = list ? undefined : loadData();
  const table = walkTable(list ?? data!.words, pass ?? data?.inflectionsThatPass ?? NO_WORDS);
  for (let i = 0; i < table.length; i++) {
    const { entry, stem, forms } = table[i];
    for (let at = t.indexOf(stem); at >= 0; at = t.indexOf(stem, at + 1)) {
      for (let k = 0; k < forms.length; k++) {
        if (t.startsWith(forms[k], at) && clearAtEdges(t, at, forms[k])) return entry;
      }
    }
  }
  return '';
}

export class SensitiveUtil {
  private constructor() {}

  /**
   * Resolves once the list can be used: at once on the phones, after its fetch on the web (the
   * first call starts it). Await it before the first test; it rejects when the list could not
   * be fetched, and the next call tries again.
   */
  static async ready(): Promise<void> {
    await loadWordList();
  }

  /** The built-in banned-word list, in its fixed order; loaded at its first read. */
  static get gSensitive(): readonly string[] {
    return loadData().words;
  }

  /**
   * The first entry of the list, in list order, that occurs in `text` (exact, case-sensitive, no
   * normalisation, under the word-edge and inflection rules above), returned as the list's own string; "" when
   * none occurs.
   */
  static haveSensitive(text: string): string {
    const { words: list, inflectionsThatPass } = loadData();
    if (!matcher) matcher = buildSensitiveMatcher(list, inflectionsThatPass);
    const at = matcher.firstIndex(typeof text === 'string' ? text : '');
    return at < 0 ? '' : list[at];
  }
}
