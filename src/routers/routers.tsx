import React, { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import * as Pages from '../views/pages';
import { COVERED_PAGE_STYLE, DETACH_COVERED_PAGES, FRAME_CLIP_STYLE } from '../platform/stack_screens';
import {
  Navigator,
  pageCloseEnded,
  pageMotionEnded,
  pageMotionStarted,
  pageScreenGone,
  pageScreenShown,
  pageMotionSnapshot,
  popUncoversLaunch,
  setKnownRouteNames,
  stackAnimationsEnabled,
  subscribePageMotion,
  UNNAMED_PAGE,
  type RouteArgs,
  type StackParams,
} from './navigation';

/** A page builder: named routes marked with args take the pushed argument map unchanged. */
export type PageBuilder = (args?: RouteArgs) => React.ReactElement;

function withArgs(Page: React.ComponentType<{ arguments?: any }>): PageBuilder {
  return function build(args) {
    return args === undefined ? <Page /> : <Page arguments={args} />;
  };
}
function noArgs(Page: React.ComponentType<{ arguments?: any }>): PageBuilder {
  return function build() {
    return <Page />;
  };
}

/** Argument maps of the routes that take one; the rest take none. */
export interface RouteArgMap {
  '/ai': { from?: string; [k: string]: unknown } | undefined;
  '/aifirst': { from?: string; [k: string]: unknown } | undefined;
  '/person': { update?: number; name?: string; desc?: string; avatar?: string; from?: string };
  '/iphone': { from?: string; [k: string]: unknown } | undefined;
  '/topic': { topic?: unknown } | undefined;
  '/person_guide': { update?: number; [k: string]: unknown };
  '/iphone_guide': { from?: string; [k: string]: unknown } | undefined;
  '/webPage': { url?: string; title?: string; [k: string]: unknown } | undefined;
  '/publish': { img: unknown; [k: string]: unknown };
  '/aideal': Record<string, unknown> | undefined;
}

export type RouteName =
  | '/'
  | '/tabs'
  | '/welcome'
  | '/guide'
  | '/home'
  | '/setting'
  | '/my'
  | '/ai'
  | '/aifirst'
  | '/person'
  | '/iphone'
  | '/topic'
  | '/person_guide'
  | '/iphone_guide'
  | '/share'
  | '/create'
  | '/backlist'
  | '/webPage'
  | '/publish'
  | '/aideal'
  | '/permissions'
  | '/comunication'
  | '/topic_search';

export class Routes {
  private static _routes: ReadonlyMap<RouteName, PageBuilder> | null = null;

  /** The route table, built once at first use, in table order. */
  static get routes(): ReadonlyMap<RouteName, PageBuilder> {
    if (!Routes._routes) {
      Routes._routes = new Map<RouteName, PageBuilder>([
        ['/', noArgs(Pages.SplashPage)],
        ['/tabs', noArgs(Pages.Tabs)],
        ['/welcome', noArgs(Pages.WelcomePage)],
        ['/guide', noArgs(Pages.GuidePage)],
        ['/home', noArgs(Pages.TestPage)],
        ['/setting', noArgs(Pages.SettingPage)],
        ['/my', noArgs(Pages.MySelfPage)],
        ['/ai', withArgs(Pages.AISPage)],
        ['/aifirst', withArgs(Pages.AIFirstPage)],
        ['/person', withArgs(Pages.PersonPageView)],
        ['/iphone', withArgs(Pages.IphonePageView)],
        ['/topic', withArgs(Pages.TopicListPage)],
        ['/person_guide', withArgs(Pages.PersonGuidePageView)],
        ['/iphone_guide', withArgs(Pages.IphoneGuidePageView)],
        ['/share', noArgs(Pages.SharePageView)],
        ['/create', noArgs(Pages.CreatePageView)],
        ['/backlist', noArgs(Pages.BacklistPageView)],
        ['/webPage', withArgs(Pages.WebViewPage)],
        ['/publish', withArgs(Pages.PublishPage)],
        ['/aideal', withArgs(Pages.InkloomDealView)],
        ['/permissions', noArgs(Pages.PermissionPageView)],
        ['/comunication', noArgs(Pages.ComunicationPage)],
        ['/topic_search', noArgs(Pages.TopicSearchPage)],
      ]);
      setKnownRouteNames(Routes._routes.keys());
    }
    return Routes._routes;
  }

  /** The page of a pushed route, or null (reported) for a name outside the table. */
  static onGenerateRoute(name: string, args?: RouteArgs): React.ReactElement | null {
    const builder = Routes.routes.get(name as RouteName);
    if (!builder) {
      console.warn(`No route named ${name}`);
      return null;
    }
    return args === undefined ? builder() : builder(args);
  }
}

const Stack = createStackNavigator<Record<string, StackParams | undefined>>();

type ScreenProps = StackScreenProps<Record<string, StackParams | undefined>>;

/**
 * A popped page is out of the navigator's state while it slides away, so the stack's own event at
 * the end of that slide reaches nobody; the page leaving the screen is that end.
 */
function usePageMotionEnd(key: string): void {
  useEffect(() => {
    pageScreenShown(key);
    return () => pageScreenGone(key);
  }, [key]);
}

/**
 * Holds one page of the stack. Where covered pages stay in the view tree (the browser), a page
 * that another covers and that no transition shows is hidden, laid out as it was; the page itself
 * is not built again for it.
 */
function PageHolder({ routeKey, children }: { routeKey: string; children: React.ReactElement | null }): React.ReactElement | null {
  usePageMotionEnd(routeKey);
  const focused = useIsFocused();
  const moving = useSyncExternalStore(subscribePageMotion, pageMotionSnapshot, pageMotionSnapshot);
  if (COVERED_PAGE_STYLE === null) return children;
  return <View style={[styles.fill, !focused && !moving ? COVERED_PAGE_STYLE : null]}>{children}</View>;
}

// One screen component per route name, created once, so React keeps each page's state.
const screens = new Map<string, React.ComponentType<ScreenProps>>();
function screenFor(name: RouteName): React.ComponentType<ScreenProps> {
  let c = screens.get(name);
  if (!c) {
    const RouteScreen = ({ route }: ScreenProps) => {
      const args = route.params?.args;
      const page = useMemo(() => Routes.onGenerateRoute(name, args), [args]);
      return <PageHolder routeKey={route.key}>{page}</PageHolder>;
    };
    RouteScreen.displayName = `Route(${name})`;
    c = RouteScreen;
    screens.set(name, c);
  }
  return c;
}

function UnnamedPageScreen({ route }: ScreenProps): React.ReactElement | null {
  const C = route.params?.component;
  const props = route.params?.props;
  const page = useMemo(() => (C ? <C {...(props ?? {})} /> : null), [C, props]);
  return <PageHolder routeKey={route.key}>{page}</PageHolder>;
}

/** How many pages a stack action takes off the top (0 for anything that is not a pop). */
function poppedCount(action: { type: string; payload?: object }, depth: number): number {
  if (action.type === 'GO_BACK') return 1;
  if (action.type === 'POP') return (action.payload as { count?: number } | undefined)?.count ?? 1;
  if (action.type === 'POP_TO_TOP') return depth - 1;
  return 0;
}

/**
 * Every page's removal is checked here, whoever asks for it (a page's goBack, the edge swipe, the
 * navigator's own back handling): a pop that would uncover the decided launch page is refused.
 */
const stackListeners = ({ navigation }: { navigation: { getState(): { routes: { name: string }[] } } }) => ({
  beforeRemove: (e: { data: { action: { type: string; payload?: object } }; preventDefault(): void }) => {
    const routes = navigation.getState().routes;
    if (popUncoversLaunch(routes, poppedCount(e.data.action, routes.length))) e.preventDefault();
  },
  transitionStart: (e: { target?: string }) => {
    if (e.target) pageMotionStarted(e.target);
  },
  transitionEnd: (e: { target?: string; data: { closing: boolean } }) => {
    // A replaced page leaves without a closing slide of its own: its replacement coming to rest
    // on top ends the close as well.
    if (e.data.closing || (e.target !== undefined && e.target === Navigator.topRouteKey())) pageCloseEnded();
    if (e.target) pageMotionEnded(e.target);
  },
});

/**
 * The frame of every page: exactly as high as the stack, never taller. In a browser the stack
 * would let a page grow with its content (for a document that scrolls, which the app's does
 * not), so a page taller than the window was cut off; framed, a page's own scroll views take
 * what does not fit.
 */
export const PAGE_FRAME = { backgroundColor: '#000', flex: 1, ...FRAME_CLIP_STYLE } as const;

/**
 * While a page opens, closes or is replaced, a transparent layer over the whole stack takes every
 * tap: the second tap of a double tap belongs to the page that is going, and must not land on the
 * page coming into view or on the one uncovered beneath it. The stack's own blocking of covered
 * cards is not enough for this: in a browser a page's inner views take pointer events again.
 */
function PageMotionGuard(): React.ReactElement | null {
  const moving = useSyncExternalStore(subscribePageMotion, pageMotionSnapshot, pageMotionSnapshot);
  if (!moving) return null;
  return <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={takeTouch} testID="page-motion-guard" />;
}
const takeTouch = (): boolean => true;

/** The stack: every route slides in from the right and an edge swipe goes back, on every platform. */
export function RouteStack(): React.ReactElement {
  return (
    <View style={[styles.fill, FRAME_CLIP_STYLE]}>
      <Stack.Navigator
        initialRouteName="/"
        screenListeners={stackListeners as never}
        screenOptions={{
          headerShown: false,
          ...TransitionPresets.SlideFromRightIOS,
          ...(stackAnimationsEnabled() ? null : { animation: 'none' as const }),
          gestureEnabled: true,
          gestureDirection: 'horizontal',
          detachPreviousScreen: DETACH_COVERED_PAGES,
          cardStyle: PAGE_FRAME,
        }}
      >
        {[...Routes.routes.keys()].map((name) => (
          <Stack.Screen key={name} name={name} component={screenFor(name)} />
        ))}
        <Stack.Screen name={UNNAMED_PAGE} component={UnnamedPageScreen} />
      </Stack.Navigator>
      <PageMotionGuard />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
