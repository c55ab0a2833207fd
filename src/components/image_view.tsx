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

export interface ImageViewProps {
  width?: number;
  height?: number;
  topRadius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  bottomRadius?: number;
  isCircle?: boolean;
  onClick?: () => void;
  /** How a network picture fills its box; other sources always cover it. */
  fit?: ImageContentFit;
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

interface NetworkPictureProps {
  uri: string;
  width?: number;
  height?: number;
  fit: ImageContentFit;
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
    const w = e?.source?.width ?? 0;
    const h = e?.source?.height ?? 0;
    if (w > 0 && h > 0) setNatural({ w, h });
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
  const box = state === 'loaded' ? { width: w, height: h } : { width: width ?? loadingBox.width, height: height ?? loadingBox.height };

  return (
    <View style={box}>
      {state !== 'failed' ? (
        <Image
          testID="image-view-network"
          source={{ uri }}
          cachePolicy="disk"
          contentFit={fit}
          transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
          style={StyleSheet.absoluteFill}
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
              <CircularSpinner size={36} strokeWidth={4} color="#FFFFFF" trackColor="#9E9E9E" />
            </View>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The picture of a source string, by the rules of `imageOriginOf`. */
function getImage(src: string, p: ImageViewProps): React.ReactElement | null {
  const origin = imageOriginOf(src);
  const size = { width: p.width, height: p.height };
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
          fit="cover"
          // No height (or 0): the loading box is as high as its parent lets it be.
          loadingBox={{ width: p.width, height: p.height ? p.height : '100%' }}
        />
      );
    case 'asset': {
      const source = assetImageSource(origin.path);
      if (source == null) {
        if (__DEV__) console.warn('missing asset ' + origin.path);
        return <View style={size} testID="image-view-missing-asset" />;
      }
      return <Image testID="image-view-asset" source={source} contentFit="cover" style={size} />;
    }
    case 'file':
      return <Image testID="image-view-file" source={{ uri: origin.uri }} contentFit="cover" style={size} />;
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
});
