/** @jest-environment node */
import { checkWordList, failingRows, formatRows, SOURCE_LIMITED } from '../../scripts/banned-words/check';
import words from './sensitive_words.json';

describe('built-in banned-word list', () => {
  const rows = checkWordList(words);

  it('meets every figure of its make-up, or the closest the source lists allow', () => {
    const failing = failingRows(rows);
    // Thrown by hand so that the report shows the formatted rows; the expect below is reached only
    // with an empty list.
    if (failing.length) throw new Error(`figures missed:\n${formatRows(failing)}`);
    expect(failing).toEqual([]);
  });

  it('falls short only where the source lists cannot give the figure', () => {
    const short = rows.filter((r) => !r.ok).map((r) => r.name);
    // Equality works both ways: an unlisted shortfall fails, and so does a name kept in
    // SOURCE_LIMITED after its figure is met.
    expect(short.sort()).toEqual(Object.keys(SOURCE_LIMITED).sort());
  });

  it('holds only non-empty strings', () => {
    expect(words.every((w) => typeof w === 'string' && w.length > 0)).toBe(true);
  });
});
