import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useScreen } from '../../common/screen';
import { WidthFittedPicture } from '../../components/width_fitted_picture';
import { Navigator } from '../../routers/navigation';

/** One picture on black, as wide as the screen; a tap anywhere closes it. */
export function PictureViewer({ url }: { url: string }): React.ReactElement {
  useScreen();
  return (
    <Pressable style={styles.page} onPress={() => Navigator.pop()} testID="picture-viewer">
      <WidthFittedPicture url={url} testID="picture-viewer-image" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
