/*
 * Drives the whole app through a first Android start, from the consent page over the guide slides
 * to "/aifirst". Tests press real buttons, let the app settle, then read four records: the page
 * stack, the network calls, the reported event ids and the stored "first" preference. `beforeEach`
 * gives each test a fresh world set to Android, and network stubs are installed before the app is
 * rendered so that no start-up request escapes them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test/render';
import { appExitRecorder, umengRecorder } from '../../../test/recorders';
import { S } from '../../generated/l10n';
import { preferences } from '../../platform/preferences';
import { Navigator } from '../../routers/navigation';
import { dispatchBackKey } from '../../platform/back_dispatch';
import { CacheFactory } from '../../utils/cache_factory';
import { CommonFunc } from '../../utils/common_func';
import { setEditionForTests } from '../../utils/network_factory';
import { guideSlides } from './guide_page';
import { resetShellWorld, setOS, settle, stackNames, stubNetwork } from './shell_test_kit';

/**
 * Stands in for the start report, so the guide tests can count its calls without running it.
 */
let report: jest.SpyInstance;

beforeEach(() => {
  resetShellWorld();
  setOS('android');
  report = jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Event ids in the order they were reported; the tests compare the whole list, so an extra event
 * fails them too.
 */
const events = () => umengRecorder.events.map((e) => e.eventId);

/** The app on the consent page, as the launch page leaves it on a first Android start. */
async function onConsentPage(): Promise<void> {
  // Stubs and preferences a test depends on must be in place before this point, because rendering
  // begins the app's own start.
  renderApp();
  await settle();
  await act(async () => {
    void Navigator.replaceNamed('/permissions');
  });
  await settle();
  // A stack of one entry proves that the launch page was replaced and does not lie underneath.
  expect(stackNames()).toEqual(['/permissions']);
}

describe('consent page', () => {
  it('agree: marks the first start, arms the guides, awaits "/first/open", then the guide replaces it', async () => {
    // Holds the resolver of the pending post, so the test decides when the server replies.
    let answer!: (v: null) => void;
    const net = stubNetwork((url) => (url === '/first/open' ? new Promise((r) => (answer = r)) : null));
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-agree'));
    await settle();
    // Checked while the post is still pending: the mark and the guide flag do not depend on its
    // reply.
    expect(await preferences.getBool('first')).toBe(true);
    expect(CacheFactory.getInstance()._createGuide).toBe(true);
    expect(net.calls).toEqual([{ method: 'postMap', url: '/first/open', map: {} }]);
    // The guide waits for the post; a failed one (no reply) does not stop the road.
    expect(stackNames()).toEqual(['/permissions']);
    // Null plays the missing reply, and the guide opens all the same.
    await act(async () => answer(null));
    await settle();
    expect(stackNames()).toEqual(['/guide']);
    expect(events()).toEqual(['10001', '10002']);
  });

  it('a second tap while the first agreement is on its way changes nothing', async () => {
    let answer!: (v: null) => void;
    // The reply stays open across both taps; a second post would show up as a second path below.
    const net = stubNetwork(() => new Promise((r) => (answer = r)));
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-agree'));
    await settle();
    fireEvent.press(screen.getByTestId('permission-agree'));
    await settle();
    await act(async () => answer(null));
    await settle();
    expect(net.paths()).toEqual(['/first/open']);
    expect(stackNames()).toEqual(['/guide']);
  });

  it('with "first" already set (closed on a slide) only the guide opens, nothing is posted', async () => {
    const net = stubNetwork();
    // Plays a user who agreed earlier but closed the app before the guide ended.
    await preferences.setBool('first', true);
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-agree'));
    await settle();
    expect(net.calls).toEqual([]);
    expect(stackNames()).toEqual(['/guide']);
  });

  it('"不同意" opens the modal reminder; agreeing there is the agree button', async () => {
    const net = stubNetwork(() => ({ code: 0, msg: '', data: {} }));
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-disagree'));
    await settle();
    expect(screen.getByTestId('dialog-disagree')).toBeTruthy();
    // A tap beside the reminder must leave it open, so the user has to pick one of its buttons.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(screen.getByTestId('dialog-disagree')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-disagree-agree'));
    await settle(10);
    expect(screen.queryByTestId('dialog-disagree')).toBeNull();
    expect(stackNames()).toEqual(['/guide']);
    expect(net.paths()).toEqual(['/first/open']);
    expect(await preferences.getBool('first')).toBe(true);
    // Agreeing in the reminder reports 10003 and 10004 in place of the direct button's 10002.
    expect(events()).toEqual(['10001', '10003', '10004']);
  });

  it('declining in the reminder ends the app and leaves "first" unset', async () => {
    stubNetwork();
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-disagree'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-disagree-deny'));
    await settle();
    expect(appExitRecorder.exits).toEqual([0]);
    // Null, not false: the preference was not written, so the next start counts as a first one
    // again.
    expect(await preferences.getBool('first')).toBeNull();
  });

  it('the back key does nothing on the consent page', async () => {
    stubNetwork();
    await onConsentPage();
    // True means that the page took the key; the unchanged stack shows that it did nothing with
    // it.
    expect(dispatchBackKey()).toBe(true);
    await settle();
    expect(stackNames()).toEqual(['/permissions']);
  });

  it('the policy links open the web page with their titles', async () => {
    stubNetwork();
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-eula'));
    await settle();
    expect(stackNames()).toEqual(['/permissions', '/webPage']);
    expect(screen.getByText('EULA')).toBeTruthy();
  });

  it('does nothing on platforms other than Android', async () => {
    // Overrides the Android setting from `beforeEach`, again before the app is rendered.
    setOS('ios');
    const net = stubNetwork();
    await onConsentPage();
    fireEvent.press(screen.getByTestId('permission-agree'));
    await settle();
    expect(net.calls).toEqual([]);
    expect(stackNames()).toEqual(['/permissions']);
  });

  it('in the foreign edition keeps its Chinese paragraph; only the welcome line and app name follow the language', async () => {
    // Edition and language are both switched before rendering, so the Chinese button text below
    // cannot be left over from an earlier language.
    setEditionForTests(true);
    S.loadSync({ languageCode: 'en', countryCode: 'US' });
    stubNetwork();
    await onConsentPage();
    expect(screen.getByText('Welcome to use')).toBeTruthy();
    expect(screen.getByText('同意并进入')).toBeTruthy();
    expect(screen.getByText(/感谢您使用Glimmerveil/)).toBeTruthy();
  });
});

