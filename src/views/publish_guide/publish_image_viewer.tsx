import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useScreen } from '../../common/screen';
import { WidthFittedPicture } from '../../components/width_fitted_picture';
import { Navigator } from '../../routers/navigation';
import { AppBar } from '../common/app_bar';

/** One picture of the work page on black under a black bar, as wide as the screen; a tap anywhere closes it. */
export function PublishImageViewer({ url }: { url: string }): React.ReactElement {
  useScreen();
  return (
    <View style={styles.page} testID="publish-viewer">
      <AppBar background="#000000" color="#FFFFFF" onBack={() => Navigator.pop()} />
      <Pressable style={styles.fill} onPress={() => Navigator.pop()} testID="publish-viewer-picture">
        <WidthFittedPicture url={url} testID="publish-viewer-image" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
