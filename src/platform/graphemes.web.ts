/**
 * The user-perceived characters (extended grapheme clusters) of a text, in order: an emoji with
 * its skin tone, a family joined by zero-width joiners, a flag, a letter with its combining marks
 * each count as one. Browsers segment text themselves; one without `Intl.Segmenter` counts code
 * points, which still never splits a character's UTF-16 pair.
 */
type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let segmenter: Segmenter | null | undefined;

function browserSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (locale: undefined, o: { granularity: 'grapheme' }) => Segmenter }).Segmenter;
    segmenter = typeof Ctor === 'function' ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

export function graphemesOf(text: string): string[] {
  if (text === '') return [];
  const seg = browserSegmenter();
  if (seg === null) return Array.from(text);
  return Array.from(seg.segment(text), (s) => s.segment);
}
