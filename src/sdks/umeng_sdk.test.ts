/*
 * Drives the analytics entry with a chosen platform, page context and event code, then reads from
 * two recorders what Umeng and Firebase were handed. An event always takes the Umeng half first;
 * the Firebase half follows only with a context and off Android. The platform has to be set before
 * the call because the choice is made while the event is sent. Native modules are registered per
 * test, and their absence is itself a tested case.
 */
import { Platform, NativeModules } from 'react-native';
import { UMengSdk } from './umeng_sdk';
import { setEditionForTests } from '../utils/network_factory';
import { overrideConfig } from '../utils/config';
import { umengRecorder, firebaseRecorder } from '../../test/recorders';

const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const page = { name: 'a page' };

afterEach(() => {
  // Restoring mocks undoes the replaced Platform.OS and the spies, but not plain assignments to
  // NativeModules. Those are deleted by hand, or the next test would find a module still
  // registered.
  jest.restoreAllMocks();
  delete (NativeModules as Record<string, unknown>).GVUmeng;
  delete (NativeModules as Record<string, unknown>).GVFirebaseAnalytics;
});

describe('UMengSdk.eventMap', () => {
  it('holds the 72 codes, every name a valid analytics name once lower-cased', () => {
    const rows = Object.entries(UMengSdk.eventMap);
    expect(rows).toHaveLength(72);
    for (const [code, name] of rows) {
      expect(code).toMatch(/^\d{5}$/);
      // One letter plus at most 36 more characters makes 37, within the 40 that Firebase allows
      // for an event name. Capitals pass here because lower-casing happens only when the event is
      // sent.
      expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,36}$/);
    }
    expect(Object.isFrozen(UMengSdk.eventMap)).toBe(true);
  });
});

describe('UMengSdk.onEvent', () => {
  // Codes 70001 and 80004 have no entry in the map, so they take the fallback of "event" plus the
  // code. The others show the mapped name lower-cased and otherwise unchanged.
  it.each([
    ['30021', 'settings_delete_account_send_code'],
    ['10033', 'network_erro'],
    ['10001', 'start_permission_page_display'],
    ['20013', 'create_page_initiate_processing'],
    ['30008', 'works_page_display'],
    ['70001', 'event70001'],
    ['80004', 'event80004'],
  ])('iOS with a context: code %s reaches Firebase as %s', async (code, name) => {
    setOS('ios');
    setEditionForTests(false, 'CN');
    await UMengSdk.onEvent(page, code, '设置_注销账户_发送验证码');
    expect(firebaseRecorder.events).toEqual([{ name, parameters: { desc: '设置_注销账户_发送验证码', country: 'CN' } }]);
    // Umeng gets the bare code, both as the event id and as the only property key; the English
    // name is used for Firebase alone.
    expect(umengRecorder.events).toEqual([{ eventId: code, properties: { [code]: '设置_注销账户_发送验证码' } }]);
  });

  // The rows stop at different guards: a null context returns before the platform is looked at,
  // while Android with a context ends inside the Firebase half.
  it.each([
    ['Android with a context', 'android', page],
    ['iOS without a context', 'ios', null],
    ['web without a context', 'web', null],
  ])('%s: only Umeng hears the event', async (_n, os, context) => {
    setOS(os);
    await UMengSdk.onEvent(context, '30022', '设置_注销账户_确认');
    expect(umengRecorder.events).toEqual([{ eventId: '30022', properties: { '30022': '设置_注销账户_确认' } }]);
    expect(firebaseRecorder.events).toEqual([]);
  });

  it('the web build counts as another platform: Firebase hears events with a context', async () => {
    setOS('web');
    setEditionForTests(true, 'US');
    await UMengSdk.onEvent(page, '20001', '');
    expect(firebaseRecorder.events).toEqual([{ name: 'create_page_display', parameters: { desc: '', country: 'US' } }]);
    expect(umengRecorder.events[0]!.properties).toEqual({ '20001': '' });
  });

  it('never throws when the native SDKs fail', async () => {
    setOS('ios');
    // One module throws synchronously and the other rejects, so both catch blocks are exercised.
    // The Firebase count of 1 shows that the Umeng failure did not end the second half.
    (NativeModules as Record<string, unknown>).GVUmeng = {
      onEventObject: () => {
        throw new Error('native crash');
      },
    };
    (NativeModules as Record<string, unknown>).GVFirebaseAnalytics = { logEvent: () => Promise.reject(new Error('no app')) };
    await expect(UMengSdk.onEvent(page, '30022', 'x')).resolves.toBeUndefined();
    expect(umengRecorder.events).toHaveLength(1);
    expect(firebaseRecorder.events).toHaveLength(1);
  });

  it('hands the event to a registered native Umeng module', async () => {
    setOS('android');
    const onEventObject = jest.fn();
    (NativeModules as Record<string, unknown>).GVUmeng = { onEventObject };
    await UMengSdk.onEvent(null, '10013', '全局_首页');
    expect(onEventObject).toHaveBeenCalledWith('10013', { '10013': '全局_首页' });
  });
});

describe('UMengSdk.initUMengSdk', () => {
  it.each([
    ['android', 'umeng-android-test'],
    ['ios', 'umeng-ios-test'],
  ])('on %s initialises with the platform key, channel douyin, no pre-init; without an SDK it answers false', async (os, key) => {
    setOS(os);
    // Distinct keys per platform make a swapped choice visible in the recorded init.
    overrideConfig({ umengKeyAndroid: 'umeng-android-test', umengKeyIos: 'umeng-ios-test' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await UMengSdk.initUMengSdk();
    expect(umengRecorder.inits).toEqual([{ appKey: key, channel: 'douyin', preInit: false }]);
    expect(log).toHaveBeenCalledWith('UMeng 初始化成功 = false');
  });

  it('reports what a registered SDK answers', async () => {
    setOS('android');
    (NativeModules as Record<string, unknown>).GVUmeng = { init: jest.fn(async () => true) };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await UMengSdk.initUMengSdk();
    expect(log).toHaveBeenCalledWith('UMeng 初始化成功 = true');
  });
});
