/** @jest-environment ./test/jest_env_node.js */
import { SensitiveUtil, buildSensitiveMatcher, haveSensitiveByWalk, isWordCodePoint } from './sensitive_util';

/** Small fixed-seed generator (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const list = SensitiveUtil.gSensitive;

/** Random texts mixing the scripts of the list: pieces of entries, whole entries and loose characters. */
function textMaker(seed: number): () => string {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const fromList = [...new Set(list.join(''))];
  const loose = [
    ...fromList,
    ...'的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经',
    ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .,!?-_/\\@#&*()',
    ...'ａｂｃＡＢＣ０１２！？＆ 、。，「」ぁあいうアイウーабвгдαβγ',
    '😀',
    '𨳒',
  ];
  // Word characters that may stand against an entry: Latin letters (ASCII, accented, full-width,
  // one beyond the Basic Multilingual Plane) and ASCII digits.
  const wordy = [...'xQé0795ｑＺß', '\u{10780}'];
  return () => {
    const parts: string[] = [];
    const n = Math.floor(r() * 9);
    for (let i = 0; i < n; i++) {
      const k = r();
      if (k < 0.15) {
        // An entry written inside a Latin word or beside digits, on one side or both.
        const w = pick(list);
        const side = r();
        parts.push((side < 0.66 ? pick(wordy) : '') + w + (side > 0.33 ? pick(wordy) : ''));
      } else if (k < 0.3) {
        const w = pick(list);
        const a = Math.floor(r() * w.length);
        parts.push(w.slice(a, a + 1 + Math.floor(r() * (w.length - a))));
      } else if (k < 0.4) {
        parts.push(pick(list));
      } else {
        const m = 1 + Math.floor(r() * 6);
        for (let j = 0; j < m; j++) parts.push(pick(loose));
      }
    }
    return parts.join('');
  };
}

function walkOn(words: readonly string[], text: string): string {
  return haveSensitiveByWalk(text, words);
}

function matchOn(words: readonly string[], text: string): string {
  const at = buildSensitiveMatcher(words).firstIndex(text);
  return at < 0 ? '' : words[at];
}

describe('SensitiveUtil.haveSensitive against the walk over the list', () => {
  it('gives the walk’s word for every entry alone, with text around it and inside a Latin word', () => {
    const around = textMaker(7);
    const diffs: string[] = [];
    for (const w of list) {
      for (const t of [w, `${around()}${w}${around()}`, `q${w}·${w}7·Ｑ${w}ß`]) {
        if (SensitiveUtil.haveSensitive(t) !== haveSensitiveByWalk(t)) diffs.push(t);
      }
    }
    expect(diffs).toEqual([]);
  });

  it('gives the walk’s word for 4000 random texts mixing the list’s scripts', () => {
    const make = textMaker(20240611);
    const diffs: string[] = [];
    let hits = 0;
    for (let i = 0; i < 4000; i++) {
      const t = make();
      const expected = haveSensitiveByWalk(t);
      if (expected) hits++;
      if (SensitiveUtil.haveSensitive(t) !== expected) diffs.push(t);
    }
    expect(diffs).toEqual([]);
    // The texts exercise both outcomes.
    expect(hits).toBeGreaterThan(400);
    expect(hits).toBeLessThan(3600);
  });
});

