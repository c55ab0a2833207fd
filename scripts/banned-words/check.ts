/**
 * Checks the built-in banned-word list against the figures it is meant to have (size, repeats,
 * lengths, character classes, letter case, spaces, kana, full-width forms, full stops,
 * backslashes, the ASCII block at the end, and the entries that can never be named).
 *
 *   npx tsx scripts/banned-words/check.ts [path/to/list.json]
 *
 * Prints every figure with the value wanted and the list's own value. The list meets most of them
 * exactly; a few the source word lists cannot give (SHORTFALLS, each with what the sources hold),
 * and those are held at the value recorded for them. Exits with 1 when a figure that was met is
 * missed, or a recorded shortfall gets worse.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  CHAR_CLASSES,
  LENGTH_BUCKETS,
  charClass,
  hasBackslash,
  hasForbiddenSpace,
  hasFullStop,
  hasFullWidth,
  hasHan,
  hasKana,
  hasLower,
  hasNonBmp,
  hasSpace,
  hasUpper,
  isAsciiWord,
  isDomainShaped,
  isPureAscii,
  lengthBucket,
  substringsIn,
  type CharClass,
} from './features';

export type Figure = number | string;

export type Status = 'met' | 'short' | 'worse' | 'missed';

export interface Shortfall {
  /** The list's value when the shortfall was recorded: the list may come closer, never go farther. */
  recorded: Figure;
  /** Why the sources cannot give the wanted value: what they hold. */
  why: string;
}

export interface CheckRow {
  name: string;
  /** The value wanted. */
  target: Figure;
  /** The list's value. */
  actual: Figure;
  /**
   * met: the list has the wanted value; short: it falls short as recorded (or less); worse: it
   * falls shorter than recorded; missed: it falls short of a figure with no recorded shortfall.
   */
  status: Status;
  shortfall?: Shortfall;
}

export const LIST_PATH = path.resolve(__dirname, '..', '..', 'src', 'utils', 'sensitive_words.json');

export const CLASS_TARGETS: Record<CharClass, number> = {
  hanOnly: 8310,
  hanLatin: 280,
  hanDigit: 104,
  hanOther: 171,
  latinOnly: 648,
  latinAscii: 587,
  latinOther: 6,
  kanaAlone: 133,
  kanaOther: 2,
  none: 11,
};

export const LENGTH_TARGETS: Record<string, number> = {
  '1': 388,
  '2': 2259,
  '3': 3026,
  '4': 2163,
  '5': 657,
  '6': 452,
  '7-10': 888,
  '11-15': 353,
  '16-37': 66,
};

/**
 * Figures that the source word lists cannot give, with the list's value when recorded and what
 * the sources hold. In all, the sources hold 125 entries with kana (92 of them kana alone, one
 * kana with other signs), two entries that mix Latin letters with kana or another sign, no
 * Cyrillic letter, one entry with a leading space and 133 pure-ASCII entries with a space.
 */
export const SHORTFALLS: Record<string, Shortfall> = {
  'class hanOnly': { recorded: 8356, why: 'takes the 46 entries that the kana and mixed-script classes cannot fill' },
  'class latinOnly': { recorded: 741, why: 'takes the 93 pure-ASCII entries that the latinAscii class cannot fill' },
  'class latinAscii': {
    recorded: 494,
    why: 'all usable ASCII entries with a space (131) or other signs (74) are in; those with a full stop are held to their figure (289)',
  },
  'class latinOther': { recorded: 2, why: 'the sources hold 2 entries mixing Latin letters with kana or other signs' },
  'class kanaAlone': { recorded: 92, why: 'the sources hold 92 entries of kana alone' },
  'class kanaOther': { recorded: 1, why: 'the sources hold 1 entry of kana with other signs' },
  'contain kana': { recorded: 125, why: 'the sources hold 125 entries with kana' },
  'space, pure ASCII': { recorded: 132, why: 'the sources hold 133 pure-ASCII entries with a space ("u r" is left out)' },
  'leading-space positions': { recorded: '410', why: 'the sources hold one entry with a leading space' },
  'begin with a space': { recorded: 1, why: 'the sources hold one entry with a leading space' },
  'last entry mixes Latin with Cyrillic': {
    recorded: 'no (Latin with a full-width sign)',
    why: 'the sources hold no Cyrillic letter',
  },
};

