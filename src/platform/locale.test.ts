import * as Localization from 'expo-localization';
import { deviceLocaleName } from './locale';

describe('device locale name', () => {
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN'],
    ['zh-CN', 'zh_CN'],
    ['en-US', 'en_US'],
    ['zh', 'zh'],
  ])('%s becomes %s', (tag, name) => {
    const spy = jest.spyOn(Localization, 'getLocales').mockReturnValue([{ languageTag: tag } as Localization.Locale]);
    expect(deviceLocaleName()).toBe(name);
    spy.mockRestore();
  });

  it('no locale at all gives an empty name', () => {
    const spy = jest.spyOn(Localization, 'getLocales').mockReturnValue([] as unknown as ReturnType<typeof Localization.getLocales>);
    expect(deviceLocaleName()).toBe('');
    spy.mockRestore();
  });
});
