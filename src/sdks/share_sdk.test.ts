/*
 * Checks which calls reach the WeChat, QQ and Weibo kits for a given link, picture and title, by
 * comparing them with what a shared recorder logged. The picture cache is mocked, so a test
 * decides whether QQ gets a file. Config, edition, registration state and recorder are module-wide
 * and are set anew before each test, which keeps the cases independent of their order. The last
 * group goes one layer down and plants fake native modules beneath the kit wrappers.
 */
import { NativeModules, Platform } from 'react-native';
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { DEFAULT_THUMBNAIL, ShareSdk } from './share_sdk';
import { overrideConfig } from '../utils/config';
import { setEditionForTests } from '../utils/network_factory';
import { getPictureFile } from '../utils/file_cache';
import { assetSource } from '../assets';
import { QQKit, WEIBO_DEFAULT_REDIRECT_URL, WeChatKit } from '../platform/share_kits';
import { shareKitRecorder } from '../../test/recorders';

// Jest lifts this call above the imports, so share_sdk already gets the mock when it loads. With
// no result set it yields undefined, which shareQQWeb treats like null: no share.
jest.mock('../utils/file_cache', () => ({ getPictureFile: jest.fn() }));

const pictureFile = getPictureFile as jest.MockedFunction<typeof getPictureFile>;
/**
 * The replaced property is undone by restoreAllMocks in afterEach, so a platform picked in one
 * test does not leak into the next.
 */
const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const natives = NativeModules as Record<string, unknown>;
/**
 * Has to stay in step with apiHostDomestic in beforeEach: the expected picture addresses and the
 * WeChat universal link are built from it.
 */
const ORIGIN = 'https://cn.example';
const LINK = ORIGIN + '/page/share/abc==';

