/** @jest-environment ./test/jest_env_node.js */
import { SensitiveUtil, buildSensitiveMatcher, haveSensitiveByWalk, inflectedForms, isWordCodePoint } from './sensitive_util';
import inflections from './sensitive_inflections.json';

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
const everyday = new Set(inflections.pass);
const endings = ['s', 'es', 'ed', 'ing', 'er', 'ers', 'y', 'S', 'ES', 'ING', 'ies', 'ier', 'e', 'ish'];

/**
 * Random texts mixing the scripts of the list: pieces of entries, whole entries, entries with an
 * ending after them (an inflection or not), everyday words of the review and loose characters.
 */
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
      } else if (k < 0.5) {
        // An entry with an ending, its last letter doubled or dropped now and then.
        const w = pick(list);
        const cut = r() < 0.2 ? w.slice(0, -1) : r() < 0.2 ? w + w.slice(-1) : w;
        parts.push(cut + pick(endings) + (r() < 0.2 ? pick(wordy) : ''));
      } else if (k < 0.55) {
        parts.push(pick(inflections.pass), ' ');
      } else {
        const m = 1 + Math.floor(r() * 6);
        for (let j = 0; j < m; j++) parts.push(pick(loose));
      }
    }
    return parts.join('');
  };
}

function walkOn(words: readonly string[], text: string, pass?: ReadonlySet<string>): string {
  return haveSensitiveByWalk(text, words, pass);
}

function matchOn(words: readonly string[], text: string, pass?: ReadonlySet<string>): string {
  const at = buildSensitiveMatcher(words, pass).firstIndex(text);
  return at < 0 ? '' : words[at];
}

/** Random strings of at most `max` characters over an alphabet. */
function stringsOver(r: () => number, alphabet: string): (max: number) => string {
  return (max) => {
    let s = '';
    const n = Math.floor(r() * (max + 1));
    for (let i = 0; i < n; i++) s += alphabet[Math.floor(r() * alphabet.length)];
    return s;
  };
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
    const word = stringsOver(r, 'aab1 中');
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

  it('names the same words once the entries that can never be named are removed', () => {
    // An entry can be named when it, or one of its inflected forms, as a text names it; the
    // others (later copies, entries holding an earlier one, inflected forms of an earlier entry
    // such as "fucking" after "fuck") never are, and leaving them out changes no result.
    const seen = new Set<string>();
    const nameable = list.filter((w) => {
      const keep = !seen.has(w) && [w, ...inflectedForms(w, everyday)].some((f) => haveSensitiveByWalk(f) === w);
      seen.add(w);
      return keep;
    });
    expect(nameable.length).toBe(8220);
    // "fucking" itself is an entry, but as a form of "fuck" it is named "fuck"; "fuckings" is its own.
    expect(nameable).toContain('fucking');
    expect(SensitiveUtil.haveSensitive('fuckings')).toBe('fucking');
    const matcher = buildSensitiveMatcher(nameable, everyday);
    const make = textMaker(5);
    for (let i = 0; i < 1000; i++) {
      const t = make();
      const at = matcher.firstIndex(t);
      expect(at < 0 ? '' : nameable[at]).toBe(SensitiveUtil.haveSensitive(t));
    }
  });
});

