/*
 * Exercises the preference store against the AsyncStorage module, then the browser listener that
 * reports other tabs' writes. Most store tests write through one store and read back through a new
 * PreferenceStore, whose empty mirror forces the value through the stored text and its decoding.
 * Tests that need to count, delay or refuse storage calls swap a method on the shared AsyncStorage
 * object and push the undo function, which runs after each test. The listener test instead puts a
 * fake window on the global object and fires its handlers by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceStore, preferences } from './preferences';

type Storage = typeof AsyncStorage;
/** Wraps one storage method for a test (the storage mock's own functions stay untouched). */
function wrap<K extends 'getItem' | 'setItem'>(name: K, make: (orig: Storage[K]) => Storage[K]): () => void {
  const orig = AsyncStorage[name];
  (AsyncStorage as Record<K, Storage[K]>)[name] = make(orig);
  return () => {
    (AsyncStorage as Record<K, Storage[K]>)[name] = orig;
  };
}

let restore: (() => void)[] = [];
afterEach(() => {
  // Undo functions run in the order they were pushed, which suits tests that wrap a given method
  // at most once; wrapping it twice would leave the first wrapper installed.
  restore.forEach((r) => r());
  restore = [];
});

describe('PreferenceStore', () => {
  it('keeps each kind with its type across a restart', async () => {
    await preferences.setString('person', '{"id":3}');
    await preferences.setBool('first', true);
    await preferences.setDouble('key_init', 1700000000.125);
    const fresh = new PreferenceStore();
    expect(await fresh.getString('person')).toBe('{"id":3}');
    expect(await fresh.getBool('first')).toBe(true);
    // The number is stored as "d:1700000000.125" and parsed back; its fraction is an exact binary
    // one, so strict equality holds.
    expect(await fresh.getDouble('key_init')).toBe(1700000000.125);
  });

  it('reads an absent key, a key of another kind and foreign content as absent', async () => {
    await preferences.setBool('report_ua', false);
    // The first two characters, "wr", match no kind tag, so decoding gives null.
    await AsyncStorage.setItem('odd', 'written by someone else');
    const fresh = new PreferenceStore();
    expect(await fresh.getString('missing')).toBeNull();
    // The stored text is "b:0", so asking for a string finds the wrong kind and gives null,
    // leaving the value for getBool.
    expect(await fresh.getString('report_ua')).toBeNull();
    expect(await fresh.getBool('report_ua')).toBe(false);
    expect(await fresh.getString('odd')).toBeNull();
  });

  it('keeps the empty text apart from an absent key', async () => {
    await preferences.setString('like', '');
    expect(await new PreferenceStore().getString('like')).toBe('');
    await preferences.remove('like');
    expect(await new PreferenceStore().getString('like')).toBeNull();
  });

  it('reads the store once per key and then answers from memory', async () => {
    await AsyncStorage.setItem('like', 's:,1');
    const store = new PreferenceStore();
    let reads = 0;
    // Counts the call, then passes it on to the real method.
    restore.push(wrap('getItem', (orig) => (k) => (reads++, orig(k))));
    await store.getString('like');
    await store.getString('like');
    await store.updateString('like', (v) => v + ',2');
    // Checked before the fresh store below reads the key, since that read goes through the same
    // counter.
    expect(reads).toBe(1);
    expect(await new PreferenceStore().getString('like')).toBe(',1,2');
  });

  it('rapid read-modify-writes of one id list lose no id', async () => {
    const store = new PreferenceStore();
    await store.setString('like', '');
    // Slow writes make an unserialised read-modify-write lose updates.
    restore.push(
      wrap('setItem', (orig) => async (k, v) => {
        await new Promise((r) => setTimeout(r, 5));
        return orig(k, v);
      }),
    );
    // Splitting '' gives one empty item, so the first append yields ",12": the leading comma is
    // part of the expected format.
    const append = (id: number) => store.updateString('like', (v) => (v ?? '').split(',').concat(String(id)).join(','));
    // The three appends and the read queue up in call order; 21 is queued only once the read has
    // answered, so it lands last.
    await Promise.all([append(12), append(15), append(20), store.getString('like').then(() => append(21))]);
    expect(await store.getString('like')).toBe(',12,15,20,21');
    expect(await new PreferenceStore().getString('like')).toBe(',12,15,20,21');
  });

  it('two tabs of one profile: a write the other tab reports is where the next read-modify-write starts', async () => {
    const tabA = new PreferenceStore();
    const tabB = new PreferenceStore();
    await tabA.setString('like', '');
    // This read puts '' in tab B's mirror. Without the externalChange call below, B would append
    // to that stale copy and store ",29", losing 28.
    expect(await tabB.getString('like')).toBe('');
    const append = (store: PreferenceStore, id: number) => store.updateString('like', (v) => (v ?? '').split(',').concat(String(id)).join(','));
    await append(tabA, 28);
    // The browser tells tab B of tab A's write.
    const told: (string | null)[] = [];
    tabB.onExternalChange((key) => told.push(key));
    tabB.externalChange('like');
    expect(await append(tabB, 29)).toBe(',28,29');
    expect(await new PreferenceStore().getString('like')).toBe(',28,29');
    // The whole storage cleared in another tab: every key is read afresh.
    await AsyncStorage.setItem('collect', 's:,5');
    tabB.externalChange(null);
    expect(await tabB.getString('collect')).toBe(',5');
    expect(told).toEqual(['like', null]);
  });

  it('answers false and keeps the old value when the store refuses a write', async () => {
    const store = new PreferenceStore();
    await store.setString('collect', ',1');
    restore.push(wrap('setItem', () => async () => Promise.reject(new Error('disk full'))));
    expect(await store.setString('collect', ',1,2')).toBe(false);
    // The mirror takes the new value before the write, so this checks that the failed write put
    // ",1" back.
    expect(await store.getString('collect')).toBe(',1');
  });
});

describe('storage events of other tabs (web)', () => {
  // Names the web file outright, because the plain variant never reports anything.
  const { onStorageChangedElsewhere } = jest.requireActual<typeof import('./storage_events.web')>('./storage_events.web');

  it("reports another tab's writes to the local storage, and no longer after the unsubscribe", () => {
    const handlers: ((e: unknown) => void)[] = [];
    // The handler compares storage areas by identity, so events must carry this very object.
    const localStorage = {};
    const fakeWindow = {
      localStorage,
      addEventListener: (_t: string, h: (e: unknown) => void) => handlers.push(h),
      removeEventListener: (_t: string, h: (e: unknown) => void) => handlers.splice(handlers.indexOf(h), 1),
    };
    const g = globalThis as { window?: unknown };
    const saved = g.window;
    // Must be in place before subscribing, which does nothing when there is no window.
    g.window = fakeWindow;
    try {
      const keys: (string | null)[] = [];
      const off = onStorageChangedElsewhere((k) => keys.push(k));
      handlers.forEach((h) => h({ key: 'like', storageArea: localStorage }));
      handlers.forEach((h) => h({ key: null, storageArea: localStorage }));
      // The session storage is not the preference store.
      handlers.forEach((h) => h({ key: 'like', storageArea: {} }));
      off();
      handlers.forEach((h) => h({ key: 'collect', storageArea: localStorage }));
      expect(keys).toEqual(['like', null]);
    } finally {
      // Runs even when an expectation fails, so the fake window cannot leak into later tests.
      g.window = saved;
    }
  });
});
