/*
 * Runs the browser variant of the device information under Jest, with a Map standing in for the
 * page's local storage. The identifier tests share that Map, which is emptied before each of them;
 * the package test changes the app's configuration instead and puts it back.
 */
import { browserDeviceId, readPackageInfo } from './device_info.web';
import { getConfig, overrideConfig } from '../utils/config';

describe('browser device identifier', () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    // The code looks up `localStorage` on each call, so installing or deleting it here takes
    // effect without reloading the module. A missing key must answer null, as in a browser.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('is made once per browser profile and kept', async () => {
    const first = await browserDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await browserDeviceId()).toBe(first);
    // An emptied store plays a fresh browser profile.
    store.clear();
    const other = await browserDeviceId();
    expect(other).toMatch(/^[0-9a-f]{32}$/);
    expect(other).not.toBe(first);
  });

  it('replaces a kept value that is not one of ours', async () => {
    store.set('gv_device_id', '../../etc');
    expect(await browserDeviceId()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('answers null without storage', async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(await browserDeviceId()).toBeNull();
  });
});

describe('browser package information', () => {
  it('names the app identifier of the deployment as the package', async () => {
    const before = getConfig().appId;
    overrideConfig({ appId: 'com.example.glimmer' });
    try {
      expect((await readPackageInfo()).packageName).toBe('com.example.glimmer');
    } finally {
      // The configuration outlives this test, so it is restored even when the expectation fails.
      overrideConfig({ appId: before });
    }
  });
});
