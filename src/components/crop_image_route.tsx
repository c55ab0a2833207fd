import React, { createRef, useContext } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { PageState, usePageState } from '../common/page_state';
import { sp, sw, useScreen } from '../common/screen';
import { UploadOss } from '../common/upload_oss';
import { S } from '../generated/l10n';
import { Navigator } from '../routers/navigation';
import { AppBar } from '../views/common/app_bar';
import { usePageBackKey } from '../views/shell/back_key';
import { cropImage, EMPTY_AREA, requestCropPermission, type PictureFile } from '../platform/image_crop';
import { CropImageView, type CropViewHandle } from './crop_image_route_view';
import { assetImage } from './image_view';
import { withHttpLoadingDialog } from './http_loading_dialog';
import { ToolUtil } from '../utils/tool_util';

export interface CropImageRouteProps {
  /** The picture picked from the gallery. */
  file: PictureFile;
}

/**
 * The crop page: a free crop frame over the picked picture. Confirm crops it, uploads the crop
 * to object storage and closes the page with the object path ("/" + key); Cancel closes it with
 * ""; the back arrow and the back key close it with nothing. A crop or upload that fails leaves
 * the page open (the user can confirm again or leave).
 */
export function CropImageRoute(props: CropImageRouteProps): React.ReactElement | null {
  return usePageState(() => new _CropImageRouteState(props), props).build();
}

export class _CropImageRouteState extends PageState<CropImageRouteProps> {
  /** Reaches the crop view's frame. */
  cropKey = createRef<CropViewHandle>();
  /** Key of this page's route, so that it closes itself and nothing else. */
  _routeKey: string | undefined;
  /** A crop and upload under way: further confirm taps wait for it, so the page closes once. */
  _busy = false;
  _closed = false;

  override dispose(): void {
    this._closed = true;
  }

  _close(result: string | undefined): void {
    if (this._closed) return;
    this._closed = true;
    if (this._routeKey && Navigator.topRouteKey() !== this._routeKey) Navigator.removeRoute(this._routeKey, result);
    else Navigator.pop(result);
  }

  /** Confirm: crop the picked file to the frame, then upload the crop. */
  async _crop(file: PictureFile): Promise<void> {
    if (this._busy || this._closed) return;
    this._busy = true;
    try {
      if (this.cropKey.current?.area == null) console.log('裁剪不成功');
      const granted = await requestCropPermission();
      if (!granted) {
        // Without a crop there is nothing to upload: the original never goes up instead.
        console.log('裁剪不成功');
        return;
      }
      const area = this.cropKey.current?.area ?? EMPTY_AREA;
      const cropped = await cropImage(file, area);
      if (!cropped) {
        console.log('裁剪不成功');
        return;
      }
      await this.upload(cropped);
    } finally {
      this._busy = false;
    }
  }

  /**
   * Uploads `file` under the loading dialog and closes the page with its object path; when it
   * fails the page stays open and says so.
   */
  async upload(file: PictureFile): Promise<void> {
    const result = await withHttpLoadingDialog(() => UploadOss.upload(file.uri, file.mimeType));
    console.log('upload result: ' + result);
    if (result === '') {
      console.log('出错啦....');
      if (!this._closed) ToolUtil.showToast(S.current.server_overtime);
      return;
    }
    this._close(result);
  }

  override build(): React.ReactElement {
    useScreen();
    this._routeKey = useContext(NavigationRouteContext)?.key;
    // The back key closes the page as usual; an edge swipe would fight the frame's left handles.
    usePageBackKey(null, true);
    const file = this.widget.file;
    return (
      <View style={styles.page} testID="page-crop">
        <AppBar background="#FFFFFF" color="#000000" onBack={() => this._close(undefined)} />
        <View style={{ height: sw(500), width: '100%' }}>
          <CropImageView ref={this.cropKey} uri={file.uri} width={file.width} height={file.height} testID="crop-view" />
        </View>
        <View style={{ height: sw(8) }} />
        <View style={[styles.row, { paddingHorizontal: sw(20) }]}>
          <Pressable style={[styles.button, styles.cancel]} onPress={() => this._close('')} testID="crop-cancel" accessibilityRole="button">
            <Text style={[styles.cancelText, { fontSize: sp(17) }]}>{S.current.ais_cancel}</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={() => void this._crop(file)} testID="crop-confirm" accessibilityRole="button">
            <ImageBackground source={assetImage('assets/common/btn_copy.png')} resizeMode="cover" style={styles.confirm} imageStyle={styles.radius}>
              <Text style={[styles.confirmText, { fontSize: sp(16) }]}>{S.current.ais_center}</Text>
            </ImageBackground>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: 155, height: 42, borderRadius: 30, overflow: 'hidden' },
  cancel: { borderWidth: 1, borderColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#000000' },
  confirm: { width: 155, height: 42, alignItems: 'center', justifyContent: 'center' },
  radius: { borderRadius: 30 },
  confirmText: { color: '#FFFFFF' },
});