describe('word characters', () => {
  it('are exactly the ASCII digits and the code points of Script=Latin', () => {
    // Every code point outside the surrogates, in one string, searched once per property.
    const cps: number[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) if (cp < 0xd800 || cp > 0xdfff) cps.push(cp);
    let all = '';
    for (let i = 0; i < cps.length; i += 4096) all += String.fromCodePoint(...cps.slice(i, i + 4096));
    // Built at run time, so that the engine's own Unicode data decides, not the transpiler's.
    const having = (prop: string): Set<number> =>
      new Set([...all.matchAll(new RegExp(`\\p{${prop}}`, 'gu'))].map((m) => m[0].codePointAt(0)!));
    const latin = having('Script=Latin');
    const unassigned = having('Cn');
    const wrong: string[] = [];
    for (const cp of cps) {
      const expected = latin.has(cp) || (cp >= 0x30 && cp <= 0x39);
      // An engine with older Unicode data does not know the newest letters yet.
      if (isWordCodePoint(cp) !== expected && !(isWordCodePoint(cp) && unassigned.has(cp))) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
    expect([...'AzÀÿＡｚ09'].every((c) => isWordCodePoint(c.codePointAt(0)!))).toBe(true);
    expect([...'_ -中あ０αд×'].some((c) => isWordCodePoint(c.codePointAt(0)!))).toBe(false);
  });
});

describe('the one-pass matcher on small lists', () => {
  it.each([
    // [list, text, word]
    // Greek letters are not word characters: these cases follow the fail links with no word edge.
    [['γδ', 'αβ'], 'αβγδ', 'γδ'], // list order, not text order
    [['ηε', 'σηε', 'ηισ', 'ηερσ'], 'υσηερσ', 'ηε'],
    [['ηερσ', 'σηε', 'ηε'], 'υσηερσ', 'ηερσ'],
    [['βγδ', 'αβγξ', 'γ'], 'αβγδ', 'βγδ'], // a partial match falls back through the fail link
    [['αβγξ', 'γ'], 'αβγδ', 'γ'],
    [['ξ', '', 'ψ'], 'ψ', ''], // an empty entry ends the walk with ""
    [['α', 'α', 'β'], 'β', 'β'],
    [['𨳒', 'a'], 'x𨳒y', '𨳒'],
    [['𨳒'.charAt(0), 'a'], 'x𨳒', '𨳒'.charAt(0)], // code units, as the walk compares them
    [['𨳒'], 'x𨳓y', ''], // the same first code unit, another character
    [['\u{10780}b'], 'x\u{10780}b', ''], // an entry that begins with a Latin letter beyond the BMP
    [['\u{10780}b'], '中\u{10780}b', '\u{10780}b'],
    [['ab'], '', ''],
    // Word edges: Latin letters and ASCII digits are word characters.
    [['ab'], 'xab', ''],
    [['ab'], 'abx', ''],
    [['ab'], 'x ab!', 'ab'],
    [['ab'], '9ab', ''],
    [['ab'], 'ａab', ''], // a full-width Latin letter
    [['ab'], 'éab', ''],
    [['ab'], '\u{10780}ab', ''], // a Latin letter beyond the Basic Multilingual Plane
    [['ab'], 'ab\u{1DF00}', ''],
    [['ab'], '😀ab😀', 'ab'],
    [['ab'], '中ab中', 'ab'],
    [['ab'], '１ab', 'ab'], // full-width digits are not word characters
    [['12'], '123', ''],
    [['12'], 'a-12-b', '12'],
    [['a b'], 'a b', 'a b'],
    [['a b'], 'xa b', ''],
    [['a b', 'b'], 'a bc', ''],
    [['中a'], 'x中ab', ''], // only the Latin edge is bound
    [['中a'], 'x中a中', '中a'],
    [['a中'], 'xa中', ''],
    [[',a'], 'x,a', ',a'],
    [[' a'], 'x a', ' a'],
    [['b', 'ab'], 'ab', 'ab'], // the earlier entry sits inside a word here
    [['ab', 'b'], 'xab b', 'b'],
  ])('%j in %j gives %j', (words, text, word) => {
    expect(walkOn(words, text)).toBe(word);
    expect(matchOn(words, text)).toBe(word);
  });

  it('agrees with the walk on random lists and texts over a small alphabet', () => {
    const r = rng(99);
    // Letters, a digit, a space and a Han character, so that word edges fall everywhere.
    const alphabet = 'aab1 中';
    const word = (max: number): string => {
      let s = '';
      const n = Math.floor(r() * (max + 1));
      for (let i = 0; i < n; i++) s += alphabet[Math.floor(r() * alphabet.length)];
      return s;
    };
    const diffs: string[] = [];
    let hits = 0;
    for (let k = 0; k < 300; k++) {
      const words = Array.from({ length: 1 + Math.floor(r() * 30) }, () => word(r() < 0.05 ? 0 : 4));
      const matcher = buildSensitiveMatcher(words);
      for (let j = 0; j < 40; j++) {
        const t = word(14);
        const at = matcher.firstIndex(t);
        const expected = walkOn(words, t);
        if (expected !== '') hits++;
        if ((at < 0 ? '' : words[at]) !== expected) diffs.push(`${JSON.stringify(words)} ${t}`);
      }
    }
    expect(diffs).toEqual([]);
    expect(hits).toBeGreaterThan(1000);
    expect(hits).toBeLessThan(11000);
  });

  it('names the same words once the entries that hold an earlier one are removed', () => {
    const seen = new Set<string>();
    const nameable = list.filter((w) => {
      const keep = !seen.has(w) && haveSensitiveByWalk(w) === w;
      seen.add(w);
      return keep;
    });
    expect(nameable.length).toBe(8217);
    const matcher = buildSensitiveMatcher(nameable);
    const make = textMaker(5);
    for (let i = 0; i < 1000; i++) {
      const t = make();
      const at = matcher.firstIndex(t);
      expect(at < 0 ? '' : nameable[at]).toBe(SensitiveUtil.haveSensitive(t));
    }
  });
});

describe('SensitiveUtil.haveSensitive on the built-in list', () => {
  it('returns "" for an empty or clean text', () => {
    expect(SensitiveUtil.haveSensitive('')).toBe('');
    expect(SensitiveUtil.haveSensitive('一只橘色的小猫坐在窗台上，窗外是清晨的薄雾。')).toBe('');
    expect(SensitiveUtil.haveSensitive('A small orange cat sits on a wooden windowsill.')).toBe('');
  });

  it('names the word earlier in the list, not the one earlier in the text', () => {
    const first = list.indexOf('台独');
    const later = list.indexOf('大纪元');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(later).toBeGreaterThan(first);
    expect(SensitiveUtil.haveSensitive('大纪元说台独')).toBe('台独');
    expect(SensitiveUtil.haveSensitive('台独和大纪元')).toBe('台独');
  });

  it('names an earlier entry inside a text equal to a later entry', () => {
    // Both texts are entries themselves, listed after an entry inside them.
    expect(list.indexOf('党')).toBeLessThan(list.indexOf('共产党'));
    expect(SensitiveUtil.haveSensitive('共产党')).toBe('党');
    // An entry listed before the entries inside it is named itself.
    expect(list.indexOf('成人片')).toBeLessThan(list.indexOf('成人'));
    expect(SensitiveUtil.haveSensitive('成人片')).toBe('成人片');
    expect(SensitiveUtil.haveSensitive('成人')).toBe('成人');
  });

  it.each([
    ['sex', 'sex'],
    ['SEX', ''], // another letter case
    ['Sex', ''],
    ['ｓｅｘ', ''], // full-width forms
    ['fuck', 'fuck'],
    ['Fuck', 'Fuck'], // listed in this case too
    ['fUck', ''],
    ['f u c k', ''], // spaces between the letters
    ['傻B', '傻B'],
    ['傻b', ''],
    ['台独', '台独'],
    ['臺獨', ''], // traditional form of a simplified entry
    ['共产党', '党'],
    ['共產黨', ''],
    ['法 轮 功', '法 轮 功'], // the spaced form is listed itself
    ['法-轮-功', ''],
  ])('%j gives %j', (text, word) => {
    expect(SensitiveUtil.haveSensitive(text)).toBe(word);
  });

  it('matches Han entries inside longer runs, Latin entries only as whole words', () => {
    const single = list.find((w) => w.length === 1) as string;
    expect(SensitiveUtil.haveSensitive(`前面${single}后面`)).toBe(single);
    expect(SensitiveUtil.haveSensitive('subcompartmentalised sextant')).toBe('');
    expect(list.indexOf('porn')).toBeLessThan(list.indexOf('pornography'));
    expect(SensitiveUtil.haveSensitive('pornography')).toBe('pornography');
  });

  it.each([
    // Everyday English that holds a banned entry inside a longer word.
    ['a cat sitting on the grass at sunset', 'ass'],
    ['a glass of red wine', 'ass'],
    ['bass guitar', 'ass'],
    ['a passenger on the bus', 'ass'],
    ['the compass and the document', 'ass'],
    ['portrait, title card', 'tit'],
    ['butterfly over a skyscraper', 'rape'],
    ['cucumber salad', 'cum'],
    ['Sussex countryside', 'sex'],
    ['a therapist office', 'rapist'],
    ['analysis of a classic scene', 'anal'],
    ['a peacock', 'cock'],
    ['cockpit', 'cock'],
    ['Scunthorpe', 'cunt'],
    ['cocktail', 'cock'],
  ])('%j passes though it holds %j', (text, inside) => {
    expect(list).toContain(inside);
    expect(text).toContain(inside);
    expect(SensitiveUtil.haveSensitive(text)).toBe('');
  });

  it.each([
    ['ass', 'ass'],
    ['a sex scene', 'sex'],
    ['我爱sex', 'sex'],
    ['sex。', 'sex'],
    ['(cock)', 'cock'],
    ['x,ass', 'ass'],
    ['my_ass', 'ass'],
    ['sex1', ''], // a digit is a word character
    ['ｘsex', ''], // so is a full-width Latin letter
  ])('%j gives %j', (text, word) => {
    expect(SensitiveUtil.haveSensitive(text)).toBe(word);
  });

  it('matches the leading-space entry only where a space stands before the word', () => {
    expect(list[410]).toBe(' cao你大爷');
    // Without the space only the later entry inside it is found.
    expect(SensitiveUtil.haveSensitive('cao你大爷')).toBe('你大爷');
    expect(list.indexOf('你大爷')).toBeGreaterThan(410);
    expect(SensitiveUtil.haveSensitive('我 cao你大爷')).toBe(' cao你大爷');
  });

  it('never names a later copy or an entry holding an earlier one', () => {
    const first = new Map<string, number>();
    list.forEach((w, i) => {
      if (!first.has(w)) first.set(w, i);
    });
    const named = new Set<number>();
    for (const w of list) named.add(list.indexOf(SensitiveUtil.haveSensitive(w)));
    for (const i of named) expect(first.get(list[i])).toBe(i);
    expect(named.size).toBe(8217);
  });

  it('keeps the list fixed', () => {
    expect(list.length).toBe(10252);
    expect(Object.isFrozen(list)).toBe(true);
    expect(SensitiveUtil.gSensitive).toBe(list);
  });
});

describe('first test', () => {
  it('reads the list at the first test, not at import, and only once', () => {
    jest.isolateModules(() => {
      let reads = 0;
      jest.doMock('./sensitive_words.json', () => {
        reads++;
        return ['词', 'ab', 'b'];
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./sensitive_util') as typeof import('./sensitive_util');
      expect(reads).toBe(0);
      expect(fresh.SensitiveUtil.haveSensitive('x ab y')).toBe('ab');
      expect(fresh.SensitiveUtil.haveSensitive('b')).toBe('b');
      expect(reads).toBe(1);
      jest.dontMock('./sensitive_words.json');
    });
  });

  it('gives the same results on the first call as on later ones', () => {
    const make = textMaker(11);
    const texts = Array.from({ length: 50 }, make);
    const expected = texts.map((t) => SensitiveUtil.haveSensitive(t));
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./sensitive_util') as typeof import('./sensitive_util');
      expect(fresh.SensitiveUtil.haveSensitive(texts[0])).toBe(expected[0]); // builds the list
      expect(texts.map((t) => fresh.SensitiveUtil.haveSensitive(t))).toEqual(expected);
      expect(texts.map((t) => fresh.SensitiveUtil.haveSensitive(t))).toEqual(expected);
    });
  });
});
