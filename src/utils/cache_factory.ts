import { preferences } from '../platform/preferences';
import { User } from '../model/user';
import { BusEvents, EventBusUtils } from '../common/EventBusUtils';

/** Preference keys of the app (the persistent store). */
export const PrefKeys = {
  person: 'person',
  like: 'like',
  collect: 'collect',
  backlist: 'backlist',
  first: 'first',
  reportUa: 'report_ua',
  keyInit: 'key_init',
  styleModel: 'style_model',
  styleSprite: 'style_sprite',
} as const;

/** Keys of the in-memory map. */
export const CacheKeys = {
  person: 'person',
  isInit: 'is_init',
  loginIsCheck: 'login_is_check',
} as const;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The in-memory cache over the preference store: the logged-in user, the JSON lists, the login
 * test and the two one-shot coach-mark flags.
 */
export class CacheFactory {
  private static _instance: CacheFactory | null = null;

  _cacheMap = new Map<string, unknown>();
  _createGuide = false;
  _publicGuide = false;

  static getInstance(): CacheFactory {
    if (!CacheFactory._instance) {
      CacheFactory._instance = new CacheFactory();
      CacheFactory._instance.init();
    }
    return CacheFactory._instance;
  }

  private _unfollow: (() => void) | null = null;

  /** Tests: forget the singleton. */
  static resetForTests(): void {
    CacheFactory._instance?._unfollow?.();
    CacheFactory._instance = null;
  }

  init(): void {
    void this.getMapDataLocal();
    this._unfollow = preferences.onExternalChange(this.followOtherWriter);
  }

  /**
   * Another tab of the same browser profile wrote the store: a log-in, log-out or profile change
   * there holds here too (the device is one login on the server), and a like or favourite there
   * shows here.
   */
  private readonly followOtherWriter = (key: string | null): void => {
    if (key === null || key === PrefKeys.person) void this.followStoredUser();
    if (key === null || key === PrefKeys.like || key === PrefKeys.collect) new EventBusUtils().send(BusEvents.FAV_OR_COLLECT_IMG);
  };

  /** Memory takes the stored user (none when it was removed), and the pages are told. */
  async followStoredUser(): Promise<void> {
    const wasLoggedIn = this.checkLogin();
    const map = await this.getMapDataLocal();
    if (map === null) this._cacheMap.set(CacheKeys.person, null);
    if (CacheFactory._instance !== this) return;
    const bus = new EventBusUtils();
    bus.send(BusEvents.USERINFOUPDATE);
    // As a log-out in this tab does: the feeds start again without the account's block list.
    if (wasLoggedIn && !this.checkLogin()) bus.send(BusEvents.UPDATEHOMEPAGE);
  }

  getCacheData(key: string): unknown {
    return this._cacheMap.get(key);
  }

  setCacheData(key: string, value: unknown): void {
    this._cacheMap.set(key, value);
  }

  /** The stored user map, also put in memory; nothing when absent or not what the app wrote. */
  async getMapDataLocal(): Promise<Record<string, unknown> | null> {
    const text = await preferences.getString(PrefKeys.person);
    if (text == null) return null;
    const map = parseJson(text);
    if (!isPlainObject(map)) return null;
    this._cacheMap.set(CacheKeys.person, map);
    return map;
  }

  /** Stores the user map; memory follows only when the store took it. */
  async setMapDataLocal(map: Record<string, unknown>): Promise<boolean> {
    const ok = await preferences.setString(PrefKeys.person, JSON.stringify(map));
    if (ok) this._cacheMap.set(CacheKeys.person, map);
    return ok;
  }

  async getListDataLocal(key: string): Promise<unknown[] | null> {
    const text = await preferences.getString(key);
    if (text == null) return null;
    const list = parseJson(text);
    if (!Array.isArray(list)) return null;
    this._cacheMap.set(key, list);
    return list;
  }

  async setListDataLocal(key: string, list: unknown[]): Promise<boolean> {
    const ok = await preferences.setString(key, JSON.stringify(list));
    if (ok) this._cacheMap.set(key, list);
    return ok;
  }

  /** Log-out: forget the user in memory (the stored one stays). */
  clearCacheData(): void {
    this._cacheMap.set(CacheKeys.person, null);
  }

  /** Logged in: a cached user whose id is not 0. */
  checkLogin(): boolean {
    const map = this._cacheMap.get(CacheKeys.person);
    if (!isPlainObject(map)) return false;
    try {
      return User.fromMapObject(map).id !== 0;
    } catch {
      return false;
    }
  }

  checkIsLogin(): boolean {
    return this.checkLogin();
  }

  initGuide(): void {
    this._createGuide = true;
    this._publicGuide = true;
  }

  showCreateGuide(): boolean {
    if (!this._createGuide) return false;
    this._createGuide = false;
    return true;
  }

  showPublicGuide(): boolean {
    if (!this._publicGuide) return false;
    this._publicGuide = false;
    return true;
  }

  noShowGuide(): void {
    this._createGuide = false;
    this._publicGuide = false;
  }
}
