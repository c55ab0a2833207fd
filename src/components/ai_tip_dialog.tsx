import React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { showOverlay, type OverlayHandle } from './overlay';
import { assetImage, extactImageSource } from './image_view';
import { S } from '../generated/l10n';
import { sp, sw } from '../common/screen';
import { ToolUtil } from '../utils/tool_util';

export interface AITipDialogProps {
  prompt: string;
  /** A picture source of `ToolUtil.getExtactImage`: "http…", "/static…" or an asset path. */
  image: string;
  /** 1 for the use button, 0 for the close icon; runs before the dialog closes. */
  callback: (which: number) => void;
  handle: OverlayHandle<void>;
}

/** The large card of one inspiration: its picture, its prompt, "use this prompt" and a close icon. */
export function AITipDialog({ prompt, image, callback, handle }: AITipDialogProps): React.ReactElement {
  const answer = (which: number): void => {
    if (!handle.isOpen) return;
    // The opener reads the inspiration while the card is still up.
    callback(which);
    handle.close();
  };
  const background = extactImageSource(ToolUtil.getExtactImage(image));
  const closeIcon = assetImage('assets/views/common/icon_close_create.png');
  return (
    <View style={[styles.card, { width: sw(390 - 32), height: sw(501) }]} testID="dialog-aitip-card">
      {background != null ? (
        <Image source={background} cachePolicy="disk" contentFit="cover" style={[StyleSheet.absoluteFill, styles.corners]} />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.corners, styles.shade]} />
      <View style={styles.bottom}>
        <Text
          style={[styles.prompt, { fontSize: sp(12), marginHorizontal: sw(17) }]}
          numberOfLines={4}
          ellipsizeMode="tail"
          testID="dialog-aitip-prompt"
        >
          {prompt}
        </Text>
        <View style={{ height: 19 }} />
        <Pressable testID="dialog-aitip-use" onPress={() => answer(1)} style={{ marginHorizontal: sw(19) }}>
          <ImageBackground
            source={assetImage('assets/views/update/btn_generate_normal.png')}
            resizeMode="stretch"
            style={[styles.useButton, { height: sw(46) }]}
          >
            <Text style={[styles.useText, { fontSize: sp(14) }]}>{S.current.ais_choose_this_word}</Text>
          </ImageBackground>
        </Pressable>
        <View style={{ height: sw(30) }} />
      </View>
      <Pressable testID="dialog-aitip-close" onPress={() => answer(0)} style={[styles.close, { left: sw(10), top: sw(10) }]} hitSlop={6}>
        <Image source={closeIcon} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Shows the inspiration card. The back key or a tap beside the card closes it without calling
 * the callback.
 */
export function showAITipDialog(prompt: string, image: string, callback: (which: number) => void): OverlayHandle<void> {
  return showOverlay<void>((h) => <AITipDialog prompt={prompt} image={image} callback={callback} handle={h} />, {
    kind: 'dialog',
    backDismissible: true,
    barrierDismissible: true,
    testID: 'dialog-aitip',
  });
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden', justifyContent: 'flex-end' },
  corners: { borderRadius: 14 },
  shade: { backgroundColor: 'rgba(0,0,0,0.38)' },
  bottom: { alignSelf: 'stretch' },
  prompt: { color: '#FFFFFF', textAlign: 'left' },
  useButton: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  useText: { color: '#FFFFFF', fontWeight: '500' },
  close: { position: 'absolute' },
  closeIcon: { width: 30, height: 30 },
});
