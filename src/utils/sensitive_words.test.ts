/** @jest-environment node */
import english from 'an-array-of-english-words';
import { SHORTFALLS, checkWordList, failingRows, formatRows, noWorse, summaryLine } from '../../scripts/banned-words/check';
import { inflectionCandidates, reviewGaps } from '../../scripts/banned-words/inflections';
import inflections from './sensitive_inflections.json';
import { SensitiveUtil, inflectedForms } from './sensitive_util';
import words from './sensitive_words.json';

describe('built-in banned-word list', () => {
  // Worked out once while the tests are being collected; both tests of the figures read these
  // rows.
  const rows = checkWordList(words);

  it('meets exactly every figure of its make-up that has no recorded shortfall', () => {
    const missed = rows.filter((r) => !SHORTFALLS[r.name] && r.status !== 'met');
    if (missed.length) throw new Error(`figures missed:\n${formatRows(missed)}`);
    // Pins the number of exact figures, so a figure that is dropped, or moved into SHORTFALLS,
    // cannot slip out of this test unnoticed.
    expect(rows.filter((r) => !SHORTFALLS[r.name]).length).toBe(50);
  });

  it('falls short of the recorded figures alone, and of none farther than recorded', () => {
    // Compared by name in both directions below: a new shortfall without a record fails, and so
    // does a record whose figure is now met.
    const short = rows.filter((r) => r.status !== 'met');
    // A figure that comes to its value is no shortfall any more: its record goes.
    expect(short.map((r) => r.name).sort()).toEqual(Object.keys(SHORTFALLS).sort());
    const worse = short.filter((r) => !noWorse(r.target, SHORTFALLS[r.name].recorded, r.actual));
    if (worse.length) throw new Error(`shortfalls gone worse:\n${formatRows(worse)}`);
    expect(failingRows(rows)).toEqual([]);
    expect(summaryLine(rows)).toBe('50 of 61 figures met; 11 short of the value wanted, no farther than recorded (the sources cannot give them)');
  });

  // Numbers are judged by their distance from the wanted value, on either side. Wanted 8310 and
  // recorded 8356 allow 46: 8264 is 46 below and passes, 8263 is 47 below and fails.
  it.each([
    // [wanted, recorded, list, no worse]
    [191, 125, 125, true],
    [191, 125, 130, true],
    [191, 125, 124, false],
    [8310, 8356, 8300, true],
    [8310, 8356, 8357, false],
    [8310, 8356, 8264, true],
    [8310, 8356, 8263, false],
    ['410,10186', '410', '410', true],
    ['410,10186', '410', '10186', false],
  ])('wanted %j, recorded %j: the list at %j is no worse: %j', (target, recorded, actual, ok) => {
    expect(noWorse(target, recorded, actual)).toBe(ok);
  });

  it('holds only non-empty strings', () => {
    expect(words.every((w) => typeof w === 'string' && w.length > 0)).toBe(true);
  });
});

describe('inflected forms of the list in an English word list', () => {
  const candidates = inflectionCandidates(words, english);

  it('are all reviewed, each once, and the review holds no other word', () => {
    const gaps = reviewGaps(candidates, inflections);
    expect(gaps).toEqual({ unreviewed: [], stale: [], both: [] });
    // With no gaps the words are the same on both sides, so equal counts also rule out a word
    // entered twice in one review list.
    expect(candidates.length).toBe(inflections.found.length + inflections.pass.length);
    // Everyday words that meet short entries, among many.
    expect(inflections.pass).toEqual(expect.arrayContaining(['butter', 'spicy', 'spices', 'cocker']));
  });

  it('are found, as written in the case of their entry, when reviewed as inflected forms', () => {
    const found = new Set(inflections.found);
    const missed: string[] = [];
    for (const c of candidates) {
      // Words reviewed as everyday words are skipped here, since the filter is meant to let them
      // through.
      if (!found.has(c.word)) continue;
      for (const entry of c.entries) {
        // Candidates are in lower case while a form keeps the case of its entry. The match ignores
        // case, but the filter then gets the form as the entry writes it.
        const form = inflectedForms(entry).find((f) => f.toLowerCase() === c.word)!;
        if (SensitiveUtil.haveSensitive(form) === '') missed.push(`${form} (${entry})`);
      }
    }
    expect(missed).toEqual([]);
  });

  it('are told apart by the word list, not by the rule alone', () => {
    // Compounds and words the rule does not make are no candidates, whatever the word list holds.
    const made = inflectionCandidates(['butt', '中a', 'fuck your mother'], ['butter', 'buttons', 'butthead', 'as', 'mothers']);
    // 'butter' is a candidate because the rule can make it from 'butt'; that it is harmless is
    // settled by the review, not here.
    expect(made).toEqual([{ word: 'butter', entries: ['butt'] }]);
  });
});
