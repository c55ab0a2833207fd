/** @jest-environment node */
import { workShareLink } from './tool_util';
import { EncryptData } from '../common/aes';
import { overrideConfig } from './config';
import { referenceShareToken, TEST_AES_KEY } from '../../test/share_token';

// The web build's cipher: a script of its own, fetched at the first share link.
jest.mock('../platform/aes_cipher', () => jest.requireActual('../platform/aes_cipher.web'));
// The fetch of the cipher's script fails while this is set.
const mockFetch = { fails: false };
// The factory runs when the cipher is first required, so it reads the flag at that moment. A throw
// leaves no module behind, and the next require runs the factory again. Jest lets a hoisted
// factory use an outer variable only if its name starts with "mock".
jest.mock('@noble/ciphers/aes.js', () => {
  if (mockFetch.fails) throw new Error('Loading module aes.js failed.');
  return jest.requireActual('@noble/ciphers/aes.js');
});

const KEY = TEST_AES_KEY;
const reference = (text: string) => referenceShareToken(text, KEY);

beforeEach(() => overrideConfig({ aesKey: KEY, apiHostDomestic: 'api.example.cn', webOriginDomestic: '' }));

describe('share link in the web build', () => {
  // The failure has to come first: once the cipher is loaded, setting the flag would no longer
  // change anything.
  it('a cipher that cannot be fetched gives no link; the next link fetches it again; until then nothing is encrypted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockFetch.fails = true;
    await expect(workShareLink(5)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('share-link cipher not loaded: Loading module aes.js failed.');
    // encryptAES is synchronous and cannot wait for a fetch, so it gives null until a ready() has
    // succeeded.
    expect(EncryptData.encryptAES(5)).toBeNull();
    warn.mockRestore();
    mockFetch.fails = false;
    await expect(workShareLink(77)).resolves.toBe('https://api.example.cn/page/share/' + reference('77'));
    expect(EncryptData.encryptAES(78)).toBe(reference('78'));
  });
});
