import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showOverlay, type OverlayHandle } from './overlay';
import { S } from '../generated/l10n';
import { sp } from '../common/screen';

/**
 * Opens a modal dialog on the overlay host: neither the back key nor a tap beside the card
 * closes it; only the card's own buttons do, through `handle`.
 */
export function showModalDialog<R = void>(testID: string, render: (handle: OverlayHandle<R>) => ReactNode): OverlayHandle<R> {
  return showOverlay<R>(render, { kind: 'dialog', backDismissible: false, barrierDismissible: false, testID });
}

/**
 * Closes the dialog and runs `then` once it has left the screen, so that whatever `then` opens
 * lands on the page below. A second tap while closing does nothing.
 */
export function closeThen<R>(handle: OverlayHandle<R>, value: R | undefined, then?: () => void): void {
  if (!handle.isOpen) return;
  handle.close(value);
  if (then) void handle.result.then(then);
}

export const DIALOG_BLUE = '#007AFF';

/** A thin line across a card (horizontal) or between two buttons (vertical). */
export function Hairline({ vertical, height }: { vertical?: boolean; height?: number }): React.ReactElement {
  return <View style={vertical ? [styles.vline, { height }] : styles.hline} />;
}

export interface CommonDialogProps {
  title: string;
  content: string;
  /** 1 for Yes, 0 for Cancel; runs after the dialog has gone. */
  callback: (which: number) => void;
  handle: OverlayHandle<void>;
}

/** Confirm card with a title, a message, Cancel and Yes. Sizes are not scaled but for Cancel's font. */
export function CommonDialog({ title, content, callback, handle }: CommonDialogProps): React.ReactElement {
  return (
    <View style={styles.card} testID="dialog-common-card">
      <View style={{ height: 19 }} />
      <Text style={styles.title} testID="dialog-common-title">
        {title}
      </Text>
      <View style={{ height: 2 }} />
      <Text style={styles.content} testID="dialog-common-content">
        {content}
      </Text>
      <View style={{ height: 20 }} />
      <Hairline />
      <View style={styles.buttons}>
        <Pressable style={styles.button} testID="dialog-common-cancel" onPress={() => closeThen(handle, undefined, () => callback(0))}>
          <Text style={[styles.buttonText, { fontSize: sp(17) }]}>{S.current.common_cancel}</Text>
        </Pressable>
        <Hairline vertical height={44} />
        <Pressable style={styles.button} testID="dialog-common-sure" onPress={() => closeThen(handle, undefined, () => callback(1))}>
          <Text style={[styles.buttonText, styles.sureText]}>{S.current.common_sure}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows `CommonDialog`; its handle's `result` resolves (with nothing) once it has gone. */
export function showCommonDialog(title: string, content: string, callback: (which: number) => void): OverlayHandle<void> {
  return showModalDialog<void>('dialog-common', (h) => <CommonDialog title={title} content={content} callback={callback} handle={h} />);
}

const styles = StyleSheet.create({
  card: { width: 270, backgroundColor: '#FFFFFF', borderRadius: 20, alignItems: 'center', overflow: 'hidden' },
  title: { fontSize: 18, fontWeight: '500', color: '#000000' },
  content: { fontSize: 14, color: '#000000', textAlign: 'center', marginHorizontal: 22 },
  hline: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  vline: { width: 1, backgroundColor: '#DDDDDD' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 134, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: DIALOG_BLUE },
  sureText: { fontWeight: '500' },
});
