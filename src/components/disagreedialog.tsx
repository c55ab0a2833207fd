import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeThen, DIALOG_BLUE, Hairline, showModalDialog } from './commondialog';
import type { OverlayHandle } from './overlay';
import { S } from '../generated/l10n';
import { sp, sw } from '../common/screen';
import { globalELUAUrl, globalPrivacyUrl } from '../utils/edition';
import { Navigator } from '../routers/navigation';
import { exitApp } from '../platform/app_exit';

const HEADING = '温馨提示';
const GREY = '#333333';

export interface DisAgreeDialogProps {
  /** Kept for the opener; the card always shows its fixed heading. */
  title: string;
  handle: OverlayHandle<boolean>;
  /** A policy link was tapped: the opener shows the web page and brings the reminder back. */
  onOpenLink: (url: string, title: string) => void;
}

/** The consent reminder: agree (closes with true) or leave the app. */
export function DisAgreeDialog({ handle, onOpenLink }: DisAgreeDialogProps): React.ReactElement {
  const s = S.current;
  const privacy = s.vip_privacy;
  const eula = s.vip_eula;
  return (
    <View style={[styles.card, { width: sw(390 - 40) }]} testID="dialog-disagree-card">
      <Text style={[styles.heading, { marginTop: sw(32), fontSize: sp(20) }]}>{HEADING}</Text>
      <View style={{ height: sw(3) }} />
      <Text style={[styles.paragraph, { fontSize: sp(14), marginHorizontal: sw(16) }]}>
        {s.disagree_check_if_agree}
        <Text style={styles.link} testID="dialog-disagree-privacy" onPress={() => onOpenLink(globalPrivacyUrl(), privacy)}>
          {privacy}
        </Text>
        {' ' + s.vip_and + ' '}
        <Text style={styles.link} testID="dialog-disagree-eula" onPress={() => onOpenLink(globalELUAUrl(), eula)}>
          {eula}
        </Text>
      </Text>
      <View style={{ height: sw(16) }} />
      <Hairline />
      <Pressable style={[styles.button, { height: sw(44) }]} testID="dialog-disagree-agree" onPress={() => closeThen(handle, true)}>
        <Text style={[styles.agree, { fontSize: sp(17) }]}>{s.disagree_agree}</Text>
      </Pressable>
      <Hairline />
      <Pressable style={[styles.button, { height: sw(44) }]} testID="dialog-disagree-deny" onPress={() => exitApp(0)}>
        <Text style={[styles.deny, { fontSize: sp(14) }]}>{s.disagree_check_if_deny}</Text>
      </Pressable>
      <View style={{ height: sw(13) }} />
    </View>
  );
}

export interface DisAgreeDialogHandle {
  /** true once the user agrees; the reminder has left the screen by then. */
  readonly result: Promise<true>;
  readonly isOpen: boolean;
}

/**
 * Shows the reminder. A policy link takes it off the screen while the web page is open (the
 * overlay host draws above every page) and shows it again, unchanged, when the user comes back.
 */
export function showDisAgreeDialog(title: string): DisAgreeDialogHandle {
  let agreed!: (v: true) => void;
  const result = new Promise<true>((r) => (agreed = r));
  let current: OverlayHandle<boolean> | null = null;

  const open = (): void => {
    const h = showModalDialog<boolean>('dialog-disagree', (handle) => (
      <DisAgreeDialog title={title} handle={handle} onOpenLink={(url, linkTitle) => openLink(handle, url, linkTitle)} />
    ));
    current = h;
    void h.result.then((v) => {
      if (v === true) agreed(true);
    });
  };

  const openLink = (handle: OverlayHandle<boolean>, url: string, linkTitle: string): void => {
    closeThen(handle, false, () => {
      void Navigator.pushNamed('/webPage', { url, title: linkTitle }).then(open, open);
    });
  };

  open();
  return {
    result,
    get isOpen() {
      return current?.isOpen ?? false;
    },
  };
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, alignItems: 'center', overflow: 'hidden' },
  heading: { fontWeight: '500', color: GREY },
  paragraph: { color: GREY, textAlign: 'center' },
  link: { color: DIALOG_BLUE },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  agree: { fontWeight: '500', color: DIALOG_BLUE },
  deny: { color: '#999999' },
});
