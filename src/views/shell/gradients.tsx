/*
 * Draws a linear gradient as an SVG rectangle that lets touches through, so it can lie behind a
 * button's label without taking its taps.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  offset: number;
  color: string;
  opacity?: number;
}

/**
 * Shared by all boxes so that no two get the same gradient id; the fill finds its gradient by that
 * id.
 */
let nextId = 1;

/** A rectangle filled with a linear gradient, left to right or top to bottom. */
export function GradientBox({
  width,
  height,
  stops,
  direction,
  radius = 0,
  style,
}: {
  width: number;
  height: number;
  stops: readonly GradientStop[];
  direction: 'horizontal' | 'vertical';
  radius?: number;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  // Memoized with no dependencies, so a box keeps its id across renders instead of using up a new
  // number each time.
  const id = React.useMemo(() => `gv-gradient-${nextId++}`, []);
  // End point as a fraction of the rectangle; the start is the top left corner.
  const end = direction === 'horizontal' ? { x2: '1', y2: '0' } : { x2: '0', y2: '1' };
  return (
    <View pointerEvents="none" style={[{ width, height }, style]}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" {...end}>
            {stops.map((s) => (
              <Stop key={s.offset} offset={String(s.offset)} stopColor={s.color} stopOpacity={s.opacity ?? 1} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={width} height={height} rx={radius} ry={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
