/*
 * Draws a dark page with a picture preview, a toggle of two halves and a row of icons. The one
 * piece of state is which half is chosen: a tap goes through `select`, which changes it inside
 * `setState`, and the next build lights the other half. Sizes come from the screen helpers on each
 * build, so nothing about the layout is stored.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { Navigator } from '../../routers/navigation';
import { assetSource } from '../../assets';
import { AppBar } from '../common/app_bar';

/**
 * Shown left to right in this order. The path doubles as the React key in the icon row, so a path
 * may appear once only.
 */
const ICONS = [
  'assets/views/share/icon_ins.png',
  'assets/views/share/icon_facebook.png',
  'assets/views/share/icon_download.png',
  'assets/views/share/icon_more.png',
];

/** Layout study of a share screen: a preview, a two-way toggle and an icon bar. */
export class _SharePageViewState extends PageState<Record<string, unknown>> {
  /** false selects "相框", true selects "原图". */
  selected = false;

  /**
   * Tapping the half that is already chosen returns early and causes no rebuild.
   */
  select(right: boolean): void {
    if (this.selected === right) return;
    this.setState(() => {
      this.selected = right;
    });
  }

  /**
   * `right` fixes which value a tap selects and the test id, while `on` affects looks and
   * accessibility state. The caller passes `!selected` and `selected`, so exactly one half is lit.
   */
  private half(label: string, on: boolean, right: boolean): React.ReactElement {
    return (
      <Pressable
        style={[styles.half, on && styles.halfOn]}
        onPress={() => this.select(right)}
        testID={`share-toggle-${right ? 'right' : 'left'}`}
        accessibilityState={{ selected: on }}
        role="tab"
        aria-selected={on}
      >
        <Text style={[{ fontSize: sp(17) }, on ? styles.labelOn : styles.labelOff]}>{label}</Text>
      </Pressable>
    );
  }

  /**
   * The preview draws the same picture twice: stretched behind a translucent veil as a backdrop,
   * then uncropped in front.
   */
  build(): React.ReactElement {
    useScreen();
    const pic = assetSource('assets/views/share/pho_1.png');
    const meta = Image.resolveAssetSource?.(pic);
    // Shapes the front frame like the picture, so `contain` leaves no bars: 300 by 400 gives 0.75,
    // a frame 375 wide at height 500. Without a usable size, or where `resolveAssetSource` does
    // not exist, the frame is square.
    const aspect = meta && meta.width > 0 && meta.height > 0 ? meta.width / meta.height : 1;
    return (
      <View style={styles.page} testID="page-/share">
        <AppBar background="#000" onBack={() => Navigator.pop()} />
        <View style={styles.preview}>
          <Image source={pic} resizeMode="stretch" style={[StyleSheet.absoluteFill, { left: sw(25), right: sw(25) }]} />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
          <View style={styles.front}>
            <View style={[styles.amber, { aspectRatio: aspect }]}>
              <Image source={pic} resizeMode="contain" style={styles.frontPic} />
            </View>
          </View>
        </View>
        <View style={{ height: sw(26) }} />
        <View style={[styles.toggle, { height: sw(52), marginHorizontal: sw(25) }]}>
          {this.half('相框', !this.selected, false)}
          {this.half('原图', this.selected, true)}
        </View>
        <View style={{ height: sw(15) }} />
        <View style={[styles.icons, { height: sw(54), marginHorizontal: sw(35) }]}>
          {ICONS.map((p) => (
            <View key={p} style={styles.cell}>
              <Image source={assetSource(p)} style={{ width: sw(54), height: sw(54) }} />
            </View>
          ))}
        </View>
        <View style={{ height: sw(24) }} />
      </View>
    );
  }
}

export function SharePageView(props: Record<string, unknown>): React.ReactElement | null {
  return usePageState(() => new _SharePageViewState(props)).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(255,255,255,0.392)' },
  front: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  amber: { height: '100%', backgroundColor: '#FFC107' },
  frontPic: { width: '100%', height: '100%' },
  toggle: { flexDirection: 'row', backgroundColor: 'yellow' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halfOn: { backgroundColor: '#fff', borderRadius: 27 },
  labelOn: { color: '#000', fontWeight: '500' },
  labelOff: { color: '#fff' },
  icons: { flexDirection: 'row', backgroundColor: 'blue' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
