import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { loadErrorText, onDemand, OnDemandTexts } from '../platform/on_demand';
import { AppBar } from '../views/common/app_bar';
import { Navigator } from './navigation';

/** A page component whose code is loaded when it is first shown. */
export type LazyPage<P extends object> = React.ComponentType<P> & {
  /** Loads the page's code now (it is kept); resolves with the page component. */
  preload(): Promise<React.ComponentType<P>>;
};

/**
 * A page loaded on demand: `load` imports the page's own module, e.g.
 *
 *   export const DetailPage = lazyPage(() => import('./detail_page').then((m) => m.DetailPage), 'detail');
 *
 * Until the code has arrived a small loading view stands in; when it cannot be loaded (no
 * network) a message with a retry button does, and the rest of the app goes on working. Once
 * loaded, the page shows at once wherever it is opened again. Works for named routes, for pages
 * pushed with `Navigator.pushPage`, and for pages hosted inside another page.
 */
export function lazyPage<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  name: string,
): LazyPage<P> {
  const code = onDemand(load);
  function OnDemandPage(props: P): React.ReactElement {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const Page = code.now();
    useEffect(() => {
      if (Page || failed) return;
      let live = true;
      code().then(
        () => {
          if (live) arrived();
        },
        (e: unknown) => {
          console.warn(`page ${name} could not be loaded: ${loadErrorText(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);
    // The loaded component is the same one for every render (kept by `code`), not a new one.
    // eslint-disable-next-line react-hooks/static-components
    if (Page) return <Page {...props} />;
    if (failed) return <PageLoadFailed onRetry={() => setFailed(false)} />;
    return <PageLoading />;
  }
  OnDemandPage.displayName = `OnDemand(${name})`;
  return Object.assign(OnDemandPage, { preload: code });
}

function PageLoading(): React.ReactElement {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator color="#888" />
    </View>
  );
}

/** The message of a page that could not be loaded; the back arrow leaves it when a page lies below. */
function PageLoadFailed({ onRetry }: { onRetry: () => void }): React.ReactElement {
  return (
    <View style={styles.failed} testID="page-load-failed">
      <AppBar onBack={Navigator.canPop() ? () => Navigator.pop() : undefined} />
      <View style={styles.page}>
        <Text style={styles.message} role="alert">
          {OnDemandTexts.pageFailed()}
        </Text>
        <Pressable onPress={onRetry} style={styles.retry} testID="page-load-retry" role="button">
          <Text style={styles.retryText}>{OnDemandTexts.retry()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: '#111' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#111', paddingHorizontal: 32 },
  message: { color: '#ddd', fontSize: 15, textAlign: 'center', lineHeight: 22 },
  retry: { marginTop: 20, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, backgroundColor: '#0D55F5' },
  retryText: { color: '#fff', fontSize: 15, fontWeight: '500' },
});
