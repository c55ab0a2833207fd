import { graphemesOf } from '../platform/graphemes';

/**
 * Length limits of the text fields, counted in user-perceived characters (grapheme clusters), so
 * that a field never keeps half an emoji, a flag's first letter or a joiner without what it joins.
 * The fields' own `maxLength` counts UTF-16 units and is not used for these limits.
 */

/** The number of characters of a text. */
export function charCount(text: string): number {
  return graphemesOf(text).length;
}

/** The first `max` characters of a text. */
export function cutToChars(text: string, max: number): string {
  const chars = graphemesOf(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Offsets of the character boundaries of `text`, 0 and its length included. */
function boundaries(chars: readonly string[]): number[] {
  const out = [0];
  let at = 0;
  for (const c of chars) out.push((at += c.length));
  return out;
}

/**
 * What a field with the limit `max` keeps when its text changes from `previous` to `next` (a key
 * typed, a paste, a deletion):
 * - `next` when it is within the limit, or shorter than `previous` (a text that came in longer,
 *   such as a stored name, can always be shortened);
 * - otherwise as much of the inserted text as fits, whole characters only, with the text before
 *   and after the insertion kept; `previous` when nothing of it fits.
 */
export function limitText(previous: string, next: string, max: number): string {
  const chars = graphemesOf(next);
  if (chars.length <= max || chars.length < charCount(previous)) return next;
  // The inserted run: what lies between the common start and the common end, widened to whole
  // characters of the new text.
  let head = 0;
  while (head < previous.length && head < next.length && previous[head] === next[head]) head++;
  let tail = 0;
  while (tail < previous.length - head && tail < next.length - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const bounds = boundaries(chars);
  let first = 0;
  while (first + 1 < bounds.length && bounds[first + 1]! <= head) first++;
  let last = chars.length;
  while (last - 1 >= first && bounds[last - 1]! >= next.length - tail) last--;
  const before = next.slice(0, bounds[first]);
  const after = next.slice(bounds[last]);
  const inserted = chars.slice(first, last);
  const withFirst = (k: number) => before + inserted.slice(0, k).join('') + after;
  // The most inserted characters that keep the text within the limit (the count grows with k).
  let lo = -1;
  let hi = inserted.length;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (charCount(withFirst(mid)) <= max) lo = mid;
    else hi = mid;
  }
  return lo < 0 ? previous : withFirst(lo);
}
