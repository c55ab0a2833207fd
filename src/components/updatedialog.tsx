import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { closeThen, Hairline, showModalDialog } from './commondialog';
import type { OverlayHandle } from './overlay';
import { assetImage } from './image_view';
import { sp, sw } from '../common/screen';
import { S } from '../generated/l10n';
import { isWebAddress, openInBrowser } from '../platform/browser';
import { installPackage, type InstallOutcome } from '../platform/installer';
import { ToolUtil } from '../utils/tool_util';

/** Text of one entry of the update reply; a missing or non-text entry shows as "". */
function infoText(info: Record<string, unknown> | null | undefined, key: string): string {
  const v = info?.[key];
  if (typeof v === 'string') return v;
  // A numeric version is accepted too: 3 becomes "3" and the card shows "V3". NaN, infinities,
  // booleans and objects fall through to the empty text, so none of them is printed on the card.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The MD5 of the package when the update server gave one. */
export function expectedPackageMd5(info: Record<string, unknown> | null | undefined): string | null {
  const v = info?.md5;
  // Blanks around the value are dropped before the test and from the result, while the case of the
  // hex digits is kept. A value of 31 digits, or one with a letter beyond f, gives null, exactly
  // like a reply without the field.
  return typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v.trim()) ? v.trim() : null;
}

/** The package's download address of the update reply ("downurl"), when it is a web address. */
export function downloadAddress(info: Record<string, unknown> | null | undefined): string | null {
  const v = info?.downurl;
  return isWebAddress(v) ? v : null;
}

/** Outcomes where no installer took the package, though the package itself passed its checks. */
const NO_INSTALLER: ReadonlySet<InstallOutcome> = new Set(['platform', 'no-installer', 'refused']);

/**
 * Hands the package to the installer. Where no installer takes it (this build has none, or it
 * failed or declined), the download address opens in the system browser, which fetches the
 * package for the phone to install; without one, a toast says that the update could not be
 * installed. A package that failed its own checks (checksum, place, kind) is not sent the
 * browser's way: the toast says so.
 */
export async function installUpdate(apkPath: string, md5: string | null, downUrl: string | null): Promise<void> {
  const outcome = await installPackage(apkPath, md5);
  if (outcome === 'handed-over') return;
  if (NO_INSTALLER.has(outcome) && downUrl !== null && (await openInBrowser(downUrl))) return;
  ToolUtil.showToast(S.current.update_install_failed);
}

export interface UpdateViewProps {
  apkPath: string;
  handle: OverlayHandle<void>;
  /** MD5 the downloaded package must have, when the update server gave one. */
  md5?: string | null;
  /** Where the browser can fetch the package when no installer takes it. */
  downUrl?: string | null;
}

/** The install button: closes the dialog, then installs the package. */
export function UpdateView({ apkPath, handle, md5, downUrl }: UpdateViewProps): React.ReactElement {
  const install = (): void =>
    closeThen(handle, undefined, () => {
      void installUpdate(apkPath, md5 ?? null, downUrl ?? null);
    });
  return (
    <View style={styles.fill}>
      <View style={{ height: sw(16) }} />
      <Pressable testID="dialog-update-install" onPress={install} style={{ marginHorizontal: sw(20), alignSelf: 'center' }}>
        <ImageBackground
          source={assetImage('assets/views/update/btn_generate_normal.png')}
          resizeMode="stretch"
          style={[styles.installButton, { width: sw(236), height: sw(44) }]}
        >
          <Text style={[styles.installText, { fontSize: sp(22) }]}>立即安装</Text>
        </ImageBackground>
      </Pressable>
      <View style={{ height: sw(24) }} />
      <Hairline />
    </View>
  );
}

export interface UpdateDialogProps {
  apkPath: string;
  /** The "data" of the update reply: "version", "remark", "downurl", optionally "md5". */
  info: Record<string, unknown> | null | undefined;
  /** Kept for the opener; the dialog never calls it. */
  callback?: () => void;
  handle: OverlayHandle<void>;
}

/** The new-version card. */
export function UpdateDialog({ apkPath, info, handle }: UpdateDialogProps): React.ReactElement {
  const picture = assetImage('assets/views/update/pic_upgrade.png');
  const meta = Image.resolveAssetSource?.(picture);
  const aspect = meta && meta.width > 0 && meta.height > 0 ? meta.width / meta.height : 275 / 120;
  const version = infoText(info, 'version');
  return (
    <View style={[styles.card, { width: sw(275) }]} testID="dialog-update-card">
      <Image source={picture} resizeMode="cover" style={{ width: sw(275), aspectRatio: aspect }} />
      <Text style={[styles.heading, { fontSize: sp(17) }]}>发现新版本</Text>
      <View style={{ height: sw(2) }} />
      <Text style={[styles.version, { fontSize: sp(12) }]} testID="dialog-update-version">
        {version === '' ? '' : 'V' + version}
      </Text>
      <View style={{ height: sw(10) }} />
      <Text style={[styles.label, { fontSize: sp(14), marginLeft: sw(17) }]}>更新内容:</Text>
      <View style={{ height: sw(5) }} />
      <Text style={[styles.remark, { fontSize: sp(14), marginHorizontal: sw(17) }]} testID="dialog-update-remark">
        {infoText(info, 'remark')}
      </Text>
      <UpdateView apkPath={apkPath} handle={handle} md5={expectedPackageMd5(info)} downUrl={downloadAddress(info)} />
      <Pressable
        testID="dialog-update-close"
        accessibilityLabel="close"
        hitSlop={8}
        style={[styles.close, { top: sw(5), right: sw(5) }]}
        onPress={() => closeThen(handle, undefined)}
      >
        <Svg width={sw(20)} height={sw(20)} viewBox="0 0 20 20">
          <Line x1="4" y1="4" x2="16" y2="16" stroke="#999999" strokeWidth={2} strokeLinecap="round" />
          <Line x1="16" y1="4" x2="4" y2="16" stroke="#999999" strokeWidth={2} strokeLinecap="round" />
        </Svg>
      </Pressable>
    </View>
  );
}

/** Shows `UpdateDialog`; its handle's `result` resolves (with nothing) once it has gone. */
export function showUpdateDialog(apkPath: string, info: Record<string, unknown> | null | undefined, callback?: () => void): OverlayHandle<void> {
  // The card needs its own handle to close itself, so it is built inside the render function,
  // which receives that handle as `h`.
  return showModalDialog<void>('dialog-update', (h) => <UpdateDialog apkPath={apkPath} info={info} callback={callback} handle={h} />);
}

/**
 * These styles are built once, when the module loads. Sizes that go through `sw` and `sp` are
 * therefore set inline during render. On the card, `overflow: 'hidden'` clips the picture to the
 * rounded corners, and the absolute close button takes no row of its own.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden', alignItems: 'center' },
  fill: { alignSelf: 'stretch' },
  heading: { fontWeight: '500', color: '#000000' },
  version: { color: '#999999' },
  label: { alignSelf: 'flex-start', fontWeight: '500', color: '#000000' },
  remark: { alignSelf: 'stretch', textAlign: 'left', color: '#000000' },
  installButton: { alignItems: 'center', justifyContent: 'center' },
  installText: { fontWeight: '500', color: '#FFFFFF' },
  close: { position: 'absolute' },
});
