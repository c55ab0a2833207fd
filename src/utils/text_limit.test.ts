/*
 * Checks how a text is split into user-perceived characters and how the field limits count them.
 * The default segmenter and the browser one are held to the same expected splits, because every
 * limit rests on that split. The limit tests then pass the text before and after a change, as a
 * field would, and look at what is kept.
 */
import { graphemesOf } from '../platform/graphemes';
import { charCount, cutToChars, limitText } from './text_limit';

/**
 * One character, yet 8 UTF-16 units: three emoji of two units each and two joiners.
 */
const FAMILY = '👨‍👩‍👧';
const FAMILY4 = '👨‍👩‍👧‍👦';
const ZWJ = '\u200D';
const FLAG_CN = '🇨🇳';
const FLAG_US = '🇺🇸';
const THUMB_TONED = '👍🏽';
/**
 * Written as a letter plus a combining mark. The single precomposed letter would be one code point
 * and would not test any joining.
 */
const E_ACUTE = 'e\u0301';
const KEYCAP = '1\uFE0F\u20E3';
const ENGLAND = '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
const HANGUL_JAMO = '\u1112\u1161\u11AB';
/** The browser build's segmenter (the browser's own). */
const browserGraphemesOf = jest.requireActual<typeof import('../platform/graphemes.web')>('../platform/graphemes.web').graphemesOf;

describe('characters of a text', () => {
  // Regional indicators pair up from the start of a run, so five of them give two flags and one
  // letter left alone.
  it.each([
    ['a family joined by zero-width joiners', FAMILY + FAMILY4, [FAMILY, FAMILY4]],
    ['flags (pairs of regional indicators)', FLAG_CN + FLAG_US + '🇨', [FLAG_CN, FLAG_US, '🇨']],
    ['an emoji with its skin tone', 'a' + THUMB_TONED + 'b', ['a', THUMB_TONED, 'b']],
    ['letters with combining marks', E_ACUTE + 'a\u0308\u0323', [E_ACUTE, 'a\u0308\u0323']],
    ['Chinese', '中文字', ['中', '文', '字']],
    ['a keycap and a tag-sequence flag', KEYCAP + ENGLAND, [KEYCAP, ENGLAND]],
    ['a Hangul syllable in jamo', HANGUL_JAMO + '한', [HANGUL_JAMO, '한']],
    ['a joiner left at the end', '👨' + ZWJ, ['👨' + ZWJ]],
    ['the empty text', '', []],
  ])('%s', (_name, text, chars) => {
    expect(graphemesOf(text)).toEqual(chars);
    // The browser build segments with the browser's own segmenter: the same characters.
    expect(browserGraphemesOf(text)).toEqual(chars);
  });

  it('a browser without a segmenter still never splits a UTF-16 pair', () => {
    const saved = (Intl as { Segmenter?: unknown }).Segmenter;
    // A fresh module registry makes the module load again while Segmenter is gone; the copy at the
    // top of the file was loaded with it present.
    jest.isolateModules(() => {
      delete (Intl as { Segmenter?: unknown }).Segmenter;
      try {
        const { graphemesOf: fallback } = jest.requireActual<typeof import('../platform/graphemes.web')>('../platform/graphemes.web');
        // The text has four UTF-16 units, so cutting unit by unit would give four pieces, two of
        // them halves of the emoji.
        expect(fallback('a😀b')).toEqual(['a', '😀', 'b']);
      } finally {
        // Put back even when the expectation throws, because Intl is shared with the tests that
        // follow.
        (Intl as { Segmenter?: unknown }).Segmenter = saved;
      }
    });
  });
});

describe('limitText', () => {
  const full = (n: number, c = 'a') => c.repeat(n);
  // Each row holds the text before, the text after, the limit and what is kept. For 'abcdef'
  // becoming 'abcXYZWdef' with limit 8, the common start and end are 3 units each, the inserted
  // run is 'XYZW', and 6 + 2 characters fit, which gives 'abcXYdef'.
  it.each<[string, string, string, number, string]>([
    ['a key typed into a full field is refused', full(15), full(15) + '😀', 15, full(15)],
    ['typed in the middle of a full field, too', 'ab' + full(13), 'a😀b' + full(13), 15, 'ab' + full(13)],
    ['a family pasted into a field with room for one', full(14), full(14) + FAMILY + FAMILY, 15, full(14) + FAMILY],
    ['no dangling joiner: a family that does not fit is left out whole', full(15), full(15) + FAMILY, 15, full(15)],
    ['a flag pasted with room for one: both of its letters or none', full(19), full(19) + FLAG_CN + FLAG_US, 20, full(19) + FLAG_CN],
    ['a skin tone typed after a full field joins its emoji', full(14) + '👍', full(14) + THUMB_TONED, 15, full(14) + THUMB_TONED],
    ['a joiner typed key by key after a full field joins too', full(14) + '👨', full(14) + '👨' + ZWJ, 15, full(14) + '👨' + ZWJ],
    ['... and so does the next member of the family', full(14) + '👨' + ZWJ, full(14) + '👨' + ZWJ + '👩', 15, full(14) + '👨' + ZWJ + '👩'],
    ['a combining mark typed after a full field', full(15, 'e'), full(15, 'e') + '\u0301', 15, full(15, 'e') + '\u0301'],
    ['Chinese pasted into an empty field', '', '一二三四五六', 4, '一二三四'],
    ['a paste in the middle keeps the text after it', 'abcdef', 'abcXYZWdef', 8, 'abcXYdef'],
    ['a paste over a selection', 'abcdef', 'ab1234567ef', 8, 'ab1234ef'],
    ['emoji pasted over a selection of emoji', '😀😀😀', '😀' + THUMB_TONED + THUMB_TONED + THUMB_TONED + '😀', 4, '😀' + THUMB_TONED + THUMB_TONED + '😀'],
    ['a text that came in too long can be shortened', full(17), full(16), 15, full(16)],
    ['... but not lengthened', full(17), full(18), 15, full(17)],
    ['within the limit, anything goes', 'ab', '', 15, ''],
  ])('%s', (_name, previous, next, max, kept) => {
    // In the row of emoji over emoji, 😀 and 👍 share their first UTF-16 unit, so the common start
    // ends at unit 3, inside a pair. It is moved back to the boundary at 2; otherwise the kept
    // text would begin the insertion with half an emoji.
    expect(limitText(previous, next, max)).toBe(kept);
  });

  it('cuts a long paste at a whole character', () => {
    // 15,000 characters, three per round. The first 20 are six whole rounds, then a family and a
    // flag.
    const pasted = (FAMILY + FLAG_CN + E_ACUTE).repeat(5000);
    const kept = limitText('', pasted, 20);
    expect(graphemesOf(kept)).toEqual(graphemesOf(pasted).slice(0, 20));
    expect(charCount(kept)).toBe(20);
  });

  it('cutToChars keeps whole characters', () => {
    expect(cutToChars(FAMILY.repeat(16), 15)).toBe(FAMILY.repeat(15));
    expect(cutToChars('🇨🇳'.repeat(21), 20)).toBe('🇨🇳'.repeat(20));
    expect(cutToChars('short', 15)).toBe('short');
  });
});
