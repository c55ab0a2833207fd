/**
 * Banned-word filter: the built-in, ordered list of banned words and the test that names the
 * first word of the LIST (in list order, not the word that stands first in the text) that occurs
 * in a text as a plain, case-sensitive substring, or "" when none does.
 *
 * The list (sensitive_words.json, 10,252 entries) is loaded at the first test, not at start-up,
 * and never changes afterwards. The test runs in one pass over the text: an Aho-Corasick
 * automaton over UTF-16 code units keeps, for every state, the smallest list position of any
 * entry that ends there (its own or one reached through the fail links), so the answer is the
 * smallest such position over the states that the text visits. This gives exactly the result of
 * walking the list and searching the text for each entry in turn (`haveSensitiveByWalk`).
 */

import { loadWordList, wordListNow } from '../platform/word_list';

const NO_MATCH = 0x7fffffff;

let matcher: SensitiveMatcher | undefined;

function loadWords(): readonly string[] {
  const words = wordListNow();
  if (!words) throw new Error('The banned-word list has not been loaded: await SensitiveUtil.ready() before the first test.');
  return words;
}

/** The multi-pattern matcher over a word list. */
export interface SensitiveMatcher {
  /** Smallest list position of an entry that occurs in `text`, or -1. */
  firstIndex(text: string): number;
  /** Number of automaton states (the root included). */
  readonly states: number;
  /** Bytes held by the automaton's typed arrays. */
  readonly bytes: number;
}

class AhoCorasick implements SensitiveMatcher {
  readonly states: number;
  readonly bytes: number;
  /** Transitions out of the root, by code unit (0: none). */
  private readonly rootNext: Int32Array;
  /** Open-addressing table of the other transitions, keyed by (state, code unit). */
  private readonly keyState: Int32Array;
  private readonly keyUnit: Uint16Array;
  private readonly target: Int32Array;
  private readonly mask: number;
  private readonly fail: Int32Array;
  /** Smallest list position of an entry ending at the state or along its fail chain. */
  private readonly best: Int32Array;

  constructor(list: readonly string[]) {
    let units = 0;
    for (const s of list) units += s.length;
    const maxStates = units + 1;
    let cap = 16;
    while (cap < maxStates * 2) cap *= 2;
    this.mask = cap - 1;
    this.rootNext = new Int32Array(65536);
    this.keyState = new Int32Array(cap).fill(-1);
    this.keyUnit = new Uint16Array(cap);
    this.target = new Int32Array(cap);
    this.fail = new Int32Array(maxStates);
    this.best = new Int32Array(maxStates).fill(NO_MATCH);
    // Children of each state, as linked lists, for the breadth-first pass.
    const firstChild = new Int32Array(maxStates).fill(-1);
    const nextSibling = new Int32Array(maxStates).fill(-1);
    const unitIn = new Uint16Array(maxStates);

    let count = 1;
    for (let pos = 0; pos < list.length; pos++) {
      const s = list[pos];
      let state = 0;
      for (let i = 0; i < s.length; i++) {
        const c = s.charCodeAt(i);
        let next = this.step(state, c);
        if (next === 0) {
          next = count++;
          this.link(state, c, next);
          unitIn[next] = c;
          nextSibling[next] = firstChild[state];
          firstChild[state] = next;
        }
        state = next;
      }
      if (pos < this.best[state]) this.best[state] = pos;
    }
    this.states = count;

    // Fail links and the smallest positions, in breadth-first order.
    const queue = new Int32Array(count);
    let head = 0;
    let tail = 0;
    for (let v = firstChild[0]; v !== -1; v = nextSibling[v]) {
      this.fail[v] = 0;
      if (this.best[0] < this.best[v]) this.best[v] = this.best[0];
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
        if (this.best[to] < this.best[v]) this.best[v] = this.best[to];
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

  firstIndex(text: string): number {
    const { rootNext, keyState, keyUnit, target, mask, fail, best } = this;
    let state = 0;
    let answer = best[0];
    for (let i = 0; i < text.length && answer !== 0; i++) {
      const c = text.charCodeAt(i);
      for (;;) {
        let next = 0;
        if (state === 0) {
          next = rootNext[c];
        } else {
          let h = Math.imul(state, 0x9e3779b1) ^ Math.imul(c + 1, 0x85ebca77);
          h ^= h >>> 15;
          for (let j = h & mask; ; j = (j + 1) & mask) {
            const k = keyState[j];
            if (k === -1) break;
            if (k === state && keyUnit[j] === c) {
              next = target[j];
              break;
            }
          }
        }
        if (next !== 0) {
          state = next;
          break;
        }
        if (state === 0) break;
        state = fail[state];
      }
      const b = best[state];
      if (b < answer) answer = b;
    }
    return answer === NO_MATCH ? -1 : answer;
  }
}

/** Builds the one-pass matcher over a word list (the list's order decides which word is named). */
export function buildSensitiveMatcher(list: readonly string[]): SensitiveMatcher {
  return new AhoCorasick(list);
}

/** The reference test: searches the text for each entry in list order and returns the first found. */
export function haveSensitiveByWalk(text: string, list: readonly string[] = loadWords()): string {
  const t = typeof text === 'string' ? text : '';
  for (let i = 0; i < list.length; i++) {
    if (t.includes(list[i])) return list[i];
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
    return loadWords();
  }

  /**
   * The first entry of the list, in list order, that occurs in `text` (exact, case-sensitive
   * substring, no normalisation), returned as the list's own string; "" when none occurs.
   */
  static haveSensitive(text: string): string {
    const list = loadWords();
    if (!matcher) matcher = buildSensitiveMatcher(list);
    const at = matcher.firstIndex(typeof text === 'string' ? text : '');
    return at < 0 ? '' : list[at];
  }
}
