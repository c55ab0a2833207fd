import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sp, sw } from '../../common/screen';
import { pageIsClosing } from '../../routers/navigation';

/** A left-pointing chevron drawn as a stroke. */
export function Chevron({ color = '#fff', size = 24 }: { color?: string; size?: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 4 L7 12 L15 20" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export interface AppBarProps {
  title?: string;
  background?: string;
  color?: string;
  onBack?: () => void;
  right?: React.ReactNode;
  testID?: string;
}

/**
 * The pages' top bar: status-bar inset, an optional back chevron, a centred title. A tap on the
 * chevron while a page is closing is the second half of a double tap: it does nothing.
 */
export function AppBar({ title, background = '#000', color = '#fff', onBack, right, testID }: AppBarProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const back = onBack
    ? () => {
        if (!pageIsClosing()) onBack();
      }
    : undefined;
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        {back ? (
          <Pressable onPress={back} style={styles.back} testID="appbar-back" accessibilityRole="button" accessibilityLabel="back">
            <Chevron color={color} />
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text style={[styles.title, { color, fontSize: sp(17) }]} numberOfLines={1}>
          {title ?? ''}
        </Text>
        <View style={styles.back}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: sw(56), height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '500' },
});
