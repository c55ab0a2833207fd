import { getLocales } from 'expo-localization';

/**
 * The device's locale name in the platform's underscore form (zh_CN, zh_Hans_CN, en_US).
 * expo-localization reports BCP 47 tags ("zh-Hans-CN"); the edition rule splits on "_".
 */
export function deviceLocaleName(): string {
  try {
    const tag = getLocales()[0]?.languageTag ?? '';
    return tag.replace(/-/g, '_');
  } catch {
    return '';
  }
}
