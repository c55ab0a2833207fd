import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { showModalDialog } from './commondialog';
import type { OverlayHandle } from './overlay';
import { S } from '../generated/l10n';
import { sp } from '../common/screen';
import { platformName } from '../platform/os';

/** The browser has no native animation driver. */
export const nativeDriver = platformName() !== 'web';

export interface CircularSpinnerProps {
  size?: number;
  strokeWidth?: number;
  color: string;
  /** Colour of the full ring under the turning arc; none when absent. */
  trackColor?: string;
  testID?: string;
}

/** An endlessly turning circular progress arc. */
export function CircularSpinner({ size = 36, strokeWidth = 4, color, trackColor, testID }: CircularSpinnerProps): React.ReactElement {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        {trackColor ? <Circle cx={size / 2} cy={size / 2} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" /> : null}
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap="butt"
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

/** One pass of the wave takes this long per character; then the text rests for `WAVE_PAUSE_MS`. */
export const WAVE_MS_PER_CHAR = 200;
export const WAVE_PAUSE_MS = 1000;

/**
 * The letter the wave is on: 0, 1, … each for `WAVE_MS_PER_CHAR`, then -1 for the pause, and
 * again from the start, for as long as the text is shown. A new length starts over only with a
 * new component (give the text as its key).
 */
export function useWavePhase(length: number): number {
  const [phase, setPhase] = useState(length > 0 ? 0 : -1);
  useEffect(() => {
    if (length <= 0) return;
    let i = 0;
    let timer: ReturnType<typeof setTimeout>;
    const step = (): void => {
      if (i < length - 1) {
        i++;
        setPhase(i);
        timer = setTimeout(step, WAVE_MS_PER_CHAR);
      } else if (i === length - 1) {
        i = length;
        setPhase(-1);
        timer = setTimeout(step, WAVE_PAUSE_MS);
      } else {
        i = 0;
        setPhase(0);
        timer = setTimeout(step, WAVE_MS_PER_CHAR);
      }
    };
    timer = setTimeout(step, WAVE_MS_PER_CHAR);
    return () => clearTimeout(timer);
  }, [length]);
  return phase;
}

function WaveLetter({ char, raised, style }: { char: string; raised: boolean; style: object }): React.ReactElement {
  const lift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(lift, { toValue: raised ? 1 : 0, duration: WAVE_MS_PER_CHAR / 2, useNativeDriver: nativeDriver }).start();
  }, [raised, lift]);
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -5] });
  return <Animated.Text style={[style, { transform: [{ translateY }] }]}>{char}</Animated.Text>;
}

/** A line of text with a wave running through its letters. */
export function WavyText({ text, style, testID }: { text: string; style: object; testID?: string }): React.ReactElement {
  const chars = Array.from(text);
  const phase = useWavePhase(chars.length);
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={text}
      style={styles.waveRow}
      onPress={() => {
        if (__DEV__) console.log('文字点击事件');
      }}
    >
      {chars.map((c, i) => (
        <WaveLetter key={i} char={c} raised={i === phase} style={style} />
      ))}
    </Pressable>
  );
}

/** The small card with a spinner and a wavy line that a page shows while a request runs. */
export function HttpLoadingDialog({ text }: { text: string }): React.ReactElement {
  return (
    <View style={styles.card} testID="dialog-loading-card">
      <CircularSpinner color="#AA1F52" strokeWidth={4} testID="dialog-loading-spinner" />
      <View style={{ height: 25 }} />
      <WavyText key={text} text={text} style={[styles.text, { fontSize: sp(14) }]} testID="dialog-loading-text" />
    </View>
  );
}

/**
 * Shows the loading dialog: the back key and taps beside it do nothing. The opener keeps the
 * handle and closes exactly this dialog with it, whatever else has opened on top meanwhile.
 */
export function showHttpLoadingDialog(text: string = S.current.request_dealing): OverlayHandle<void> {
  return showModalDialog<void>('dialog-loading', () => <HttpLoadingDialog text={text} />);
}

/** Runs `job` under the loading dialog and closes the dialog in every outcome. */
export async function withHttpLoadingDialog<T>(job: () => Promise<T>, text?: string): Promise<T> {
  const handle = showHttpLoadingDialog(text);
  try {
    return await job();
  } finally {
    handle.close();
  }
}

const styles = StyleSheet.create({
  card: { width: 120, height: 120, backgroundColor: '#FFFFFF', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#000000', fontWeight: '500' },
  waveRow: { flexDirection: 'row' },
});
