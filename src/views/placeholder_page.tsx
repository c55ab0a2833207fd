import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBar } from './common/app_bar';
import { Navigator } from '../routers/navigation';
import { useHostedByTabs } from './common/tab_host';

/** A page that is not built yet: its route name as title and, as a route of its own, a back arrow. */
export function placeholderPage(routeName: string): React.ComponentType<{ arguments?: unknown }> {
  function PlaceholderPage(): React.ReactElement {
    const hosted = useHostedByTabs();
    return (
      <View style={styles.page} testID={`page-${routeName}`}>
        <AppBar title={routeName} onBack={!hosted && Navigator.canPop() ? () => Navigator.pop() : undefined} />
        <View style={styles.body}>
          <Text style={styles.text}>{routeName}</Text>
        </View>
      </View>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${routeName})`;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#888', fontSize: 16 },
});
