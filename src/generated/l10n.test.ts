/*
 * Loads locales through S and compares what its getters return with a fixture of expected texts
 * for both languages. The registry and default locale are process-wide, so they are reset before
 * each test, while the table objects live in their modules and keep their texts from test to test.
 * The support contact is therefore overridden with one fixed value before any text is read.
 */
import { AppLocalizationDelegate, S, textKeys } from './l10n';
import { Intl } from './intl/intl_lookup';
import fixture from './texts.fixture.json';
import { overrideConfig } from '../utils/config';

type Fixture = Record<string, { en: string; zh: string }>;
const texts = fixture as Fixture;

/**
 * The double cast lets a getter be read by a key held in a variable. An unknown key gives
 * undefined, which fails the comparison instead of passing unnoticed.
 */
const read = (key: string): string => (S.current as unknown as Record<string, string>)[key];
/**
 * The fixture holds a placeholder where the tables insert the configured contact. A string pattern
 * replaces the first occurrence only, so a text may contain it once.
 */
const expected = (key: string, lang: 'en' | 'zh'): string => texts[key][lang].replace('<CONTACT>', '400-800-900');

beforeEach(() => {
  Intl.resetForTests();
  // Has to come before the first text is read: a table takes the contact when it is built and does
  // not read it again.
  overrideConfig({ supportContact: '400-800-900' });
});

describe('localized texts', () => {
  it('has 104 keys in ascending order', () => {
    expect(textKeys).toHaveLength(104);
    // Sorting works in place, hence the copy. The default order compares character codes, where
    // "_" comes before lower-case letters: setting_login_out_2 precedes setting_loginout_tip.
    expect([...textKeys].sort()).toEqual([...textKeys]);
    expect(Object.keys(texts).sort()).toEqual([...textKeys]);
  });

  it.each([
    ['en', 'US', 'en_US', 'en'],
    ['zh', 'CN', 'zh_CN', 'zh'],
  ] as const)('loads %s_%s: default locale %s, table registered as %s, every text exact', (lang, country, def, reg) => {
    S.loadSync({ languageCode: lang, countryCode: country });
    expect(Intl.defaultLocale).toBe(def);
    // The default locale keeps its region while the table is filed under the bare language.
    expect([...Intl.messagesRegistry().tables.keys()]).toEqual([reg]);
    for (const key of textKeys) expect(read(key)).toBe(expected(key, lang));
  });

  it('keeps blanks and line breaks as content', () => {
    S.loadSync({ languageCode: 'en', countryCode: 'US' });
    expect(S.current.name_publish).toBe(' publish');
    expect(S.current.disagree_agree).toBe('Agree ');
    expect(S.current.disagree_check_if_agree.endsWith('\n')).toBe(true);
    expect(S.current.setting_connect_tip).toBe(' Contact information, please add QQ: 400-800-900');
    // Adds the second table to the same registry and switches the default locale, so the next
    // reads must not come from the English table remembered by the last lookup.
    S.loadSync({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current.my_audit_failed).toBe(' 审核不通过 ');
    expect(S.current.disagree_check_if_agree.endsWith('\n')).toBe(true);
    expect(S.current.setting_login_out).toBe('退出账号');
    expect(S.current.setting_login_out_2).toBe('退出登录');
    expect(S.current.app_name).toBe('Glimmerveil');
  });

  it('every English table text equals its getter default, so no table still gives English', () => {
    S.loadSync({ languageCode: 'fr', countryCode: 'FR' });
    // Checked before anything calls messagesRegistry, which would create the registry. An
    // unsupported language returns before that point.
    expect(Intl.registryExists()).toBe(false);
    for (const key of textKeys) expect(read(key)).toBe(expected(key, 'en'));
  });

  it('an empty country code loads under the language alone', () => {
    S.loadSync({ languageCode: 'en', countryCode: '' });
    expect(Intl.defaultLocale).toBe('en');
    expect(S.current.tab_my).toBe('My');
  });

  it('a second load keeps the registry and gives a new S with the same texts', () => {
    const first = S.loadSync({ languageCode: 'zh', countryCode: 'CN' });
    const reg = Intl.messagesRegistry();
    const table = reg.tables.get('zh');
    const second = S.loadSync({ languageCode: 'zh', countryCode: 'CN' });
    expect(second).not.toBe(first);
    // Adding a name already registered returns early, so the table object stays the same.
    expect(Intl.messagesRegistry().tables.get('zh')).toBe(table);
    expect(S.current.tab_my).toBe('我的');
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'ja' }, false],
  ])('isSupported(%j) is %s', (locale, ok) => {
    // The language decides: GB and TW have no tables of their own, yet are supported.
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(ok);
    expect(new AppLocalizationDelegate().shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
