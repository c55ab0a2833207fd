/*
 * Draws whatever the overlay store holds: one full-screen layer per open entry, then the toast and
 * the plain toast above them. The host keeps no state of its own; it subscribes to the store, and
 * a layer closes itself only through its entry's handle. While mounted, it also passes the back
 * key to the store.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getSnapshot, handleOverlayBack, subscribe, type OverlayEntry } from './overlay_store';
import { installBackKey } from '../../platform/back_key';

/** Draws the open dialogs, sheets and the toast above everything else. Mounted once at the root. */
export function OverlayHost(): React.ReactElement {
  // React compares snapshots by identity, so the store must return the same object until something
  // changes, or the host would keep rendering again.
  const { entries, toast, plainToast } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  // The host is mounted after the navigator, so its back-key listener is asked before it.
  useEffect(() => installBackKey(handleOverlayBack), []);

  // box-none lets touches through to the page wherever no layer covers it. Entries are drawn in
  // store order, so a later one lies on top.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} />
      ))}
      {toast ? (
        <View pointerEvents="none" style={styles.toastWrap} testID="toast">
          <View style={styles.toast}>
            <Text style={styles.toastText} testID="toast-text">
              {toast.text}
            </Text>
          </View>
        </View>
      ) : null}
      {plainToast ? (
        <View pointerEvents="none" style={styles.plainToastWrap} testID="plain-toast">
          <View style={styles.plainToast}>
            <Text style={styles.plainToastText} testID="plain-toast-text">
              {plainToast.text}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The barrier comes before the body and so lies beneath it. The body is box-none too, so a tap
 * beside the content lands on the barrier.
 */
function OverlayLayer({ entry }: { entry: OverlayEntry }): React.ReactElement {
  const { options } = entry;
  const sheet = options.kind === 'sheet';
  return (
    <View style={[StyleSheet.absoluteFill, sheet ? styles.sheetLayer : styles.dialogLayer]} testID={options.testID}>
      <Pressable
        accessibilityLabel="barrier"
        testID="overlay-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? 'rgba(0,0,0,0.54)' }]}
        onPress={() => {
          // Without the flag the tap is still taken by the barrier and goes no further, which is
          // what makes an entry modal.
          if (options.barrierDismissible) entry.handle.close(undefined);
        }}
      />
      <View pointerEvents="box-none" style={sheet ? styles.sheetBody : styles.dialogBody}>
        {entry.render(entry.handle)}
      </View>
    </View>
  );
}

/**
 * The two toasts sit at different heights, 96 and 40 from the bottom, because both can be showing
 * at once.
 */
const styles = StyleSheet.create({
  dialogLayer: { justifyContent: 'center', alignItems: 'center' },
  sheetLayer: { justifyContent: 'flex-end' },
  dialogBody: { alignItems: 'center', justifyContent: 'center' },
  sheetBody: { width: '100%' },
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  plainToastWrap: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  plainToast: { maxWidth: '80%', backgroundColor: 'rgba(60,60,60,0.9)', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  plainToastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
