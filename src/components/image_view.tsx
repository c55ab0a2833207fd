import React, { useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type ImageURISource,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Image, type ImageContentFit, type ImageLoadEventData, type ImageSource } from 'expo-image';
import Svg, { Circle, Line } from 'react-native-svg';
import { CircularSpinner, nativeDriver } from './http_loading_dialog';
import { assetSource, hasAsset } from '../assets';
import { apiAddressOf, type ExtactImageSource } from '../utils/tool_util';

/** The default avatar, shown for an empty source. */
export const DEFAULT_AVATAR = 'assets/views/person/pic_default.png';

/** Where a source string is loaded from, tested in this order. */
export type ImageOrigin =
  | { kind: 'network'; uri: string }
  | { kind: 'static'; uri: string }
  | { kind: 'asset'; path: string }
  | { kind: 'file'; uri: string };

export function imageOriginOf(src: string): ImageOrigin {
  const s = src === '' ? DEFAULT_AVATAR : src;
  if (s.startsWith('http')) return { kind: 'network', uri: s };
  if (s.startsWith('/static')) return { kind: 'static', uri: apiAddressOf(s) };
  if (s.startsWith('images') || s.startsWith('assets')) return { kind: 'asset', path: s };
  // A local file: an absolute path becomes a file address; an address with a scheme stays.
  return { kind: 'file', uri: s.startsWith('/') ? 'file://' + s : s };
}

/** The picture source of an app asset (for expo-image and React Native's images), or null when the app has none at that path. */
export function assetImageSource(path: string): (ImageSource & ImageURISource) | number | null {
  return hasAsset(path) ? assetImage(path) : null;
}

/** The picture source of an app asset the code names itself; an unknown path throws. */
export function assetImage(path: string): (ImageSource & ImageURISource) | number {
  const m = assetSource(path);
  return typeof m === 'string' ? { uri: m } : m;
}

/** The expo-image source of a picture source of `ToolUtil.getExtactImage`. */
export function extactImageSource(src: ExtactImageSource): ImageSource | number | null {
  return src.kind === 'network' ? { uri: src.uri } : assetImageSource(src.path);
}

/**
 * How a picture fills its box: the drawing fits of expo-image, and two that scale the picture by
 * one side of the box: `fitWidth` makes it exactly as wide as the box, `fitHeight` exactly as
 * high; the other side is cut where it is longer than the box and left empty where it is
 * shorter. The picture stays centred either way.
 */
export type ImageViewFit = ImageContentFit | 'fitWidth' | 'fitHeight';

/**
 * The drawing fit of a picture of natural size `natural` in a box of `box`: `fitWidth` and
 * `fitHeight` are `cover` when the scaled picture reaches past the box's other side and
 * `contain` when it falls short of it (a centred picture scaled by one side is either). Without
 * the picture's size, or with a side of the box unknown, a box-side fit is null: the box then
 * follows the picture's proportions and every fit draws alike.
 */
export function drawingFit(
  fit: ImageViewFit,
  box: { width?: number; height?: number },
  natural: { w: number; h: number } | null,
): ImageContentFit | null {
  if (fit !== 'fitWidth' && fit !== 'fitHeight') return fit;
  const { width, height } = box;
  if (!natural || width === undefined || height === undefined || !(width > 0) || !(height > 0)) return null;
  if (fit === 'fitWidth') return (width * natural.h) / natural.w >= height ? 'cover' : 'contain';
  return (height * natural.w) / natural.h >= width ? 'cover' : 'contain';
}

/** The natural size of a loaded picture, when its load event tells it. */
function naturalSizeOf(e: ImageLoadEventData | undefined): { w: number; h: number } | null {
  const w = e?.source?.width ?? 0;
  const h = e?.source?.height ?? 0;
  return w > 0 && h > 0 ? { w, h } : null;
}

export interface ImageViewProps {
  width?: number;
  height?: number;
  topRadius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  bottomRadius?: number;
  isCircle?: boolean;
  onClick?: () => void;
  /**
   * How the picture fills its box, for every source; without it a network address scales down
   * to fit and every other source covers its box.
   */
  fit?: ImageViewFit;
  /** Extra layout of the outer box (flex sizing); the picture follows it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CornerRadii {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

export function cornerRadii(p: ImageViewProps): CornerRadii {
  const top = p.isCircle ? (p.width ?? 0) : (p.topRadius ?? 0);
  const bottom = p.isCircle ? (p.width ?? 0) : (p.bottomRadius ?? 0);
  return {
    borderTopLeftRadius: (p.topLeftRadius ?? 0) > 0 ? p.topLeftRadius! : top,
    borderTopRightRadius: (p.topRightRadius ?? 0) > 0 ? p.topRightRadius! : top,
    borderBottomLeftRadius: bottom,
    borderBottomRightRadius: bottom,
  };
}

/** The error mark shown for a picture that cannot be loaded. */
function ErrorIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="image-view-error">
      <Circle cx="12" cy="12" r="10" stroke="#B00020" strokeWidth={2} fill="none" />
      <Line x1="12" y1="7" x2="12" y2="13" stroke="#B00020" strokeWidth={2} strokeLinecap="round" />
      <Circle cx="12" cy="17" r="1.3" fill="#B00020" />
    </Svg>
  );
}

const SPINNER_SIZE = 36;

interface NetworkPictureProps {
  uri: string;
  width?: number;
  height?: number;
  fit: ImageViewFit;
  /** The box shown while loading. */
  loadingBox: { width?: DimensionValue; height?: DimensionValue };
}