describe('guide slides', () => {
  it('Next walks the slides; the last Next reports once and replaces the guide with "/aifirst"', async () => {
    stubNetwork();
    renderApp();
    await settle();
    await act(async () => {
      void Navigator.replaceNamed('/guide');
    });
    await settle();
    // The pattern matches every dot in order and just one carries the "current" id, so its
    // position in the list is the slide number, from 0.
    const current = () => screen.getAllByTestId(/^guide-dot(-current)?$/).findIndex((d) => d.props.testID === 'guide-dot-current');
    expect(current()).toBe(0);
    fireEvent.press(screen.getByTestId('guide-next-1'));
    await settle();
    expect(current()).toBe(1);
    fireEvent.press(screen.getByTestId('guide-next-2'));
    await settle();
    expect(current()).toBe(2);
    expect(report).not.toHaveBeenCalled();
    // The element is fetched once and pressed twice without settling in between, so the second
    // press arrives before the guide has been replaced.
    const last = screen.getByTestId('guide-next-3');
    fireEvent.press(last);
    fireEvent.press(last);
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/aifirst']);
  });

  it.each([
    [false, 'assets/common/welcome_2.png'],
    [true, 'assets/common/welcome_2_en.png'],
  ])('foreign %s shows %s on slide 2', (foreign, picture) => {
    // The edition changes the second picture only; the first and third are shared.
    expect(guideSlides(foreign).map((s) => s.picture)).toEqual(['assets/common/welcome_1.png', picture, 'assets/common/welcome_3.png']);
  });

  it('titles follow the language', () => {
    S.loadSync({ languageCode: 'en', countryCode: 'US' });
    // Titles are functions that read the language when called, so loading English first is enough.
    expect(guideSlides(true).map((s) => s.title())).toEqual(['Glimmerveil AI Art Generator', 'Turn Words into Art', 'Create your AI Avatar']);
  });
});
