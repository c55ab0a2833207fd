/*
 * Checks how a device's BCP 47 tag is cut down to an underscore name, and that countryPartOf still
 * finds the region in the result. getLocales is replaced for each case, so the real parsing runs
 * on a chosen tag.
 */
import * as Localization from 'expo-localization';
import { deviceLocaleName } from './locale';
import { countryPartOf } from '../utils/network_factory';

describe('device locale name', () => {
  // In "zh-Hans-CN-u-ca-chinese-mu-fahrenhe" the first one-letter subtag is "u" at index 3, so
  // only Hans and CN stay candidates after zh. A name with no region, such as "zh", is its own
  // country part.
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN', 'CN'],
    ['zh-CN', 'zh_CN', 'CN'],
    ['en-US', 'en_US', 'US'],
    ['zh', 'zh', 'zh'],
    // Regional preferences of Android 14 and later, and other extensions.
    ['zh-CN-u-mu-celsius', 'zh_CN', 'CN'],
    ['zh-Hans-CN-u-fw-mon', 'zh_Hans_CN', 'CN'],
    ['zh-Hans-CN-u-ca-chinese-mu-fahrenhe', 'zh_Hans_CN', 'CN'],
    ['en-US-u-mu-celsius', 'en_US', 'US'],
    ['zh-CN-t-en', 'zh_CN', 'CN'],
    ['zh-CN-x-private', 'zh_CN', 'CN'],
    ['zh-u-mu-celsius', 'zh', 'zh'],
    // Variants are not part of the name either.
    ['zh-Latn-CN-pinyin', 'zh_Latn_CN', 'CN'],
    ['es-419', 'es_419', '419'],
  ])('%s becomes %s (country part %s)', (tag, name, country) => {
    const spy = jest.spyOn(Localization, 'getLocales').mockReturnValue([{ languageTag: tag } as Localization.Locale]);
    expect(deviceLocaleName()).toBe(name);
    expect(countryPartOf(deviceLocaleName())).toBe(country);
    spy.mockRestore();
  });

  // The missing first entry falls back to an empty tag, which splits into one empty subtag.
  it('no locale at all gives an empty name', () => {
    const spy = jest.spyOn(Localization, 'getLocales').mockReturnValue([] as unknown as ReturnType<typeof Localization.getLocales>);
    expect(deviceLocaleName()).toBe('');
    spy.mockRestore();
  });
});