/**
 * A network picture from the disk cache: a spinner box while it loads (fading out over 1 s), the
 * picture fading in over 500 ms, the error mark when it cannot be loaded.
 */
function NetworkPicture({ uri, width, height, fit, loadingBox }: NetworkPictureProps): React.ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [placeholder] = useState(() => new Animated.Value(1));

  const onLoad = (e: ImageLoadEventData): void => {
    const size = naturalSizeOf(e);
    if (size) setNatural(size);
    setState('loaded');
    Animated.timing(placeholder, { toValue: 0, duration: 1000, easing: Easing.out(Easing.ease), useNativeDriver: nativeDriver }).start();
  };

  // A missing side follows the picture's own proportions once it is known.
  let w: DimensionValue | undefined = width;
  let h: DimensionValue | undefined = height;
  if (state === 'loaded' && natural) {
    if (w === undefined && h === undefined) {
      w = natural.w;
      h = natural.h;
    } else if (w === undefined && typeof h === 'number') w = (h * natural.w) / natural.h;
    else if (h === undefined && typeof w === 'number') h = (w * natural.h) / natural.w;
  }
  // While it loads, a box without a width is as wide as its spinner.
  const box = state === 'loaded' ? { width: w, height: h } : { width: width ?? loadingBox.width ?? SPINNER_SIZE, height: height ?? loadingBox.height };
  const drawn = drawingFit(fit, { width, height }, natural);

  return (
    <View style={box}>
      {state !== 'failed' ? (
        <Image
          testID="image-view-network"
          source={{ uri }}
          cachePolicy="disk"
          contentFit={drawn ?? 'cover'}
          transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
          // A box-side fit waits for the picture's size before it shows the picture.
          style={[StyleSheet.absoluteFill, drawn === null && state === 'loading' ? styles.hidden : null]}
          onLoad={onLoad}
          onError={() => setState('failed')}
        />
      ) : (
        <View style={styles.center} testID="image-view-failed">
          <ErrorIcon />
        </View>
      )}
      {state !== 'failed' ? (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, { opacity: placeholder }]}>
          {state === 'loading' ? (
            <View style={[styles.center, { width: loadingBox.width, height: loadingBox.height }]} testID="image-view-loading">
              <CircularSpinner size={SPINNER_SIZE} strokeWidth={4} color="#FFFFFF" trackColor="#9E9E9E" />
            </View>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

interface LocalPictureProps {
  source: ImageSource | number;
  width?: number;
  height?: number;
  fit: ImageViewFit;
  testID: string;
}

/** An app asset or a local file, drawn at once in the given fit (a box-side fit once its size is known). */
function LocalPicture({ source, width, height, fit, testID }: LocalPictureProps): React.ReactElement {
  const [natural, setNatural] = useState<{ w: number; h: number } | null | undefined>(undefined);
  const drawn = drawingFit(fit, { width, height }, natural ?? null);
  const boxSide = fit === 'fitWidth' || fit === 'fitHeight';
  return (
    <Image
      testID={testID}
      source={source}
      contentFit={drawn ?? 'cover'}
      // A box-side fit waits for the picture's size (or a load that does not tell it) before it shows.
      style={[{ width, height }, drawn === null && natural === undefined && boxSide ? styles.hidden : null]}
      onLoad={boxSide ? (e: ImageLoadEventData) => setNatural(naturalSizeOf(e)) : undefined}
    />
  );
}

/** The picture of a source string, by the rules of `imageOriginOf`, in the fit the caller asked for. */
function getImage(src: string, p: ImageViewProps): React.ReactElement | null {
  const origin = imageOriginOf(src);
  switch (origin.kind) {
    case 'network':
      return <NetworkPicture key={origin.uri} uri={origin.uri} width={p.width} height={p.height} fit={p.fit ?? 'scale-down'} loadingBox={{ width: 130, height: 80 }} />;
    case 'static':
      return (
        <NetworkPicture
          key={origin.uri}
          uri={origin.uri}
          width={p.width}
          height={p.height}
          fit={p.fit ?? 'cover'}
          // No height (or 0): the loading box is as high as its parent lets it be.
          loadingBox={{ width: p.width, height: p.height ? p.height : '100%' }}
        />
      );
    case 'asset': {
      const source = assetImageSource(origin.path);
      if (source == null) {
        if (__DEV__) console.warn('missing asset ' + origin.path);
        return <View style={{ width: p.width, height: p.height }} testID="image-view-missing-asset" />;
      }
      return <LocalPicture key={origin.path} testID="image-view-asset" source={source} width={p.width} height={p.height} fit={p.fit ?? 'cover'} />;
    }
    case 'file':
      return <LocalPicture key={origin.uri} testID="image-view-file" source={{ uri: origin.uri }} width={p.width} height={p.height} fit={p.fit ?? 'cover'} />;
  }
}

/**
 * The app's picture view. The source string decides the loader: empty → the default avatar,
 * "http…" → a cached network picture, "/static…" → the API server's picture, "images…" or
 * "assets…" → an app asset, anything else → a local file. The picture is clipped to the corner
 * radii (`isCircle`: both top and bottom radius become `width`).
 */
export function ImageView(props: ImageViewProps & { src: string }): React.ReactElement {
  const clip = [styles.clip, { width: props.width, height: props.height }, cornerRadii(props), props.style];
  const picture = getImage(props.src, props);
  if (!props.onClick) {
    return (
      <View style={clip} testID={props.testID}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable style={clip} testID={props.testID} onPress={props.onClick}>
      {picture}
    </Pressable>
  );
}

ImageView.getImage = getImage;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
