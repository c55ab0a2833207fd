/**
 * Reads the source word lists (one word a line in Vocabulary/, JSON arrays in naughty-words/)
 * and cleans them: carriage returns and trailing blanks go, empty lines are skipped, and each
 * distinct string is kept once with the first source that holds it. A leading space is kept.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The repository's neighbour folder that holds the source lists. */
export const DEFAULT_LEXICON_DIR = path.resolve(__dirname, '..', '..', '..', 'shared', 'lexicon');

/**
 * Source files in the order of preference: the small lists by topic first, then the Chinese and
 * Japanese lists of naughty-words, then the large general lists; last the front-end list, whose
 * general part holds many everyday words (时间, 完成, 价格) that it is used for only when needed.
 */
export const SOURCE_ORDER: readonly string[] = [
  'Vocabulary/政治类型.txt',
  'Vocabulary/反动词库.txt',
  'Vocabulary/新思想启蒙.txt',
  'Vocabulary/贪腐词库.txt',
  'Vocabulary/民生词库.txt',
  'Vocabulary/暴恐词库.txt',
  'Vocabulary/涉枪涉爆.txt',
  'Vocabulary/色情类型.txt',
  'Vocabulary/色情词库.txt',
  'Vocabulary/广告类型.txt',
  'Vocabulary/COVID-19词库.txt',
  'Vocabulary/其他词库.txt',
  'Vocabulary/补充词库.txt',
  'Vocabulary/非法网址.txt',
  'naughty-words/zh.json',
  'naughty-words/ja.json',
  'naughty-words/en.json',
  'Vocabulary/GFW补充词库.txt',
  'Vocabulary/零时-Tencent.txt',
  'Vocabulary/网易前端过滤敏感词库.txt',
];

export interface SourceWord {
  s: string;
  /** Index of the first source in SOURCE_ORDER that holds the string. */
  rank: number;
  /** Line (or array index) in that source. */
  line: number;
  /** Every source that holds the string. */
  files: string[];
}

/** Carriage returns and trailing blanks removed; a leading space stays. */
export function cleanLine(raw: string): string {
  return raw.replace(/\r/g, '').replace(/[ \t]+$/, '');
}

function readEntries(dir: string, file: string): string[] {
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  if (file.endsWith('.json')) {
    const data: unknown = JSON.parse(text);
    if (!Array.isArray(data)) throw new Error(`${file}: not a JSON array`);
    return data.map(String);
  }
  return text.split('\n');
}

export function readLexicon(dir: string = DEFAULT_LEXICON_DIR): Map<string, SourceWord> {
  const present = new Set<string>();
  for (const sub of ['Vocabulary', 'naughty-words']) {
    for (const f of fs.readdirSync(path.join(dir, sub))) present.add(`${sub}/${f}`);
  }
  const unknown = [...present].filter((f) => /\.(txt|json)$/.test(f) && !SOURCE_ORDER.includes(f));
  if (unknown.length) throw new Error(`source lists without a place in SOURCE_ORDER: ${unknown.join(', ')}`);

  const words = new Map<string, SourceWord>();
  SOURCE_ORDER.forEach((file, rank) => {
    readEntries(dir, file).forEach((raw, line) => {
      const s = cleanLine(raw);
      if (s.trim() === '') return;
      const known = words.get(s);
      if (known) {
        if (!known.files.includes(file)) known.files.push(file);
      } else {
        words.set(s, { s, rank, line, files: [file] });
      }
    });
  });
  return words;
}
