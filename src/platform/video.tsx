import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoPlayer } from 'expo-video';
import { assetSource } from '../assets';

/**
 * A video player for the app's own asset files, over expo-video. Creating one never throws: a
 * video that cannot be had gives no player, and the page shows no picture.
 */
export type AppVideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface AppVideoPlayer {
  readonly status: AppVideoStatus;
  loop: boolean;
  volume: number;
  muted: boolean;
  play(): void;
  /** Calls `listener` on every change of the player's state; returns the unsubscribe. */
  onStatusChange(listener: (status: AppVideoStatus) => void): () => void;
  release(): void;
  /** The library's player, for the view. */
  readonly native: VideoPlayer;
}

function wrap(p: VideoPlayer): AppVideoPlayer {
  let released = false;
  return {
    get status() {
      return p.status as AppVideoStatus;
    },
    get loop() {
      return p.loop;
    },
    set loop(v: boolean) {
      p.loop = v;
    },
    get volume() {
      return p.volume;
    },
    set volume(v: number) {
      p.volume = v;
    },
    get muted() {
      return p.muted;
    },
    set muted(v: boolean) {
      p.muted = v;
    },
    play() {
      if (released) return;
      try {
        p.play();
      } catch {
        // A player that cannot play shows its first frame or nothing.
      }
    },
    onStatusChange(listener) {
      try {
        const sub = p.addListener('statusChange', ({ status }) => listener(status as AppVideoStatus));
        return () => sub.remove();
      } catch {
        return () => {};
      }
    },
    release() {
      if (released) return;
      released = true;
      try {
        p.release();
      } catch {
        // Already gone.
      }
    },
    native: p,
  };
}

type ExpoVideo = typeof import('expo-video');
let expoVideo: ExpoVideo | null | undefined;

/** The library, loaded at first use: where its native side is missing, loading it fails. */
function library(): ExpoVideo | null {
  if (expoVideo === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expoVideo = require('expo-video') as ExpoVideo;
    } catch {
      expoVideo = null;
    }
  }
  return expoVideo;
}

/** A player for the video at an asset path, or null when the video cannot be had. */
export function createAssetVideoPlayer(path: string): AppVideoPlayer | null {
  try {
    const lib = library();
    if (!lib) return null;
    const source = assetSource(path);
    return wrap(lib.createVideoPlayer(typeof source === 'object' ? source.uri : source));
  } catch {
    return null;
  }
}

/** The picture of a player: no controls, no full screen, filling its box. */
export function AssetVideoView({ player, style, testID }: { player: AppVideoPlayer; style?: StyleProp<ViewStyle>; testID?: string }): React.ReactElement | null {
  const VideoView = library()?.VideoView;
  if (!VideoView) return null;
  return <VideoView player={player.native} style={style} nativeControls={false} contentFit="cover" testID={testID} />;
}
