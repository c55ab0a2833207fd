/*
 * Runs the banned-word filter against the web build's word list, which arrives only on ready().
 * The tests share one loaded module, so order matters: the first needs the list still absent, and
 * the load it makes stays in place for the second.
 */
import { SensitiveUtil } from './sensitive_util';
import { wordListNow } from '../platform/word_list';

// The web build's list: a script of its own, fetched at the first test.
jest.mock('../platform/word_list', () => jest.requireActual('../platform/word_list.web'));

describe('banned-word list in the web build', () => {
  it('is fetched by the first ready(), not at import; a test before that fails loudly instead of passing the text', async () => {
    expect(wordListNow()).toBeUndefined();
    expect(() => SensitiveUtil.haveSensitive('anything')).toThrow('The banned-word list has not been loaded');
    await SensitiveUtil.ready();
    const data = wordListNow()!;
    const list = data.words;
    expect(list).toHaveLength(10252);
    expect(Object.isFrozen(list)).toBe(true);
    // haveSensitive answers with the list entry it met, not with the surrounding text.
    expect(SensitiveUtil.haveSensitive('x' + list[0] + 'y')).toBe(list[0]);
    expect(SensitiveUtil.haveSensitive('a quiet lake at dawn')).toBe('');
    await SensitiveUtil.ready();
    // The same object, not merely an equal one: a second ready() keeps the list already loaded.
    expect(wordListNow()).toBe(data);
  });

  it('brings the everyday words of the inflection rule with it', async () => {
    await SensitiveUtil.ready();
    expect(wordListNow()!.inflectionsThatPass.has('butter')).toBe(true);
    expect(SensitiveUtil.haveSensitive('butter on toast')).toBe('');
    expect(SensitiveUtil.haveSensitive('spicy noodles')).toBe('');
    expect(SensitiveUtil.haveSensitive('fuckers')).toBe('fuck');
  });
});