describe('inflected forms', () => {
  it.each([
    // [list, everyday words that pass, text, word]
    [['cunt'], [], 'cunts', 'cunt'],
    [['bitch'], [], 'bitches', 'bitch'],
    [['fuck'], [], 'fucked fucking', 'fuck'],
    [['fuck'], [], 'a fucker', 'fuck'],
    [['fuck'], [], 'fuckers!', 'fuck'],
    [['rape'], [], 'raping', 'rape'], // a final e dropped
    [['rape'], [], 'raped', 'rape'],
    [['pee'], [], 'peing', ''], // not after another e
    [['pee'], [], 'peeing', 'pee'],
    [['shit'], [], 'shitty', 'shit'], // a final consonant after one vowel doubled
    [['twat'], [], 'twatted', 'twat'],
    [['boot'], [], 'bootted', ''], // not after two vowels
    [['fuck'], [], 'fuckking', ''], // nor after another consonant
    [['pussy'], [], 'pussies', 'pussy'], // a final y after a consonant turned into i
    [['horny'], [], 'hornier', 'horny'],
    [['play'], [], 'plaies', ''],
    [['FUCK'], [], 'FUCKING', 'FUCK'], // endings in the case of the last letter
    [['Fuck'], [], 'Fucking', 'Fuck'],
    [['FUCK'], [], 'FUCKing', ''],
    [['fuck'], [], 'fuckING', ''],
    [['butt'], ['butter'], 'butter', ''], // an everyday word of another meaning
    [['butt'], ['butter'], 'butts and butter', 'butt'],
    [['BUTT'], ['butter'], 'BUTTER', ''], // compared in lower case
    [['butt'], ['butter'], 'butterfly', ''],
    [['ass'], [], 'grasses', ''], // the left edge still holds
    [['cunt'], [], 'cuntsy', ''], // the form must end the word
    [['fuck'], [], 'fuckings', ''], // one ending only
    [['fuck'], [], 'fuckface', ''], // a compound is no inflection
    [['fuck'], [], 'fuckish, fuckly, fuckest', ''], // nor are other endings
    [['fuck'], [], 'fucks1', ''], // a digit continues the word
    [['sex'], [], '我爱sexy', 'sex'],
    [['sex'], [], 'sexy。', 'sex'],
    [['中a'], [], 'x中as', '中a'], // only the Latin edge is bound
    [['fuck your mother'], [], 'fuck your mothers', 'fuck your mother'],
    [['ab1'], [], 'ab1s', ''], // an entry ending with a digit has no forms
    [['ｆｕｃｋ'], [], 'ｆｕｃｋs', ''], // nor one ending with a full-width letter
    [['fucking', 'fuck'], [], 'fucking', 'fucking'], // list order decides, as ever
    [['fuck', 'fucking'], [], 'fucking', 'fuck'],
    [['fuck', 'fucking'], [], 'fuckings', 'fucking'],
  ])('%j (passing %j) in %j gives %j', (words, pass, text, word) => {
    expect(walkOn(words, text, new Set(pass))).toBe(word);
    expect(matchOn(words, text, new Set(pass))).toBe(word);
  });

  it('agree between the walk and the matcher on random lists over the letters of the endings', () => {
    const r = rng(4242);
    const word = stringsOver(r, 'aeisyngdrbtSE 中1');
    const diffs: string[] = [];
    let hits = 0;
    let byForm = 0;
    for (let k = 0; k < 300; k++) {
      const words = Array.from({ length: 1 + Math.floor(r() * 20) }, () => word(4) || 'a');
      // Some forms of the entries are everyday words that pass.
      const pass = new Set(words.flatMap((w) => inflectedForms(w)).filter(() => r() < 0.3).map((f) => f.toLowerCase()));
      const matcher = buildSensitiveMatcher(words, pass);
      const allForms = new Set(words.flatMap((w) => inflectedForms(w)).map((f) => f.toLowerCase()));
      for (let j = 0; j < 40; j++) {
        // Texts made of entries, their forms and loose letters.
        const pick = words[Math.floor(r() * words.length)];
        const forms = inflectedForms(pick);
        const t = word(3) + (r() < 0.5 && forms.length ? forms[Math.floor(r() * forms.length)] : pick) + word(3);
        const at = matcher.firstIndex(t);
        const expected = walkOn(words, t, pass);
        if (expected !== '') hits++;
        // Hits that only an inflected form gives (with every form passing, the rule is off).
        if (expected !== '' && walkOn(words, t, allForms) !== expected) byForm++;
        if ((at < 0 ? '' : words[at]) !== expected) diffs.push(`${JSON.stringify(words)} ${JSON.stringify([...pass])} ${t}`);
      }
    }
    expect(diffs).toEqual([]);
    expect(hits).toBeGreaterThan(1500);
    expect(hits).toBeLessThan(11000);
    expect(byForm).toBeGreaterThan(200);
  });
});

describe('inflected forms on the built-in list', () => {
  it.each([
    ['niggers', 'nigger'],
    ['cunts', 'cunt'],
    ['fucker', 'fuck'],
    ['fucked', 'fuck'],
    ['fucking', 'fuck'],
    ['assholes', 'asshole'],
    ['whores', 'whore'],
    ['dicks', 'dick'],
    ['sluts', 'slut'],
    ['twats', 'twat'],
    ['wankers', 'wank'],
    ['bastards', 'bastard'],
    ['motherfuckers', 'motherfucker'],
    ['shitty', 'shit'],
    ['sexy', 'sex'],
    ['porno', 'porno'],
    ['bitches', 'bitch'],
  ])('%j is found as %j', (text, entry) => {
    expect(SensitiveUtil.haveSensitive(text)).toBe(entry);
    expect(SensitiveUtil.haveSensitive(`a prompt with ${text} in it`)).toBe(entry);
  });

  it.each(
    (
      'grass glass class pass mass bass bassist classic passion compass assassin assistant cocktail peacock Hitchcock ' +
      'Essex sextant Scunthorpe analysis analog title cucumber document circumstances cumulus manuscript grape drape ' +
      'skyscraper rapeseed therapist spice spicy spices butter butterfly button hello shell'
    ).split(' '),
  )('%j passes', (text) => {
    expect(SensitiveUtil.haveSensitive(text)).toBe('');
    expect(SensitiveUtil.haveSensitive(`a ${text} at dawn`)).toBe('');
  });

  it('lets every reviewed everyday word pass, in lower and in upper case', () => {
    const caught = inflections.pass.flatMap((w) => [w, w.toUpperCase()]).filter((w) => SensitiveUtil.haveSensitive(w) !== '');
    expect(caught).toEqual([]);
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
    // Fewer than can be named at all: an entry such as "fucking" names itself only with an ending.
    expect(named.size).toBe(8202);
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
