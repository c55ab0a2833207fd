import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The creation pages' three colours, in the order of a gradient from cyan to violet. */
export const CREATION_COLORS = ['#40FDFF', '#1F29FE', '#D957FF'] as const;

let nextId = 1;

/**
 * A rectangle filled with a linear gradient through `colors` (evenly spaced), from the top left
 * towards (x2, y2) in fractions of the box; drawn behind the box's content.
 */
export function GradientFill({
  width,
  height,
  colors,
  radius = 0,
  x2 = 1,
  y2 = 0,
}: {
  width: number;
  height: number;
  colors: readonly string[];
  radius?: number;
  x2?: number;
  y2?: number;
}): React.ReactElement {
  const id = React.useMemo(() => `ais-gradient-${nextId++}`, []);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={String(x2)} y2={String(y2)}>
          {colors.map((c, i) => (
            <Stop key={i} offset={String(colors.length > 1 ? i / (colors.length - 1) : 0)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
