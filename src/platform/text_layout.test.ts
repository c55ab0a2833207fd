/*
 * Checks the line breaker with a fixed-width measure, so expected widths can be counted by hand,
 * then checks the line limit and empty text through the real measurer.
 */
import { layoutLines } from './text_layout';
import { measureText } from './text_measure';

// Every character 10 px wide, a space included.
const tenEach = (s: string) => Array.from(s).length * 10;

// A line's width includes the trailing space of its last word: "abcd " gives 50, and "efgh" would
// make 90, over 60.
it.each([
  ['one line when it fits', 'abc def', 100, [70]],
  ['wraps at the space before a word that does not fit', 'abcd efgh', 60, [50, 40]],
  ['cuts a word longer than the line between characters', 'abcdefghij', 40, [40, 40, 20]],
  ['cuts CJK text between any two characters', '晨雾中的灯塔', 30, [30, 30]],
  ['keeps hard line breaks', 'ab\ncd', 100, [20, 20]],
])('%s', (_name, text, width, lines) => {
  expect(layoutLines(text, width, tenEach)).toEqual(lines);
});

it('measures at most the given number of lines, and nothing for an empty text', () => {
  const style = { fontSize: 15, fontWeight: '600' };
  const one = measureText('猫', style, 185, 2).height;
  expect(measureText('猫'.repeat(100), style, 185, 2).height).toBe(2 * one);
  expect(measureText('', style, 185, 2)).toEqual({ width: 0, height: 0 });
});
