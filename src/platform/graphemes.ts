import { collectGraphemes } from 'unicode-segmenter/grapheme';

/**
 * The user-perceived characters (extended grapheme clusters) of a text, in order: an emoji with
 * its skin tone, a family joined by zero-width joiners, a flag, a letter with its combining marks
 * each count as one. The phones' JavaScript engine has no `Intl.Segmenter`; this is the same
 * Unicode rule in plain JavaScript.
 */
export function graphemesOf(text: string): string[] {
  return text === '' ? [] : collectGraphemes(text);
}
