/*
 * Tests the route table and the navigation built on it, in the rendered app with real timers. The
 * tests push, replace and pop through Navigator, or press and swipe as a user would, then call
 * settle before they read the depth or the page test ids. Depth counts the start page, so one push
 * gives 2.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes, type RouteName } from './routers';
import { Navigator, whenPagesSettled } from './navigation';
import { renderApp } from '../../test/render';
import { cancelStoreRatingTimersForTests } from '../views/shell/tabs';

/**
 * Order counts: the first test compares it with the table's keys in sequence, and the second skips
 * the first entry as the start page.
 */
const TABLE: RouteName[] = [
  '/', '/tabs', '/welcome', '/guide', '/home', '/setting', '/my', '/ai', '/aifirst', '/person', '/iphone',
  '/topic', '/person_guide', '/iphone_guide', '/share', '/create', '/backlist', '/webPage', '/publish',
  '/aideal', '/permissions', '/comunication', '/topic_search',
];

afterEach(() => {
  jest.restoreAllMocks();
  // The tab page's store-rating timer would tick later in another test file.
  cancelStoreRatingTimersForTests();
});

/**
 * Lets the app finish what the last step started, inside act: the pending promises, and every page
 * transition (a card opens a couple of frames after it mounts, and closes once its swipe ends).
 */
async function settle() {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so whatever they start
    // comes before the wait for the transitions.
    await new Promise((r) => setTimeout(r, 0));
    await whenPagesSettled();
  });
}

describe('route table', () => {
  it('holds the 23 routes in table order', () => {
    expect([...Routes.routes.keys()]).toEqual(TABLE);
  });

  it('starts on "/" and opens every route by name', async () => {
    // The pages' requests reach no server here and write their "request failed" lines.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp();
    await settle();
    expect(screen.getByTestId('page-/')).toBeTruthy();
    for (const name of TABLE.slice(1)) {
      // These three are the routes whose type in RouteArgMap does not allow undefined; one object
      // serves them all.
      const args = ['/publish', '/person', '/person_guide'].includes(name) ? { img: null, update: 1 } : undefined;
      await act(async () => {
        void Navigator.pushNamed(name, args);
      });
      await settle();
      // Accepts several matches, where getByTestId would throw on a second one.
      expect(screen.getAllByTestId(`page-${name}`).length).toBeGreaterThan(0);
    }
    // Nothing is popped on the way: the start page plus 22 pushes make 23.
    expect(Navigator.depth()).toBe(TABLE.length);
  });

  it('two pushes give two pages; pop hands its value to the pusher; the back arrow closes one', async () => {
    renderApp();
    await settle();
    let first!: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited: it resolves when this page is popped, so waiting here
      // would never end.
      first = Navigator.pushNamed('/share');
    });
    await act(async () => {
      void Navigator.pushNamed('/share');
    });
    await settle();
    expect(Navigator.depth()).toBe(3);
    const backs = screen.getAllByTestId('appbar-back');
    // The last arrow is that of the second '/share', so the first page stays open and its promise
    // stays pending.
    fireEvent.press(backs[backs.length - 1]);
    await settle();
    expect(Navigator.depth()).toBe(2);
    // Now the first '/share' is on top, and its pop value is what the kept promise must give.
    await act(async () => Navigator.pop('done'));
    await settle();
    await expect(first).resolves.toBe('done');
    expect(Navigator.depth()).toBe(1);
  });

  it('replace swaps the top page; an unknown name opens nothing', async () => {
    renderApp();
    await settle();
    await act(async () => {
      void Navigator.pushNamed('/create');
    });
    // Runs without a settle after the push, so the replacement arrives before anything has waited
    // for '/create' to come to rest.
    await act(async () => {
      void Navigator.replaceNamed('/share');
    });
    await settle();
    expect(Navigator.depth()).toBe(2);
    expect(screen.queryByTestId('page-/create')).toBeNull();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      // The promise of an unknown name can be awaited: it resolves to undefined with no page to
      // close.
      await expect(Navigator.pushNamed('/nowhere')).resolves.toBeUndefined();
    });
    expect(warn).toHaveBeenCalledWith('No route named /nowhere');
    warn.mockRestore();
    expect(Navigator.depth()).toBe(2);
  });

  it('hands a live object to the page unchanged', async () => {
    // React Navigation warns of the object in its state, which it keeps as it is.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: unknown[] = [];
    function Probe(props: { record: { n: number } }) {
      // Records the prop at each render; the first entry is what the page got when it was built.
      seen.push(props.record);
      return null;
    }
    renderApp();
    await settle();
    const record = { n: 1 };
    await act(async () => {
      void Navigator.pushPage(Probe, { record });
    });
    await settle();
    // Compares identity, so a copy with the same n would fail.
    expect(seen[0]).toBe(record);
  });
});

describe('share placeholder page', () => {
  it('starts on "相框"; "原图" moves the pill; a second tap changes nothing', async () => {
    renderApp();
    await settle();
    await act(async () => {
      void Navigator.pushNamed('/share');
    });
    await settle();
    const left = screen.getByTestId('share-toggle-left');
    const right = screen.getByTestId('share-toggle-right');
    expect(left.props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(right);
    // Queried again after the press, so the check reads the props of the latest render.
    expect(screen.getByTestId('share-toggle-right').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('share-toggle-right'));
    // A control that flipped on every tap would have gone back to the left side here.
    expect(screen.getByTestId('share-toggle-left').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByText('相框')).toBeTruthy();
    expect(screen.getByText('原图')).toBeTruthy();
  });
});

describe('back swipe', () => {
  it('a swipe from the left edge that goes far enough closes the top page; a short one keeps it', async () => {
    // The stack's pan handler is driven with the events the gesture system would send.
    const { PanGestureHandler, State } = jest.requireActual('react-native-gesture-handler');
    renderApp();
    await settle();
    await act(async () => {
      void Navigator.pushNamed('/share');
    });
    await settle();
    expect(Navigator.depth()).toBe(2);
    const swipe = async (translationX: number, velocityX: number) => {
      // Looked up on each swipe, so the handler in use is that of the current render; the last one
      // belongs to the top page.
      const handlers = screen.UNSAFE_getAllByType(PanGestureHandler);
      const top = handlers[handlers.length - 1];
      expect(top.props.enabled).toBe(true);
      await act(async () => {
        // The gesture must become active before it ends, as in a real swipe; the distance and
        // speed of the END event then decide the outcome.
        top.props.onHandlerStateChange({ nativeEvent: { state: State.ACTIVE, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 } });
        top.props.onHandlerStateChange({ nativeEvent: { state: State.END, translationX, translationY: 0, velocityX, velocityY: 0 } });
      });
      await settle();
    };
    // A travel of 20 with no speed springs back, while 300 at a speed of 800 carries the page
    // away.
    await swipe(20, 0);
    expect(Navigator.depth()).toBe(2);
    await swipe(300, 800);
    expect(Navigator.depth()).toBe(1);
    // The page must have left the view tree as well as the stack.
    expect(screen.queryByTestId('page-/share')).toBeNull();
  });
});
