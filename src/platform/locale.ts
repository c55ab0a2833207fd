import { getLocales } from 'expo-localization';

/**
 * The locale name of a BCP 47 tag in the platform's underscore form: language, script and
 * region only (zh-Hans-CN gives zh_Hans_CN). Everything from the first one-letter subtag on is
 * dropped, and so are variants: Android 14 and later append the user's regional preferences as
 * an extension ("zh-CN-u-mu-celsius"), which must not take the place of the country.
 */
export function localeNameOfTag(tag: string): string {
  const subtags = tag.split(/[-_]/);
  const end = subtags.findIndex((s, i) => i > 0 && s.length === 1);
  const rest = end < 0 ? subtags.slice(1) : subtags.slice(1, end);
  const name = [subtags[0]];
  let i = 0;
  if (i < rest.length && /^[A-Za-z]{4}$/.test(rest[i])) name.push(rest[i++]);
  if (i < rest.length && /^([A-Za-z]{2}|[0-9]{3})$/.test(rest[i])) name.push(rest[i]);
  return name.join('_');
}

/**
 * The device's locale name in the platform's underscore form (zh_CN, zh_Hans_CN, en_US).
 * expo-localization reports BCP 47 tags ("zh-Hans-CN"); the edition rule splits on "_".
 */
export function deviceLocaleName(): string {
  try {
    return localeNameOfTag(getLocales()[0]?.languageTag ?? '');
  } catch {
    return '';
  }
}