/** Whether `actual` is no farther from `target` than `recorded` (strings: the same, or met). */
export function noWorse(target: Figure, recorded: Figure, actual: Figure): boolean {
  if (actual === target || actual === recorded) return true;
  if (typeof target === 'number' && typeof recorded === 'number' && typeof actual === 'number') {
    return Math.abs(actual - target) <= Math.abs(recorded - target);
  }
  return false;
}

function median(sorted: number[]): number {
  const n = sorted.length;
  if (n === 0) return 0;
  return n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}

export function checkWordList(list: readonly string[]): CheckRow[] {
  const rows: CheckRow[] = [];
  const add = (name: string, target: Figure, actual: Figure): void => {
    const shortfall = SHORTFALLS[name];
    const status: Status =
      actual === target ? 'met' : !shortfall ? 'missed' : noWorse(target, shortfall.recorded, actual) ? 'short' : 'worse';
    rows.push(shortfall ? { name, target, actual, status, shortfall } : { name, target, actual, status });
  };
  const n = list.length;
  const count = (test: (s: string, i: number) => boolean): number => {
    let c = 0;
    list.forEach((s, i) => {
      if (test(s, i)) c++;
    });
    return c;
  };
  const positions = (test: (s: string) => boolean): number[] => {
    const out: number[] = [];
    list.forEach((s, i) => {
      if (test(s)) out.push(i);
    });
    return out;
  };

  // Size and repeats.
  const firstPos = new Map<string, number>();
  const occurrences = new Map<string, number>();
  list.forEach((s, i) => {
    if (!firstPos.has(s)) firstPos.set(s, i);
    occurrences.set(s, (occurrences.get(s) ?? 0) + 1);
  });
  const repeated = [...occurrences.values()].filter((c) => c > 1);
  add('entries', 10252, n);
  add('distinct entries', 10230, firstPos.size);
  add('strings occurring more than once', 21, repeated.length);
  add('strings occurring twice', 20, repeated.filter((c) => c === 2).length);
  add('strings occurring three times', 1, repeated.filter((c) => c === 3).length);
  add('positions repeating an earlier entry', 22, n - firstPos.size);
  add('empty entries', 0, count((s) => s.length === 0));

  // Lengths.
  const lengths = list.map((s) => s.length).sort((a, b) => a - b);
  add('shortest entry', 1, lengths[0] ?? 0);
  add('longest entry', 37, lengths[n - 1] ?? 0);
  add('entries outside the Basic Multilingual Plane', 0, count(hasNonBmp));
  add('median length', 3, median(lengths));
  add('mean length (2 decimals)', '4.06', (lengths.reduce((a, b) => a + b, 0) / Math.max(1, n)).toFixed(2));
  for (const b of LENGTH_BUCKETS) add(`length ${b}`, LENGTH_TARGETS[b], count((s) => lengthBucket(s.length) === b));

  // Character classes.
  const classes = list.map(charClass);
  for (const c of CHAR_CLASSES) add(`class ${c}`, CLASS_TARGETS[c], classes.filter((x) => x === c).length);
  add('single characters that are Han', 388, count((s) => s.length === 1 && charClass(s) === 'hanOnly'));
  add('single characters that are not Han', 0, count((s) => s.length === 1 && charClass(s) !== 'hanOnly'));

  // Letter case.
  const all = new Set(list);
  add('contain an upper-case letter', 272, count(hasUpper));
  add('upper case, no lower case', 208, count((s) => hasUpper(s) && !hasLower(s)));
  add('upper case, with Han', 189, count((s) => hasUpper(s) && hasHan(s)));
  add('upper case, lower-case form also listed', 8, count((s) => hasUpper(s) && all.has(s.toLowerCase())));

  // Spaces.
  add('contain a space', 219, count(hasSpace));
  add('space, pure ASCII', 212, count((s) => hasSpace(s) && isPureAscii(s)));
  add('two spaces in a row', 0, count((s) => s.includes('  ')));
  add('begin with a space', 2, count((s) => s.startsWith(' ')));
  add('leading-space positions', '410,10186', positions((s) => s.startsWith(' ')).join(','));
  add('end with a space', 0, count((s) => s.endsWith(' ')));
  add('other white space', 0, count(hasForbiddenSpace));

  // Kana, full-width forms, full stops, backslashes.
  const kana = positions(hasKana);
  add('contain kana', 191, kana.length);
  add('first kana position', 7502, kana[0] ?? -1);
  add('last kana position', 8188, kana[kana.length - 1] ?? -1);
  add('contain full-width forms', 32, count(hasFullWidth));
  add('contain a full stop', 289, count(hasFullStop));
  add('domain-shaped', 263, count(isDomainShaped));
  add('contain a backslash', 2, count(hasBackslash));

  // Pure-ASCII entries with a letter.
  const ascii = positions(isAsciiWord);
  add('pure ASCII with a Latin letter', 1235, ascii.length);
  add('first pure-ASCII position', 611, ascii[0] ?? -1);
  add('pure ASCII before position 9802', 786, ascii.filter((i) => i < 9802).length);
  add('pure ASCII in the last 450', 449, ascii.filter((i) => i >= n - 450).length);
  const last = list[n - 1] ?? '';
  add(
    'last entry mixes Latin with Cyrillic',
    'yes',
    /[A-Za-z]/.test(last) && /[\u0400-\u04ff]/.test(last)
      ? 'yes'
      : /[A-Za-z]/.test(last) && !isPureAscii(last)
        ? 'no (Latin with a full-width sign)'
        : 'no',
  );
  add('pure ASCII of at most 3 characters', 31, ascii.filter((i) => list[i].length <= 3).length);
  add('pure ASCII of at most 2 characters', 6, ascii.filter((i) => list[i].length <= 2).length);

  // Entries that can never be the result.
  let dominated = 0;
  const distinct = new Set<string>();
  list.forEach((s, i) => {
    if (firstPos.get(s) !== i) return;
    if (substringsIn(s, distinct).length > 0) dominated++;
    distinct.add(s);
  });
  add('contain a different, earlier entry', 2098, dominated);
  add('positions that can never be named', 2120, dominated + (n - firstPos.size));
  add('positions that can be named', 8132, firstPos.size - dominated);
  return rows;
}

