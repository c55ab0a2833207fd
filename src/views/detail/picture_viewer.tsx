/*
 * Shows a single picture by its address, fitted whole into the screen's width and a height 30
 * scaled units short of the screen's. The tap handler is on the outer page, so the black margins
 * close it too.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { sw, useScreen } from '../../common/screen';
import { hc_ScreenWidth, hc_ScreenHeight } from '../../common/global';
import { ImageView } from '../../components/image_view';
import { Navigator } from '../../routers/navigation';

/** One picture on black, as wide as the screen; a tap anywhere closes it. */
export function PictureViewer({ url }: { url: string }): React.ReactElement {
  // A hook, so it stays unconditional at the top, ahead of the size reads.
  useScreen();
  const width = hc_ScreenWidth();
  return (
    <Pressable style={styles.page} onPress={() => Navigator.pop()} testID="picture-viewer">
      <ImageView src={url} width={width} height={Math.max(0, hc_ScreenHeight() - sw(30))} fit="contain" testID="picture-viewer-image" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
