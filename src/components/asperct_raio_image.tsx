import React, { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Image, type ImageRef } from 'expo-image';

/** Picture sources of `AsperctRaioImage`. */
export enum AsperctRaioImageType {
  NETWORK = 'NETWORK',
}

/** The text form of a source type: "AsperctRaioImageType." followed by the member's name. */
export function asperctRaioImageTypeText(t: AsperctRaioImageType): string {
  return 'AsperctRaioImageType.' + t;
}

/** A finished load: the decoded picture with its size in pixels, or none after a failure. */
export interface AsperctRaioImageLoad {
  image: { width: number; height: number; ref: ImageRef } | null;
}

export type AsperctRaioImageBuilder = (load: AsperctRaioImageLoad, url: string) => ReactNode;

export interface AsperctRaioImageProps {
  url: string;
  builder: AsperctRaioImageBuilder;
  type?: AsperctRaioImageType;
}

/** Loads through expo-image, whose caches serve repeated loads of one address. */
function loadNetworkPicture(url: string): Promise<ImageRef> {
  return Image.loadAsync({ uri: url });
}

/**
 * Loads a network picture first and then shows what `builder` makes of it, so the caller can lay
 * it out from the picture's real size. Until the picture has loaded, and after a failed load, it
 * is an empty box; the builder is never called for a failed load.
 */
export function AsperctRaioImage({ url, builder }: AsperctRaioImageProps): React.ReactElement {
  const [load, setLoad] = useState<{ url: string; done: AsperctRaioImageLoad } | null>(null);
  useEffect(() => {
    let live = true;
    loadNetworkPicture(url).then(
      (ref) => {
        if (live) setLoad({ url, done: { image: { width: ref.width, height: ref.height, ref } } });
      },
      (e: unknown) => {
        // Reported quietly: the picture stays an empty box.
        if (__DEV__) console.log('image resource service: image failed to precache: ' + String(e));
        if (live) setLoad({ url, done: { image: null } });
      },
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (!load || load.url !== url || !load.done.image) return <View testID="asperct-raio-image-empty" />;
  return <>{builder(load.done, url)}</>;
}

/** The only way to make one: a network picture and the builder. */
AsperctRaioImage.network = (url: string, builder: AsperctRaioImageBuilder): React.ReactElement => (
  <AsperctRaioImage url={url} builder={builder} type={AsperctRaioImageType.NETWORK} />
);