/** Rows that fail the check: a figure missed, or a recorded shortfall gone worse. */
export function failingRows(rows: readonly CheckRow[]): CheckRow[] {
  return rows.filter((r) => r.status === 'missed' || r.status === 'worse');
}

const MARK: Record<Status, string> = { met: 'met  ', short: 'short', worse: 'WORSE', missed: 'MISS ' };

export function formatRows(rows: readonly CheckRow[]): string {
  const w = Math.max(...rows.map((r) => r.name.length));
  return rows
    .map((r) => {
      const line = `${MARK[r.status]} ${r.name.padEnd(w)}  ${String(r.target).padStart(10)}  ${String(r.actual).padStart(10)}`;
      if (r.status === 'met') return line;
      const by = typeof r.target === 'number' && typeof r.actual === 'number' ? `${Math.abs(r.actual - r.target)} ${r.actual > r.target ? 'over' : 'under'}; ` : '';
      const note = r.shortfall
        ? `${r.status === 'worse' ? `worse than recorded (${r.shortfall.recorded}); ` : ''}${r.shortfall.why}`
        : 'no shortfall recorded';
      return `${line}  (${by}${note})`;
    })
    .join('\n');
}

/** The closing line: how many figures are met, how many fall short, and what failed. */
export function summaryLine(rows: readonly CheckRow[]): string {
  const n = (s: Status): number => rows.filter((r) => r.status === s).length;
  if (n('met') === rows.length) return `all ${rows.length} figures met`;
  const parts = [`${n('met')} of ${rows.length} figures met`];
  if (n('short')) parts.push(`${n('short')} short of the value wanted, no farther than recorded (the sources cannot give them)`);
  if (n('worse')) parts.push(`${n('worse')} farther short than recorded`);
  if (n('missed')) parts.push(`${n('missed')} missed`);
  return parts.join('; ');
}

if (require.main === module) {
  const file = process.argv[2] ? path.resolve(process.argv[2]) : LIST_PATH;
  const list = JSON.parse(fs.readFileSync(file, 'utf8')) as string[];
  const rows = checkWordList(list);
  console.log(`      ${'figure'.padEnd(Math.max(...rows.map((r) => r.name.length)))}      wanted        list`);
  console.log(formatRows(rows));
  console.log(`\n${summaryLine(rows)}`);
  process.exitCode = failingRows(rows).length ? 1 : 0;
}
