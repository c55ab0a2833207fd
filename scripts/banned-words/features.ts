/**
 * Character classes and features of banned-word entries, shared by the list's assembly
 * (build.ts) and its check (check.ts).
 *
 * Han: CJK unified ideographs (U+4E00-U+9FFF and Extension A, U+3400-U+4DBF).
 * Latin letters: the ASCII letters A-Z and a-z only. Digits: the ASCII digits 0-9 only.
 * Kana: the Hiragana and Katakana blocks (U+3040-U+30FF), Katakana phonetic extensions
 * (U+31F0-U+31FF) and half-width katakana (U+FF66-U+FF9D).
 * Full-width forms: the Halfwidth and Fullwidth Forms block (U+FF00-U+FFEF).
 */

export type CharClass =
  | 'hanOnly'
  | 'hanLatin'
  | 'hanDigit'
  | 'hanOther'
  | 'latinOnly'
  | 'latinAscii'
  | 'latinOther'
  | 'kanaAlone'
  | 'kanaOther'
  | 'none';

export const CHAR_CLASSES: readonly CharClass[] = [
  'hanOnly',
  'hanLatin',
  'hanDigit',
  'hanOther',
  'latinOnly',
  'latinAscii',
  'latinOther',
  'kanaAlone',
  'kanaOther',
  'none',
];

export function isHanUnit(c: number): boolean {
  return (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf);
}

export function isKanaUnit(c: number): boolean {
  return (c >= 0x3040 && c <= 0x30ff) || (c >= 0x31f0 && c <= 0x31ff) || (c >= 0xff66 && c <= 0xff9d);
}

export function isLatinUnit(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

export function isDigitUnit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The one class of the character-class table that an entry belongs to. */
export function charClass(s: string): CharClass {
  let han = 0;
  let latin = 0;
  let digit = 0;
  let kana = 0;
  let nonAscii = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 0x7f) nonAscii++;
    if (isHanUnit(c)) han++;
    else if (isLatinUnit(c)) latin++;
    else if (isDigitUnit(c)) digit++;
    else if (isKanaUnit(c)) kana++;
  }
  if (han > 0) {
    if (han === s.length) return 'hanOnly';
    if (latin > 0) return 'hanLatin';
    if (digit > 0) return 'hanDigit';
    return 'hanOther';
  }
  if (latin > 0) {
    if (latin === s.length) return 'latinOnly';
    return nonAscii === 0 ? 'latinAscii' : 'latinOther';
  }
  if (kana > 0) return kana === s.length ? 'kanaAlone' : 'kanaOther';
  return 'none';
}

const DOMAIN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export const hasHan = (s: string): boolean => some(s, isHanUnit);
export const hasKana = (s: string): boolean => some(s, isKanaUnit);
export const hasUpper = (s: string): boolean => /[A-Z]/.test(s);
export const hasLower = (s: string): boolean => /[a-z]/.test(s);
export const hasFullWidth = (s: string): boolean => /[\uff00-\uffef]/.test(s);
export const hasSpace = (s: string): boolean => s.includes(' ');
export const hasFullStop = (s: string): boolean => s.includes('.');
export const hasBackslash = (s: string): boolean => s.includes('\\');
export const isPureAscii = (s: string): boolean => /^[\x00-\x7f]*$/.test(s);
/** Pure ASCII with at least one Latin letter. */
export const isAsciiWord = (s: string): boolean => isPureAscii(s) && /[A-Za-z]/.test(s);
/** The whole entry has the shape of a web domain name (labels joined by dots, a letter TLD). */
export const isDomainShaped = (s: string): boolean => DOMAIN.test(s);
/** White space other than U+0020, control and format characters: never allowed in an entry. */
export const hasForbiddenSpace = (s: string): boolean => /[^\S ]|[\p{Cc}\p{Cf}]/u.test(s);
export const hasNonBmp = (s: string): boolean => /[\ud800-\udfff]/.test(s);

function some(s: string, test: (c: number) => boolean): boolean {
  for (let i = 0; i < s.length; i++) if (test(s.charCodeAt(i))) return true;
  return false;
}

/** Bucket of the length table. */
export function lengthBucket(len: number): string {
  if (len <= 6) return String(len);
  if (len <= 10) return '7-10';
  if (len <= 15) return '11-15';
  return '16-37';
}

export const LENGTH_BUCKETS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7-10', '11-15', '16-37'];

/** Every string t (t !== s) of `set` that occurs inside s. */
export function substringsIn(s: string, set: ReadonlySet<string>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < s.length; i++) {
    for (let j = i + 1; j <= s.length; j++) {
      if (j - i === s.length) continue;
      const t = s.slice(i, j);
      if (!seen.has(t) && set.has(t)) {
        seen.add(t);
        out.push(t);
      }
    }
  }
  return out;
}
