/*
 * Draws a static column of coloured strips below an app bar whose back press pops the navigator.
 * The component gets its state object from usePageState and returns what build() yields, so the
 * layout depends on no props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { sw, useScreen } from '../../common/screen';
import { Navigator } from '../../routers/navigation';
import { AppBar } from '../common/app_bar';

/** Layout study of a creation screen: coloured blocks only. */
export class _CreatePageViewState extends PageState<Record<string, unknown>> {
  build(): React.ReactElement {
    // The return value is ignored; being a hook, it has to run unconditionally on each build.
    useScreen();
    return (
      <View style={styles.page} testID="page-/create">
        <AppBar background="#000" onBack={() => Navigator.pop()} />
        <View style={styles.column}>
          <View style={[styles.full, { backgroundColor: 'green' }]} testID="create-block" />
          <View style={{ height: sw(28) }} />
          <View style={{ height: sw(28), backgroundColor: 'yellow' }} />
          <View style={{ height: sw(2) }} />
          <View style={{ height: sw(28), backgroundColor: 'pink' }} />
          <View style={{ height: sw(32) }} />
          <View style={{ height: sw(20), backgroundColor: 'blue' }} />
          <View style={{ height: sw(26) }} />
          <View style={{ height: sw(42), backgroundColor: 'green' }} />
          <View style={{ height: sw(36) }} />
        </View>
      </View>
    );
  }
}

export function CreatePageView(props: Record<string, unknown>): React.ReactElement | null {
  return usePageState(() => new _CreatePageViewState(props)).build();
}

/**
 * The flex block named full takes the height left over by the nine fixed strips, whose sw()
 * arguments add up to 242.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'red' },
  column: { flex: 1, width: '100%' },
  full: { flex: 1 },
});
