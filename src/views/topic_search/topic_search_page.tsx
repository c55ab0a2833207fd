/*
 * Draws the topic search page as a white box that fills its parent and has no children;
 * `usePageState` supplies the state object whose `build` returns that box.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';

/** The topic search page "/topic_search": no content yet, an empty box. */
export class TopicSearchPageState extends PageState<Record<string, never>> {
  build(): React.ReactElement {
    return <View style={styles.page} testID="page-/topic_search" />;
  }
}

export function TopicSearchPage(): React.ReactElement {
  return usePageState(() => new TopicSearchPageState({})).build();
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
