/*
 * Runs the in-app web page and the welcome page inside the whole app, with the platform parts
 * replaced by fakes. A case renders the app, lets it settle, pushes a route, and then checks the
 * screen, the route stack or the fake video player. The player has to be mocked before the push,
 * because the welcome page creates its player while it initialises. The last case calls the volume
 * and layout functions directly, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { renderApp } from '../../../test/render';
import { umengRecorder } from '../../../test/recorders';
import * as Video from '../../platform/video';
import { CommonFunc } from '../../utils/common_func';
import { setEditionForTests } from '../../utils/network_factory';
import { computeFactors, setScreenFactors } from '../../common/screen';
import { videoVolumeFor, welcomeLayout, WELCOME_VIDEO, WELCOME_VIDEO_EN } from './welcome_page';
import { push, resetShellWorld, setOS, settle, stackNames, stubNetwork } from './shell_test_kit';

const natives = NativeModules as Record<string, unknown>;
let report: jest.SpyInstance;

/**
 * Starts at volume 1 and unmuted, the opposite of what the silent rows expect, so an expected 0
 * can only come from the page writing it. The unsubscribe function returned by onStatusChange is
 * needed because the page calls it on dispose.
 */
function fakePlayer() {
  return {
    status: 'idle' as const,
    loop: false,
    volume: 1,
    muted: false,
    play: jest.fn(),
    release: jest.fn(),
    onStatusChange: jest.fn(() => () => {}),
    native: {} as never,
  };
}

beforeEach(() => {
  // Fake timers go in before any render so that the welcome page's 300 ms interval is created on
  // them.
  jest.useFakeTimers();
  resetShellWorld();
  setOS('android');
  stubNetwork();
  report = jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
});
afterEach(() => {
  // Removes the module a volume row installed; the row without sound settings relies on it being
  // absent.
  delete natives.GVVolume;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('in-app web page', () => {
  it('shows the title it was given on a white bar and closes with its back arrow', async () => {
    renderApp();
    await settle();
    await push('/webPage', { url: 'http://127.0.0.1:8088/page/privacy?bid=x', title: '隐私政策' });
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByTestId('webpage-view')).toBeTruthy();
    // Takes the last match, as a page lower in the stack may still be mounted with a back arrow of
    // its own, and a single-match query throws on two.
    fireEvent.press(screen.getAllByTestId('appbar-back').at(-1)!);
    await settle();
    expect(stackNames()).toEqual(['/']);
  });

  it('without an address as text it stays blank instead of failing', async () => {
    renderApp();
    await settle();
    // A number is not text, so the page reads the address as null and draws an empty view, while
    // the title still shows.
    await push('/webPage', { url: 5, title: 'EULA' });
    expect(screen.getByText('EULA')).toBeTruthy();
    expect(screen.queryByTestId('webpage-view')).toBeNull();
  });
});

describe('welcome page', () => {
  it.each<[string, Record<string, unknown> | null, number]>([
    ['a silent ringer', { ringer: 'silent', system: 0.8, notification: 0.9 }, 0],
    ['system 0.2 and notification 0.7', { ringer: 'normal', system: 0.2, notification: 0.7 }, 0.2],
    ['vibrate, notification lower', { ringer: 'vibrate', system: 0.9, notification: 0.4 }, 0.4],
    ['no sound settings at all', null, 0],
  ])('with %s plays at volume %p', async (_n, sound, volume) => {
    if (sound) {
      natives.GVVolume = {
        getRingerMode: async () => sound.ringer,
        getSystemVolume: async () => sound.system,
        getNotificationVolume: async () => sound.notification,
      };
    }
    const player = fakePlayer();
    jest.spyOn(Video, 'createAssetVideoPlayer').mockReturnValue(player);
    renderApp();
    await settle();
    await push('/welcome');
    // The volume is written only after an awaited read of the sound levels, so the pending
    // promises need more time to finish.
    await settle(10);
    expect(player.volume).toBe(volume);
    expect(player.muted).toBe(volume === 0);
  });

  it.each<[boolean, string]>([
    [false, WELCOME_VIDEO],
    [true, WELCOME_VIDEO_EN],
  ])('foreign %s: loops %s, reports, and the start button replaces it with "/aifirst"; the player is released', async (foreign, video) => {
    // Set before the push, since the page picks its video once, on initialising.
    setEditionForTests(foreign);
    const player = fakePlayer();
    const create = jest.spyOn(Video, 'createAssetVideoPlayer').mockReturnValue(player);
    renderApp();
    await settle();
    await push('/welcome');
    expect(create).toHaveBeenCalledWith(video);
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
    // Compares the first property value whatever its key is called.
    expect(umengRecorder.events.map((e) => [e.eventId, Object.values(e.properties)[0]])).toContainEqual(['80004', '引导视频页']);
    fireEvent.press(screen.getByTestId('welcome-start'));
    await settle();
    // The welcome route is gone from the stack: the start button replaced it and did not push on
    // top of it.
    expect(stackNames()).toEqual(['/', '/aifirst']);
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it('a video that cannot be had leaves the page without a picture; the start button still works', async () => {
    jest.spyOn(Video, 'createAssetVideoPlayer').mockReturnValue(null);
    renderApp();
    await settle();
    await push('/welcome');
    fireEvent.press(screen.getByTestId('welcome-start'));
    await settle();
    expect(stackNames()).toEqual(['/', '/aifirst']);
  });

  it('the volume rule and the panel height', () => {
    // A missing level counts as 0, so min(0.2, 0) gives 0.
    expect(videoVolumeFor({ ringerMode: 'normal', system: 0.2, notification: null })).toBe(0);
    setScreenFactors(computeFactors(390, 844));
    expect(welcomeLayout(390, 844)).toEqual({ video: 520, panel: 319 });
    // Too wide for the formula: the panel keeps room for its texts and the button.
    expect(welcomeLayout(390, 500).panel).toBe(240);
  });
});