beforeEach(() => {
  setOS('android');
  overrideConfig({ apiHostDomestic: 'cn.example', webOriginDomestic: '', wechatAppId: 'wx-id', qqAppId: 'qq-id', weiboAppKey: 'wb-key' });
  setEditionForTests(false);
  // WeChat registers once per process; without this reset the iOS and web cases would find no
  // registration after the Android case.
  ShareSdk.resetForTests();
  shareKitRecorder.reset();
  pictureFile.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('registration', () => {
  it('Android: WeChat once per process, Weibo and QQ at every call', () => {
    ShareSdk.shareSDKRegister();
    ShareSdk.shareSDKRegister();
    // Two calls give five entries, not six: WeChat, Weibo, QQ from the first, then only Weibo and
    // QQ. The array comparison also fixes their order.
    expect(shareKitRecorder.calls).toEqual([
      { kit: 'wechat', method: 'register', appId: 'wx-id', universalLink: ORIGIN },
      { kit: 'weibo', method: 'register', appKey: 'wb-key', scope: 'all', universalLink: '', redirectUrl: WEIBO_DEFAULT_REDIRECT_URL },
      { kit: 'qq', method: 'register', appId: 'qq-id' },
      { kit: 'weibo', method: 'register', appKey: 'wb-key', scope: 'all', universalLink: '', redirectUrl: WEIBO_DEFAULT_REDIRECT_URL },
      { kit: 'qq', method: 'register', appId: 'qq-id' },
    ]);
  });

  it.each(['ios', 'web'])('%s registers WeChat only', (os) => {
    setOS(os);
    ShareSdk.shareSDKRegister();
    expect(shareKitRecorder.calls.map((c) => `${c.kit}.${c.method}`)).toEqual(['wechat.register']);
  });
});

describe('WeChat', () => {
  // Reads only the first logged call, so a test must share before using it. The check also narrows
  // the union type, which makes c.page available.
  const page = () => {
    const c = shareKitRecorder.calls[0];
    if (c.method !== 'shareWebPage' || c.kit !== 'wechat') throw new Error('no WeChat share');
    return c.page;
  };

  // In the last row the address becomes the bare origin, ORIGIN plus nothing; shareWeChat compares
  // against exactly that to choose the asset.
  it.each([
    ['a "/static/" path gets the HTTPS origin', '/static/img/a.png', { kind: 'network', url: ORIGIN + '/static/img/a.png' }],
    ['a full address stays', 'http://cdn.example/a.png', { kind: 'network', url: 'http://cdn.example/a.png' }],
    ['an empty picture gives the default thumbnail', '', { kind: 'asset', path: DEFAULT_THUMBNAIL }],
  ])('%s', (_l, picture, thumbnail) => {
    // Nothing is awaited: the test relies on the call being logged before shareWeChatWeb returns.
    ShareSdk.shareWeChatWeb(LINK, picture, '来自Ann, 快来看看吧~');
    expect(page()).toEqual({
      webPage: LINK,
      title: '来自Ann, 快来看看吧~',
      description: '来自AI创造',
      thumbnail,
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
      scene: 0,
    });
  });

  it('the timeline share is the same with scene 1, and an empty title becomes "AI"', () => {
    ShareSdk.shareWeChatWeb2(LINK, '/static/a.png', '');
    expect(page()).toMatchObject({ scene: 1, title: 'AI', description: '来自AI创造' });
  });
});

describe('QQ', () => {
  it('grants the permission, fetches the picture as a local file and shares it without a summary', async () => {
    pictureFile.mockResolvedValue('file:///cache/picture_files/abc.png');
    await ShareSdk.shareQQWeb(LINK, '/static/a.png', '');
    expect(pictureFile).toHaveBeenCalledWith(ORIGIN + '/static/a.png');
    expect(shareKitRecorder.calls).toEqual([
      { kit: 'qq', method: 'setPermissionGranted', granted: true },
      {
        kit: 'qq',
        method: 'shareWebPage',
        page: { scene: 0, title: 'AI', imageUri: 'file:///cache/picture_files/abc.png', targetUrl: LINK, extInt: 0 },
      },
    ]);
  });

  it('makes no share when the picture cannot be fetched', async () => {
    pictureFile.mockResolvedValue(null);
    await ShareSdk.shareQQWeb(LINK, 'http://cdn.example/a.png', 't');
    // The permission is granted before the picture is fetched, so it stays in the log although the
    // method then stops.
    expect(shareKitRecorder.calls.map((c) => c.method)).toEqual(['setPermissionGranted']);
  });
});

describe('Weibo', () => {
  it('always sends the app thumbnail bytes, whatever the picture, with "来自AI创造"', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const file = new File(Paths.cache, 'icon_load.png');
    file.create({ overwrite: true });
    file.write(bytes);
    const fromModule = jest.spyOn(Asset, 'fromModule').mockReturnValue({
      // A plain function, not an arrow, so that this is the fake asset and the awaited result
      // carries localUri.
      downloadAsync: async function () {
        return this;
      },
      localUri: file.uri,
      uri: file.uri,
    } as unknown as Asset);
    await ShareSdk.shareWeiBoWeb(LINK, '');
    expect(fromModule).toHaveBeenCalledWith(assetSource(DEFAULT_THUMBNAIL));
    expect(shareKitRecorder.calls).toEqual([
      { kit: 'weibo', method: 'shareWebPage', page: { title: 'AI', description: '来自AI创造', thumbData: bytes, webpageUrl: LINK, clientOnly: false } },
    ]);
  });
});

describe('share-kit layers', () => {
  // The fakes are plain assignments, which restoreAllMocks does not undo.
  afterEach(() => {
    delete natives.GVWeChat;
    delete natives.GVQQ;
  });

  it('answer false without a kit, pass the call on when one is registered, and never throw', async () => {
    expect(await WeChatKit.register('wx', 'https://o')).toBe(false);
    const registerApi = jest.fn(async () => true);
    // The rejection must come back as false: shareWeChat drops the promise, so a throw would end
    // up as an unhandled rejection.
    natives.GVWeChat = { registerApi, shareWebPage: jest.fn(async () => Promise.reject(new Error('not installed'))) };
    expect(await WeChatKit.register('wx', 'https://o')).toBe(true);
    expect(registerApi).toHaveBeenCalledWith('wx', 'https://o');
    expect(
      await WeChatKit.shareWebPage({
        webPage: LINK,
        title: 't',
        description: 'd',
        thumbnail: { kind: 'asset', path: DEFAULT_THUMBNAIL },
        thumbnailSuffix: '.jpeg',
        compressThumbnail: true,
        scene: 0,
      }),
    ).toBe(false);
  });

  it('do not reach a kit off the phones', async () => {
    setOS('web');
    const registerApp = jest.fn(async () => true);
    // The module is present here, so the false answer comes from the platform check and not from a
    // missing kit.
    natives.GVQQ = { registerApp };
    expect(await QQKit.register('qq')).toBe(false);
    expect(registerApp).not.toHaveBeenCalled();
  });
});
