/*
 * Checks the general helpers: relative times, stamps, image sources, random texts, MD5, the share
 * link and the toast. Several of them read module-wide state, namely the config, the edition and
 * the toast on show, so tests set what they need before calling. Tokens are compared with those of
 * a separate reference function, not with stored strings.
 */
import { referenceShareToken, TEST_AES_KEY } from '../../test/share_token';
import { ToolUtil, RANDOM_ALPHABET, workShareLink } from './tool_util';
import { CustomStampString } from './custom_stamp';
import { EncryptData } from '../common/aes';
import { overrideConfig } from './config';
import { setEditionForTests } from './network_factory';
import { currentToast, resetOverlays } from '../components/overlay';

// Local time is Asia/Shanghai in every test (test/setup-env.ts).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('timeTranslate', () => {
  const now = at(2023, 5, 7, 14, 3, 9);
  // The rows sit on the edges of the steps: 60 s still counts as just now, 3599 s rounds down to
  // 59 minutes, and 86400 s switches to a date. 200 days back falls in 2022, so the year is added.
  // Times in the future, such as -500, also read as just now.
  it.each([
    [60, '刚刚'],
    [0, '刚刚'],
    [-500, '刚刚'],
    [61, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '05.06 14:03:09'],
    [86400 * 200, '2022.10.19 14:03:09'],
  ])('%i s ago gives %s', (d, text) => {
    expect(ToolUtil.timeTranslate(now - d, now)).toBe(text);
  });

  it('timeFormat measures against the clock', () => {
    // timeFormat takes whole seconds from Date.now(), which counts milliseconds; hence the factor
    // of 1000.
    jest.spyOn(Date, 'now').mockReturnValue(now * 1000);
    expect(ToolUtil.timeFormat(now - 120)).toBe('2分钟前');
    jest.restoreAllMocks();
  });
});

describe('CustomStampString', () => {
  // YY stands for the full four-digit year, the other codes are padded to two digits, and text
  // between the codes is kept.
  it.each([
    ['YY.MM.DD', at(2023, 5, 7), '2023.05.07'],
    ['YY.MM.DD hh:mm:ss', at(2023, 5, 7, 14, 3, 9), '2023.05.07 14:03:09'],
    ['MM.DD hh:mm', at(2024, 12, 31, 0, 59, 0), '12.31 00:59'],
    ['hh时mm分 YY年', at(2023, 1, 2, 23, 5), '23时05分 2023年'],
    ['no codes', at(2023, 1, 2), 'no codes'],
  ])('%s', (format, seconds, text) => {
    expect(CustomStampString(format, seconds)).toBe(text);
  });
});

describe('getExtactImage', () => {
  it.each([
    ['https://cdn.example/a.png', { kind: 'network', uri: 'https://cdn.example/a.png', scale: 1 }],
    ['/static/x.png', { kind: 'network', uri: 'http://127.0.0.1:8088/static/x.png', scale: 1 }],
    ['assets/views/person/pic_default.png', { kind: 'asset', path: 'assets/views/person/pic_default.png' }],
    ['', { kind: 'asset', path: '' }],
  ])('%s', (src, source) => {
    expect(ToolUtil.getExtactImage(src)).toEqual(source);
  });

  it('follows the edition host', () => {
    overrideConfig({ apiHostForeign: 'fn.example' });
    setEditionForTests(true);
    expect(ToolUtil.getExtactImage('/static/x.png')).toMatchObject({ uri: 'http://fn.example:8088/static/x.png' });
    // The edition is module state, so it is set back for the tests that follow.
    setEditionForTests(false);
  });
});

describe('random texts and MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5String(%p)', (text, hex) => {
    // The hash is taken over UTF-8 bytes: '中文' goes in as six bytes, not as two characters.
    expect(ToolUtil.md5String(text)).toBe(hex);
  });

  it('generateRandomString draws n characters from the alphabet', () => {
    const s = ToolUtil.generateRandomString(500);
    expect(s).toHaveLength(500);
    expect([...s].every((c) => RANDOM_ALPHABET.includes(c))).toBe(true);
    // The alphabet has 62 characters, and 500 fair draws reach nearly all of them. The bound of 40
    // catches a stuck generator without failing by chance.
    expect(new Set(s).size).toBeGreaterThan(40);
  });

  it('randString gives 32 hex characters that differ at each call', () => {
    const a = ToolUtil.randString(10, 'Pixel1700000000000');
    const b = ToolUtil.randString(10, 'Pixel1700000000000');
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // Both calls get the same arguments; the difference comes from the random characters hashed in
    // front of the text.
    expect(a).not.toBe(b);
  });
});

describe('EncryptData.encryptAES and the share link', () => {
  const KEY = TEST_AES_KEY;
  const reference = (text: string) => referenceShareToken(text, KEY);

  // With the key also used as IV, the same value gives the same token each time, which is what
  // makes a comparison possible. Numbers are encrypted as their decimal text.
  it.each([[1], [12], [123456789012345], ['1234567890123456'], ['中文']])('%p matches AES-128-CBC/PKCS7 with key = IV', (value) => {
    overrideConfig({ aesKey: KEY });
    expect(EncryptData.encryptAES(value)).toBe(reference(String(value)));
  });

  // PKCS7 adds at least one byte. 15 digits and 1 byte of padding make one block of 16, or 24
  // Base64 characters; 16 digits need a whole block of padding, so 32 bytes and 44 characters.
  it('an id of up to 15 digits is one block: 24 characters ending in "=="', () => {
    overrideConfig({ aesKey: KEY });
    const out = EncryptData.encryptAES(123456789012345)!;
    expect(out).toHaveLength(24);
    expect(out.endsWith('==')).toBe(true);
    expect(EncryptData.encryptAES('1234567890123456')).toHaveLength(44);
  });

  it.each([
    ['nothing', null, KEY],
    ['undefined', undefined, KEY],
    ['a key that is not 16 bytes', 5, 'short'],
    ['an unset key', 5, ''],
  ])('gives nothing for %s', (_n, value, key) => {
    overrideConfig({ aesKey: key });
    // The answer is null rather than an exception; workShareLink passes that null on instead of
    // building a link.
    expect(EncryptData.encryptAES(value)).toBeNull();
  });

  it('the share link puts the Base64 token unescaped behind the web origin', async () => {
    overrideConfig({ aesKey: KEY, apiHostDomestic: 'api.example.cn', webOriginDomestic: '' });
    // This token is a single block and ends in "==", so an escaping step such as
    // encodeURIComponent would show up as "%3D%3D" in the link.
    const token = reference('77');
    await expect(workShareLink(77)).resolves.toBe('https://api.example.cn/page/share/' + token);
    // Only the web origin is named here; the key set above stays in force, so the same token is
    // expected.
    overrideConfig({ webOriginDomestic: 'https://share.example.cn' });
    await expect(workShareLink(77)).resolves.toBe('https://share.example.cn/page/share/' + token);
  });
});

describe('showToast', () => {
  it('hands the text to the overlay host and returns at once', () => {
    resetOverlays();
    // The result is undefined, not a promise, and the text can be read from the host on the very
    // next line.
    expect(ToolUtil.showToast('下载成功')).toBeUndefined();
    expect(currentToast()).toBe('下载成功');
  });
});
