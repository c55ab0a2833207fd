import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { assetImage } from '../../components/image_view';
import { S } from '../../generated/l10n';
import { Navigator } from '../../routers/navigation';
import { CommonFunc } from '../../utils/common_func';
import { isForeign } from '../../utils/edition';
import { GradientBox } from './gradients';

/**
 * The title is a function so that it is looked up on each build and follows the current language.
 */
export interface GuideSlide {
  picture: string;
  title: () => string;
}

/** The three slides; the foreign edition's second picture is chosen when the page is created. */
export function guideSlides(foreign: boolean): GuideSlide[] {
  // The number of slides is also fixed in `GuideTabController.length` and in the upper limit of
  // `_onScroll`; a change here has to be made there too.
  return [
    { picture: 'assets/common/welcome_1.png', title: () => S.current.guide_welcome_1 },
    { picture: foreign ? 'assets/common/welcome_2_en.png' : 'assets/common/welcome_2.png', title: () => S.current.guide_welcome_2 },
    { picture: 'assets/common/welcome_3.png', title: () => S.current.guide_welcome_3 },
  ];
}

const NEXT_GRADIENT = [
  { offset: 0, color: '#D957FF' },
  { offset: 0.5, color: '#1F29FE' },
  { offset: 1, color: '#40FDFF' },
] as const;
const BAND_GRADIENT = [
  { offset: 0, color: '#FFFFFF', opacity: 1 },
  { offset: 1, color: '#FFFFFF', opacity: 0 },
] as const;

/** A minimal tab controller: three tabs, starting on slide 0. */
export class GuideTabController {
  readonly length = 3;
  index = 0;
  /**
   * Set by the scroll view's ref and null while no scroll view is mounted.
   */
  scroll: ScrollView | null = null;
  /**
   * Page width in layout units; 0 until the first build has run.
   */
  width = 0;

  /**
   * The index is set at once, before the animation, and also when no scroll view is attached.
   * Slide 2 at width 390 scrolls to x = 780. It does not redraw, so the caller must call
   * `setState`.
   */
  animateTo(index: number): void {
    this.index = index;
    this.scroll?.scrollTo({ x: index * this.width, y: 0, animated: true });
  }
}

/** The three guide slides of the first Android start, route "/guide". */
export class _GuidePageState extends PageState<Record<string, never>> {
  _tabController = new GuideTabController();
  readonly _slides: GuideSlide[] = guideSlides(isForeign);
  /** The road has ended: a second tap on the last Next does nothing. */
  _left = false;

  /**
   * `index` is the slide whose button was pressed. Slides 0 and 1 move on by one; slide 2 fails
   * the test 2 < 2 and ends the guide.
   */
  _onNext(index: number): void {
    if (index < this._tabController.length - 1) {
      this._tabController.animateTo(index + 1);
      this.setState();
      return;
    }
    if (this._left) return;
    // Set before the two calls below, so a quick second tap can neither report again nor replace
    // the route again.
    this._left = true;
    // Not awaited: the page change does not wait for the report to finish.
    void CommonFunc.doInitReport(this);
    void Navigator.replaceNamed('/aifirst');
  }

  /**
   * An arrow field, so `this` stays bound when the method is handed to the scroll view, and the
   * handler is the same function on each build.
   */
  _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const w = this._tabController.width;
    // Before a width is known the division below would give no usable slide number.
    if (w <= 0) return;
    // Rounds to the nearest slide: at width 390 an offset of 500 is 1.28 and gives 1, while 600 is
    // 1.54 and gives 2. The limits keep an overscroll from pointing past either end.
    const i = Math.max(0, Math.min(2, Math.round(e.nativeEvent.contentOffset.x / w)));
    // Scroll events come many times per swipe; only a change of slide causes a rebuild.
    if (i !== this._tabController.index) this.setState(() => (this._tabController.index = i));
  };

  /**
   * `index` counts from 0, the test ids from 1. The button is centred by hand because it is
   * positioned absolutely: on a screen 390 wide with sw(335) = 335, `left` is 27.5.
   */
  _buildSlide(slide: GuideSlide, index: number, width: number, height: number): React.ReactElement {
    return (
      <View key={index} style={{ width, height }} testID={`guide-slide-${index + 1}`}>
        <Image source={assetImage(slide.picture)} resizeMode="stretch" style={[StyleSheet.absoluteFill, { width, height }]} />
        <View style={[styles.band, { width: sw(390), height: sw(280) }]}>
          <GradientBox width={sw(390)} height={sw(280)} stops={BAND_GRADIENT} direction="vertical" style={StyleSheet.absoluteFill} />
          <Text style={[styles.title, { fontSize: sp(43), paddingHorizontal: sw(16) }]} testID={`guide-title-${index + 1}`}>
            {slide.title()}
          </Text>
        </View>
        <Pressable
          testID={`guide-next-${index + 1}`}
          onPress={() => this._onNext(index)}
          style={[styles.next, { bottom: sw(80), width: sw(335), height: sw(56), borderRadius: sw(40), left: (width - sw(335)) / 2 }]}
        >
          <GradientBox width={sw(335)} height={sw(56)} radius={sw(28)} stops={NEXT_GRADIENT} direction="horizontal" style={StyleSheet.absoluteFill} />
          <Text style={[styles.nextText, { fontSize: sp(22) }]}>{S.current.guide_welcome_next}</Text>
        </Pressable>
      </View>
    );
  }

  build(): React.ReactElement {
    const { width, height } = useScreen();
    // Refreshed on each build, so after a change of screen size the scroll target and the rounding
    // use the same width as the slides.
    this._tabController.width = width;
    const current = this._tabController.index;
    return (
      <View style={styles.page} testID="page-/guide">
        <ScrollView
          ref={(r) => {
            this._tabController.scroll = r;
          }}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={this._onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
        >
          {this._slides.map((s, i) => this._buildSlide(s, i, width, height))}
        </ScrollView>
        <View pointerEvents="none" style={[styles.dots, { bottom: sw(40) }]} testID="guide-dots">
          {this._slides.map((_, i) => (
            <View
              key={i}
              testID={i === current ? 'guide-dot-current' : 'guide-dot'}
              style={[styles.dot, { backgroundColor: i === current ? '#2136FE' : 'rgba(0,0,0,0.26)' }]}
            />
          ))}
        </View>
      </View>
    );
  }
}

export function GuidePage(): React.ReactElement {
  return usePageState(() => new _GuidePageState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#1D1D1D', fontWeight: 'bold', textAlign: 'center' },
  next: { position: 'absolute', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  nextText: { color: '#FFFFFF', fontWeight: 'bold' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
