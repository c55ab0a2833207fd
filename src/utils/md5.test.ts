/*
 * Checks the local MD5 and its two helpers in two ways: against fixed digests written out here,
 * and against the noble hash library run on the same input. Text passes through utf8ToBytes, md5
 * and bytesToHex in turn, so a fault in any of the three shows up as a wrong hex string.
 */
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { bytesToHex as nobleHex, utf8ToBytes as nobleUtf8 } from '@noble/hashes/utils.js';
import { bytesToHex, md5, utf8ToBytes } from './md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, hex) => {
    expect(bytesToHex(md5(utf8ToBytes(text)))).toBe(hex);
  });

  it('agrees with the hash library at every length around the block edges and on non-ASCII text', () => {
    const texts: string[] = [];
    // MD5 works in 64-byte blocks and ends with a marker byte plus an 8-byte length, so 55 bytes
    // fit one block and 56 need two. Running to 130 crosses that edge twice, at 56 and 120.
    for (let n = 0; n <= 130; n++) texts.push('x'.repeat(n));
    texts.push('一只猫在月光下', 'émoji 🌙 and ✨', 'a'.repeat(1000), '\u0000\uffff');
    for (const t of texts) {
      expect(bytesToHex(md5(utf8ToBytes(t)))).toBe(nobleHex(nobleMd5(nobleUtf8(t))));
    }
  });

  it('takes every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToHex(md5(all))).toBe(nobleHex(nobleMd5(all)));
  });
});

describe('utf8ToBytes and bytesToHex', () => {
  it('match the hash library', () => {
    for (const t of ['', 'plain', '一只猫', '🌙']) expect(utf8ToBytes(t)).toEqual(nobleUtf8(t));
    const bytes = Uint8Array.from([0, 1, 15, 16, 127, 128, 255]);
    expect(bytesToHex(bytes)).toBe(nobleHex(bytes));
  });
});
