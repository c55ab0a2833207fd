/*
 * Shows one picture on a full black page and leaves by popping the route, from the app bar's back
 * button or a tap on the picture area.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { sw, useScreen } from '../../common/screen';
import { hc_ScreenHeight, hc_ScreenWidth } from '../../common/global';
import { ImageView } from '../../components/image_view';
import { Navigator } from '../../routers/navigation';
import { AppBar } from '../common/app_bar';

/** One picture of the work page on black, as wide as the screen; a tap anywhere closes it. */
export function PublishImageViewer({ url }: { url: string }): React.ReactElement {
  // The result is dropped here, but as a hook it has to run on each render, before any branch.
  useScreen();
  // The picture's height below is the screen height less 56 and the scaled bottom padding, held at
  // 0 or more: 800 with sw(30) = 30 gives 714.
  const width = hc_ScreenWidth();
  return (
    <View style={styles.page} testID="publish-viewer">
      <AppBar background="#000000" color="#FFFFFF" onBack={() => Navigator.pop()} />
      <Pressable style={[styles.fill, { paddingBottom: sw(30) }]} onPress={() => Navigator.pop()} testID="publish-viewer-picture">
        <ImageView src={url} width={width} height={Math.max(0, hc_ScreenHeight() - 56 - sw(30))} fit="contain" testID="publish-viewer-image" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
