import { NativeModules, Platform } from 'react-native';
import { overrideConfig } from '../utils/config';
import { firebaseAnalytics } from './firebase';
import { NetChangeChannel } from './net_change';
import { WeChatKit } from './share_kits';
import { umengEvent, umengInit } from './umeng';
import { firebaseRecorder, netChangeRecorder, shareKitRecorder, umengRecorder } from '../../test/recorders';

const natives = NativeModules as Record<string, unknown>;

/** One call of each recorded kind, through layers that have a native module to talk to. */
async function useEveryLayer(times: number): Promise<{ umeng: jest.Mock; firebase: jest.Mock; wechat: jest.Mock }> {
  const umeng = jest.fn();
  const firebase = jest.fn(async () => {});
  const wechat = jest.fn(async () => true);
  natives.GVUmeng = { init: jest.fn(async () => true), onEventObject: umeng };
  natives.GVFirebaseAnalytics = { logEvent: firebase };
  natives.GVWeChat = { registerApi: jest.fn(async () => true), shareWebPage: wechat };
  NetChangeChannel.setMessageHandler(() => 'ok');
  await umengInit('key', 'douyin', false);
  for (let i = 0; i < times; i++) {
    umengEvent('10013', { '10013': '全局_首页' });
    await firebaseAnalytics().logEvent('event10013', { desc: 'x' });
    await WeChatKit.shareWebPage({
      webPage: 'https://o/page/share/t',
      title: 'AI',
      description: '来自AI创造',
      thumbnail: { kind: 'asset', path: 'assets/dialog/icon_load.png' },
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
      scene: 0,
    });
    await NetChangeChannel.deliver({ type: 'wifi' });
  }
  return { umeng, firebase, wechat };
}

const recordSizes = () => [
  umengRecorder.inits.length,
  umengRecorder.events.length,
  firebaseRecorder.events.length,
  shareKitRecorder.calls.length,
  netChangeRecorder.messages.length,
  netChangeRecorder.replies.length,
];

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
afterEach(() => {
  for (const n of ['GVUmeng', 'GVFirebaseAnalytics', 'GVWeChat']) delete natives[n];
  NetChangeChannel.resetForTests();
  jest.restoreAllMocks();
});

describe('call records of the SDK layers', () => {
  it('are kept in Jest', async () => {
    await useEveryLayer(3);
    expect(recordSizes()).toEqual([1, 3, 3, 3, 3, 3]);
  });

  it('are not kept by an app build, while every call still reaches its SDK', async () => {
    jest.replaceProperty(process.env, 'NODE_ENV', 'production');
    overrideConfig({ testHooks: '' });
    const sdk = await useEveryLayer(50);
    expect(recordSizes()).toEqual([0, 0, 0, 0, 0, 0]);
    expect([sdk.umeng.mock.calls.length, sdk.firebase.mock.calls.length, sdk.wechat.mock.calls.length]).toEqual([50, 50, 50]);
  });

  it('are kept by the web build made for the browser tests', async () => {
    jest.replaceProperty(process.env, 'NODE_ENV', 'production');
    overrideConfig({ testHooks: '1' });
    await useEveryLayer(2);
    expect(recordSizes()).toEqual([1, 2, 2, 2, 2, 2]);
  });
});
