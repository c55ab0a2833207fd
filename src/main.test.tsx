/*
 * Checks start-up decisions that depend on the device: the edition and locale, the Firebase
 * options and the status bar, along with one margin helper. The edition cases first run
 * `initAppForeignData`, which updates values shared through its module, and then read them back.
 * The platform cases pass a name directly or replace `Platform.OS` for the length of a test.
 */
import { Platform, StatusBar } from 'react-native';
import { countryPartOf, initAppForeignData } from './utils/network_factory';
import * as edition from './utils/network_factory';
import { CurrentLocale } from './common/locale';
import { DefaultFirebaseOptions } from './firebase_options';
import { makeStatusBarTransparent } from './platform/status_bar';
import { GStyle } from './styles/common';

describe('edition from the device locale', () => {
  // Only an exact, upper-case CN after a language counts as not foreign. 'zh_Hans_CN' gives CN
  // despite the script in between, while 'zh' and '_CN' come back whole and 'zh_cn' gives 'cn',
  // all three foreign.
  it.each([
    ['zh_CN', 'CN', false],
    ['zh_Hans_CN', 'CN', false],
    ['en_US', 'US', true],
    ['zh_TW', 'TW', true],
    ['zh_HK', 'HK', true],
    ['zh', 'zh', true],
    ['_CN', '_CN', true],
    ['zh_cn', 'cn', true],
    ['', '', true],
  ])('%s: country %s, foreign %s', (name, country, foreign) => {
    expect(countryPartOf(name)).toBe(country);
    initAppForeignData(name);
    expect(edition.isForeign).toBe(foreign);
    expect(edition.localeCountry).toBe(country);
    expect(new CurrentLocale().value).toEqual(
      foreign ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' },
    );
  });

  it('reads the locale that expo-localization reports as a BCP 47 tag', () => {
    // The jest-expo mock of expo-localization reports en-US.
    initAppForeignData();
    expect(edition.localeCountry).toBe('US');
    expect(edition.isForeign).toBe(true);
  });
});

describe('Firebase options per platform', () => {
  it.each([
    ['windows', /not been configured for windows/],
    ['linux', /not been configured for linux/],
    ['web', /^DefaultFirebaseOptions are not supported for this platform\.$/],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('%s has no options', (os, message) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(os)).toThrow(message);
  });

  it('android, ios and macos have their own app ids', () => {
    const { overrideConfig, getConfig } = jest.requireActual('./utils/config');
    // Spreads the current Firebase settings first, so only the four named values change.
    overrideConfig({ firebase: { ...getConfig().firebase, androidAppId: 'a', iosAppId: 'i', macosAppId: 'm', iosBundleId: 'b' } });
    expect(DefaultFirebaseOptions.currentPlatform('android').appId).toBe('a');
    expect(DefaultFirebaseOptions.currentPlatform('ios')).toMatchObject({ appId: 'i', iosBundleId: 'b' });
    expect(DefaultFirebaseOptions.currentPlatform('macos').appId).toBe('m');
  });
});

describe('status bar and margins', () => {
  const original = Platform.OS;
  afterEach(() => {
    // Puts the real platform back even when an expectation fails, so the next test does not
    // inherit it.
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });
  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s transparent: %s', (os, expected) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const bg = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
    expect(makeStatusBarTransparent()).toBe(expected);
    // Off Android the call must not happen at all, hence the count of 0.
    expect(bg).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(bg).toHaveBeenCalledWith('transparent');
    bg.mockRestore();
  });

  it('GStyle.margin insets all four sides', () => {
    expect(GStyle.margin(7)).toEqual({ marginLeft: 7, marginTop: 7, marginRight: 7, marginBottom: 7 });
  });
});
