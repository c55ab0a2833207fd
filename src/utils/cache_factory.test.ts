import { CacheFactory } from './cache_factory';
import { preferences, PreferenceStore } from '../platform/preferences';
import { syncUserData, updateUserData } from '../common/global';
import { EventBusUtils } from '../common/EventBusUtils';
import { NetworkFactory } from './network_factory';
import { User } from '../model/user';

const stored = { id: 9, name: 'Ann', avatar: '/static/a.png', sex: 1, info: 'hi', timestamp: 1690000000, opus_num: 3, fav_num: 4 };

beforeEach(() => {
  // Dropping the singleton discards its map and guide flags, so the next getInstance builds an
  // empty cache and reads the store again.
  CacheFactory.resetForTests();
  EventBusUtils.resetForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The singleton after its start-up read of "person" has finished. */
async function started(): Promise<CacheFactory> {
  const c = CacheFactory.getInstance();
  // getInstance does not wait for its own read. Awaiting a second read of the same key ensures a
  // valid stored user is in memory before a test asks checkLogin.
  await c.getMapDataLocal();
  return c;
}

describe('CacheFactory', () => {
  it('a fresh install is not logged in', async () => {
    expect((await started()).checkLogin()).toBe(false);
  });

  it.each([
    ['a stored user counts as logged in', stored, true],
    ['a stored user with id 0 does not', { ...stored, id: 0 }, false],
    ['a stored user without a name does not', { id: 9, avatar: '' }, false],
  ])('start-up load: %s', async (_n, person, loggedIn) => {
    await preferences.setString('person', JSON.stringify(person));
    const c = await started();
    // The map is cached in all three rows, even where the login answer is false. Caching needs
    // only a plain object, while checkLogin also needs a map that User.fromMapObject turns into a
    // user with a non-zero id.
    expect(c.getCacheData('person')).toEqual(person);
    expect(c.checkLogin()).toBe(loggedIn);
    expect(c.checkIsLogin()).toBe(loggedIn);
  });

  // The rows fail at different steps: the first does not parse, while the list and the number
  // parse but are not plain objects.
  it.each([['not JSON', '{"id":'], ['a list', '[1,2]'], ['a number', '5']])('treats a stored person that is %s as absent', async (_n, text) => {
    await preferences.setString('person', text);
    const c = await started();
    expect(c.getCacheData('person')).toBeUndefined();
    expect(await c.getMapDataLocal()).toBeNull();
  });

  it('stores the user map and then mirrors it; log-out forgets only the memory copy', async () => {
    const c = await started();
    expect(await c.setMapDataLocal(stored)).toBe(true);
    expect(c.checkLogin()).toBe(true);
    expect(JSON.parse((await new PreferenceStore().getString('person'))!)).toEqual(stored);
    c.clearCacheData();
    expect(c.checkLogin()).toBe(false);
    // The stored copy survives log-out, so a later getMapDataLocal would put the user back in
    // memory.
    expect(await new PreferenceStore().getString('person')).not.toBeNull();
  });

  it('a refused write leaves memory unchanged and answers false', async () => {
    const c = await started();
    // Only the next write is refused; the spy then falls back to the real method.
    jest.spyOn(preferences, 'setString').mockResolvedValueOnce(false);
    expect(await c.setMapDataLocal(stored)).toBe(false);
    expect(c.getCacheData('person')).toBeUndefined();
  });

  it('lists go to the store as JSON and stay in memory under their key', async () => {
    const c = await started();
    const styles = [{ id: 1, name: '水彩', label: ',watercolor', image: '/static/s1.png' }];
    expect(await c.setListDataLocal('style_model', styles)).toBe(true);
    expect(c.getCacheData('style_model')).toEqual(styles);
    // Without a new singleton the list could still come from memory; this way the read has to go
    // through the stored JSON.
    CacheFactory.resetForTests();
    const again = CacheFactory.getInstance();
    expect(await again.getListDataLocal('style_model')).toEqual(styles);
    await preferences.setString('style_sprite', '{"not":"a list"}');
    expect(await again.getListDataLocal('style_sprite')).toBeNull();
    expect(await again.getListDataLocal('absent')).toBeNull();
  });

  it('the guide flags are given out once after initGuide, and never after noShowGuide', async () => {
    const c = await started();
    expect(c.showCreateGuide()).toBe(false);
    c.initGuide();
    // Reading a flag clears it, and each flag clears only itself: the public guide is still
    // available after the create guide is used up.
    expect([c.showCreateGuide(), c.showCreateGuide()]).toEqual([true, false]);
    expect([c.showPublicGuide(), c.showPublicGuide()]).toEqual([true, false]);
    c.initGuide();
    c.noShowGuide();
    expect([c.showCreateGuide(), c.showPublicGuide()]).toEqual([false, false]);
  });
});

describe('another tab of the same browser profile', () => {
  const heard = (): string[] => {
    const got: string[] = [];
    for (const m of ['USERINFOUPDATE', 'UPDATEHOMEPAGE', 'FAV_OR_COLLECT_IMG']) new EventBusUtils().on(m, () => void got.push(m));
    return got;
  };
  const otherTabWrites = async (key: string, value: string | null) => {
    await (value === null ? new PreferenceStore().remove(key) : new PreferenceStore().setString(key, value));
    preferences.externalChange(key);
    await new Promise((r) => setTimeout(r, 0));
  };

  it('a log-out there logs this tab out and tells the pages; a log-in there logs this tab in', async () => {
    await preferences.setString('person', JSON.stringify(stored));
    const c = await started();
    expect(c.checkLogin()).toBe(true);
    const got = heard();
    await otherTabWrites('person', null);
    expect(c.checkLogin()).toBe(false);
    expect(got).toEqual(['USERINFOUPDATE', 'UPDATEHOMEPAGE']);
    got.length = 0;
    await otherTabWrites('person', JSON.stringify({ ...stored, id: 11, name: 'Bo' }));
    expect(c.checkLogin()).toBe(true);
    expect(c.getCacheData('person')).toMatchObject({ id: 11, name: 'Bo' });
    expect(got).toEqual(['USERINFOUPDATE']);
  });

  it('a like or favourite there marks the works here', async () => {
    await started();
    const got = heard();
    await otherTabWrites('like', ',28');
    await otherTabWrites('collect', ',3');
    await otherTabWrites('backlist', ',7');
    expect(got).toEqual(['FAV_OR_COLLECT_IMG', 'FAV_OR_COLLECT_IMG']);
  });
});

describe('updateUserData and syncUserData', () => {
  it('stores the user and announces USERINFOUPDATE 100 ms later, even when nothing changed', async () => {
    // The fake clock must be in place before the first update, or the 100 ms delay would be
    // scheduled on the real one.
    jest.useFakeTimers();
    const heard: unknown[] = [];
    new EventBusUtils().on('USERINFOUPDATE', (a) => void heard.push(a ?? 'none'));
    const c = CacheFactory.getInstance();
    const user = User.fromMapObject(stored);
    expect(await updateUserData(user)).toBe(true);
    await updateUserData(user);
    // Awaiting the updates does not move the fake clock, so both announcements fall due at 100 ms:
    // none at 99, two at 100.
    jest.advanceTimersByTime(99);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual(['none', 'none']);
    jest.useRealTimers();
    // One real timer turn lets pending promise work finish before the cache is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.getCacheData('person')).toEqual(user.toMap());
  });

  it.each([
    ['code 0 stores the user', { code: 0, msg: '', data: stored }, true],
    ['another code stores nothing', { code: 1, msg: 'err', data: stored }, false],
    ['no reply stores nothing', null, false],
    ['a broken user stores nothing', { code: 0, msg: '', data: { id: 9, name: 'Ann' } }, false],
    ['data that is no object stores nothing', { code: 0, msg: '', data: 'x' }, false],
  ])('syncUserData: %s, and never throws', async (_n, reply, stores) => {
    // The spy sits on the prototype, so it also catches the call when syncUserData uses an
    // instance the test never sees.
    jest.spyOn(NetworkFactory.prototype, 'get').mockResolvedValue(reply);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = await started();
    await expect(syncUserData()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(NetworkFactory.prototype.get).toHaveBeenCalledWith('/user/info', 5);
    expect(c.checkLogin()).toBe(stores);
  });
});
