import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { sw } from '../common/screen';
import { ImageView } from './image_view';

/**
 * The picture of a full-screen view: it takes the space it is given less 30 units at the foot,
 * and shows the picture fitted to that width (as wide as the space, centred, the part of a very
 * tall picture that does not fit cut off).
 */
export function WidthFittedPicture({ url, testID }: { url: string; testID?: string }): React.ReactElement {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    if (box === null || box.width !== width || box.height !== height) setBox({ width, height });
  };
  return (
    <View style={[styles.fill, { marginBottom: sw(30) }]} onLayout={onLayout} pointerEvents="box-none">
      {box === null ? null : <ImageView src={url} width={box.width} height={box.height} fit="fitWidth" testID={testID} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
