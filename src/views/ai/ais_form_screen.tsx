/*
 * Draws the creation form from the fields held by _AisFormState and hands taps and edits back to
 * that class's methods, most of which call setState so that the form is built again. build runs
 * its hooks, then _buildAiView puts the form in the first row of a vertical list, and the nested
 * builders turn state into views. _imageMode decides the layout: the photo tile and similarity
 * slider in image mode, the inspiration grid in words mode. Coach marks depend on refs attached
 * during that build, so _startCoachMarks must run after the targets have been mounted.
 */
import React from 'react';
import { MyBehavior } from '../../styles/my_behavior';
import { FlatList, ImageBackground, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import Slider from '@react-native-community/slider';
import { Image } from 'expo-image';
import Svg, { Defs, Line, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { sp, sw, useScreen } from '../../common/screen';
import { oss_url } from '../../common/oss_address';
import { useCoachMark, type CoachMarkController, type CoachMarkTarget } from '../../components/coach_mark';
import { GUIDE_PICTURES, sparkleClearance, type GuidePicturePath } from '../../components/guide_pictures';
import { assetImage, extactImageSource, ImageView } from '../../components/image_view';
import { S } from '../../generated/l10n';
import type { StyleModel } from '../../model/styleModel';
import type { StyleSprite } from '../../model/styleSprite';
import { globalStaticUrlHead, isForeign } from '../../utils/edition';
import { ToolUtil } from '../../utils/tool_util';
import { _AisFormState } from './ais_form_state';

/** Width : height of an inspiration cell. */
export const ADVICE_CELL_RATIO = 87 / 112;
/** The prompt box is never higher than this many logical pixels. */
export const PROMPT_BOX_MAX = 110;
/**
 * The offsets also serve as React keys of the stops, so they must stay distinct. Before 0.1 and
 * after 0.9 the label keeps the plain end colour, as SVG extends the outermost stops.
 */
const TAB_GRADIENT = [
  { offset: '0.1', color: '#40FDFF' },
  { offset: '0.5', color: '#1F29FE' },
  { offset: '0.9', color: '#D957FF' },
];
/**
 * This constant and the next are read by StyleSheet.create while the module loads, so they must be
 * declared above the style sheet.
 */
const DARK_GREY = '#333333';
const TRANSLUCENT_GREY = 'rgba(120,120,128,0.12)';

/** The source of a style's picture: the default picture, or the path on the API server's static path. */
export function styleImageSource(path: string): string {
  // Tested before the prefix checks, because an empty path matches neither of them and would
  // otherwise end up as the bare static address.
  if (path === '') return 'assets/views/common/def_style.png';
  // Addresses and server paths that already name the static folder stay as they are.
  if (path.startsWith('http') || path.startsWith('/static')) return path;
  // Nothing is put between the two parts: "a/b.png" becomes the static head followed directly by
  // "a/b.png", so any slash needed must come from one of them.
  return globalStaticUrlHead() + path;
}

/** The similarity label: the text, ":", the integer part and "%". */
export function similarityLabel(value: number): string {
  // The slider gives fractions, and truncation matches what _createFields sends: at 49.9 the label
  // shows 49% and the request carries 49. Rounding here would show a number the server does not
  // get.
  return S.current.ais_similary + ':' + String(Math.trunc(value)) + '%';
}

/**
 * Shared by all labels in the module and only ever counted up, so an id is not handed out twice
 * while the page is loaded. The first label gets "ais-tab-gradient-1".
 */
let nextGradientId = 1;

/** A label painted with the tab's diagonal three-colour gradient. */
function GradientLabel({ text, width, height, size }: { text: string; width: number; height: number; size: number }): React.ReactElement {
  // An id of its own: in the browser two creation pages may be in the document at once, and a
  // shared id would paint this label with the gradient of a page that is hidden.
  const id = React.useMemo(() => `ais-tab-gradient-${nextGradientId++}`, []);
  // SVG places text by its baseline, so the y value is moved down from the middle by 0.36 of the
  // font size to look centred: for height 32 and size 15 it is 16 + 5.4 = 21.4. Horizontally,
  // textAnchor "middle" centres the text on x.
  return (
    <Svg width={width} height={height} accessibilityLabel={text}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {TAB_GRADIENT.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
          ))}
        </LinearGradient>
      </Defs>
      <SvgText x={width / 2} y={height / 2 + size * 0.36} fontSize={size} fontWeight="bold" fontFamily="sans-serif" textAnchor="middle" fill={`url(#${id})`}>
        {text}
      </SvgText>
    </Svg>
  );
}

/** A white circle with a close cross. */
function RemoveButton({ onPress }: { onPress: () => void }): React.ReactElement {
  // Diameter of the circle; half of it as the corner radius makes the square view round.
  const d = sw(20);
  const c = sw(16);
  // Centres the cross's 16-unit box in the 20-unit circle, giving an offset of 2. The strokes then
  // run from 2 + 4 = 6 to 2 + 12 = 14 on both axes, which leaves 6 units free on each side.
  const o = (d - c) / 2;
  return (
    <Pressable onPress={onPress} hitSlop={6} testID="ais-photo-remove" accessibilityLabel="remove" style={[styles.remove, { width: d, height: d, borderRadius: d / 2, top: sw(4), right: sw(4) }]}>
      <Svg width={d} height={d}>
        <Line x1={o + c * 0.25} y1={o + c * 0.25} x2={o + c * 0.75} y2={o + c * 0.75} stroke={DARK_GREY} strokeWidth={1.6} strokeLinecap="round" />
        <Line x1={o + c * 0.75} y1={o + c * 0.25} x2={o + c * 0.25} y2={o + c * 0.75} stroke={DARK_GREY} strokeWidth={1.6} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

/** The screen of a creation form, built from its state after every change. */
export abstract class _AisFormScreenState extends _AisFormState {
  /** The prompt field, so that a tap on its label inside the box puts the cursor in it. */
  _promptInput: TextInput | null = null;

  /**
   * An arrow field keeps `this`, so it can be handed over directly as a handler. While the field
   * is not mounted the reference is null and the call does nothing.
   */
  readonly _focusPrompt = (): void => this._promptInput?.focus();

  /** The prompt's send key ends editing and does nothing else. */
  readonly _endPromptEditing = (): void => this._promptInput?.blur();

  /**
   * Runs as part of a React render. The two hooks must be called on every build, in the same order
   * and before any conditional return, or React loses track of their state.
   */
  override build(): React.ReactElement {
    useScreen();
    // Kept in a field because _startCoachMarks is called from a timer in initState, outside a
    // render, where a hook may not be called.
    this._coachMark = useCoachMark();
    return this._buildAiView();
  }

  /**
   * A two-row list is used as the scroll view: row 0 is the entire form and row 1 a bottom spacer.
   * _jumpToTop scrolls it through _scrollController. The row values 0 and 1 never change, so the
   * fresh extraData object on each build is what tells the list that its rows must be drawn again.
   */
  _buildAiView(): React.ReactElement {
    // With "handled", a tap on a button while the keyboard is open reaches the button at once
    // instead of being spent on closing the keyboard. The style row inside sets the same value,
    // since nested lists each need it.
    return (
      <View style={styles.page} testID="ais-form">
        <FlatList
          ref={this._scrollController}
          data={[0, 1]}
          keyExtractor={(i) => String(i)}
          extraData={{}}
          keyboardShouldPersistTaps="handled"
          renderItem={({ index }) => (index === 0 ? this._buildPrompt() : <View style={{ height: sw(15) }} />)}
          {...MyBehavior.scrollProps}
          testID="ais-scroll"
        />
      </View>
    );
  }

  /**
   * The link text and the light bulb both ask for a random inspiration, but only the text sends
   * event 70001. Tapping one right after the other starts a single request, because _getRandSprite
   * returns early while one is under way. The View around the bulb carries the first coach-mark
   * ref.
   */
  _buildPrompt(): React.ReactElement {
    // Only the position of the tabs depends on the edition. The index keeps its meaning, 0 for
    // image mode and 1 for words mode, since _switchMode, the keys and the test ids rely on it.
    const tabs = isForeign ? [this.getPage(1, S.current.ais_word_to_img), this.getPage(0, S.current.ais_img_to_img)] : [this.getPage(0, S.current.ais_img_to_img), this.getPage(1, S.current.ais_word_to_img)];
    return (
      <View>
        <View style={[styles.tabBar, { height: sw(38), marginHorizontal: sw(16), marginTop: sw(12), borderRadius: sw(8) }]} testID="ais-tabs">
          {tabs}
        </View>
        {this._imageMode ? this._buildPhoto() : null}
        <View style={[styles.row, { marginHorizontal: sw(16), marginTop: sw(16), marginBottom: sw(10) }]}>
          <Pressable
            onPress={() => {
              void this._getRandSprite();
              this._event('70001', '我要灵感点击');
            }}
            testID="ais-sprite-link"
          >
            <Text style={[styles.link, { fontSize: sp(14) }]}>{S.current.ais_need_sprite}</Text>
          </Pressable>
          <Pressable onPress={() => void this._getRandSprite()} hitSlop={8} testID="ais-sprite-bulb" style={{ marginLeft: sw(4) }}>
            <View ref={this._guideBulbKey} collapsable={false}>
              <Image source={assetImage('assets/views/ais/icon_light_bulb.png')} style={{ width: sw(16), height: sw(20) }} contentFit="contain" />
            </View>
          </Pressable>
        </View>
        {this._buildSearchTool()}
        {this._buildStyle()}
      </View>
    );
  }

  getPage(index: number, label: string): React.ReactElement {
    // Tab 0 is selected when _imageMode is true and tab 1 when it is false, so exactly one of the
    // two is selected at any time.
    const selected = this._imageMode === (index === 0);
    // The SVG label needs a width in numbers, as it cannot take one from its flex parent. In
    // design units: the bar is 390 - 32 = 358 wide, less 6 for the chip's side margins, halved to
    // 176.
    const tabWidth = (sw(390 - 32) - sw(6)) / 2;
    return (
      <Pressable
        key={index}
        style={styles.tab}
        onPress={() => this._switchMode(index)}
        testID={`ais-tab-${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
      >
        {selected ? (
          <View style={[styles.chip, { height: sw(32), borderRadius: sw(6), marginHorizontal: sw(3) }]}>
            <GradientLabel text={label} width={tabWidth} height={sw(32)} size={sp(15)} />
          </View>
        ) : (
          <Text style={[styles.tabText, { fontSize: sp(15) }]}>{label}</Text>
        )}
      </Pressable>
    );
  }

  /**
   * Shows either the album button or the chosen photo with its remove button, decided by whether
   * _sourceImg is empty. The builder is called only in image mode, but _switchMode leaves
   * _sourceImg alone, so a photo reappears after a trip to the words tab.
   */
  _buildPhoto(): React.ReactElement {
    // Two tiles with a gap of 10 between margins of 16: (390 - 32 - 10) / 2 = 174 design units.
    // The right-hand tile is an empty view.
    const tileWidth = (sw(390) - sw(32) - sw(10)) / 2;
    // _sourceImg holds the path that the crop page returned, and the storage address is put in
    // front only for display; the request sends the bare path. When no source results, the grey
    // frame and the remove button are still drawn, so the user can clear the photo.
    const photo = this._sourceImg === '' ? null : extactImageSource(ToolUtil.getExtactImage(oss_url() + this._sourceImg));
    return (
      <View>
        <Text style={[styles.section, { fontSize: sp(16), marginHorizontal: sw(16), marginTop: sw(16), marginBottom: sw(10) }]}>{S.current.ais_add_guide_img}</Text>
        <View style={[styles.row, { marginHorizontal: sw(16) }]}>
          {this._sourceImg === '' ? (
            <Pressable onPress={() => void this.chooseImage()} testID="ais-album" style={[styles.album, { width: tileWidth, height: sw(124), borderRadius: sw(12) }]}>
              <Image source={assetImage('assets/views/ais/icon_pic.png')} style={{ width: sw(32), height: sw(32) }} contentFit="contain" />
              <Text style={[styles.albumText, { fontSize: sp(14), marginTop: sw(6) }]}>{S.current.ais_album}</Text>
            </Pressable>
          ) : (
            <View style={[styles.photo, { width: tileWidth, height: sw(124), borderRadius: sw(12) }]} testID="ais-photo">
              {photo != null ? <Image source={photo} cachePolicy="disk" contentFit="cover" style={StyleSheet.absoluteFill} testID="ais-photo-image" /> : null}
              <RemoveButton onPress={() => this._removePhoto()} />
            </View>
          )}
          <View style={{ width: sw(10) }} />
          <View style={{ width: tileWidth }} />
        </View>
      </View>
    );
  }

  _buildSearchTool(): React.ReactElement {
    // Looks at the raw text, not at _sentPrompt. A prompt of a single space therefore hides the
    // label and shows the clear button, although the request checks treat it as empty.
    const empty = this.prompt === '';
    // One field, mounted whatever the prompt holds: the label above it and the clear button come
    // and go around it, so typing the first letter keeps the focus (and the phone's keyboard).
    return (
      <ImageBackground
        source={assetImage('assets/views/ais/pic_import.png')}
        resizeMode="stretch"
        style={[styles.promptBox, { width: sw(390 - 32), height: Math.min(sw(105), PROMPT_BOX_MAX), marginHorizontal: sw(16), paddingHorizontal: sw(12), paddingTop: sw(10), paddingBottom: sw(8) }]}
        testID="ais-prompt-box"
      >
        <View style={styles.fill}>
          {empty ? this._inputEmptyWidget() : null}
          {this._promptField()}
          {empty ? null : this._inputValueWidget()}
        </View>
      </ImageBackground>
    );
  }

  _promptField(): React.ReactElement {
    // The controller owns the text, so setText and clear show up in the field on the next build. A
    // change of text goes through setState because the label and the clear button depend on it; a
    // cursor move is only recorded and builds nothing.
    const c = this._promptController;
    // A pending selection is passed on only when there is one. Null becomes undefined, which
    // leaves the cursor under the control of the platform's field; a fixed selection would pull
    // the cursor back while the user types.
    return (
      <TextInput
        key="prompt"
        ref={(r) => {
          // React calls this with null when the field goes away, which is why the users of
          // _promptInput go through `?.`. The function is new on each build, so it also gets null
          // and then the field again during an update.
          this._promptInput = r;
        }}
        value={c.text}
        selection={c.pendingSelection ?? undefined}
        onSelectionChange={(e) => c.onSelectionChange(e.nativeEvent.selection)}
        onChangeText={(t) => this.setState(() => c.onChangeText(t))}
        placeholder={S.current.ais_guide_tip_2}
        placeholderTextColor="#999999"
        multiline
        returnKeyType="send"
        // The send key ends editing instead of starting a new line: the phones take
        // `submitBehavior`; the browser's field keeps Enter out of the text only when it blurs
        // on submit and has a submit handler. Pasted text keeps its line breaks.
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={this._endPromptEditing}
        keyboardType="default"
        style={[styles.input, { fontSize: sp(14) }, noOutline]}
        testID="ais-prompt"
      />
    );
  }

  /** The empty prompt's part of the box: the label above the field. */
  _inputEmptyWidget(): React.ReactElement {
    // Takes up its own line above the field rather than lying over it, so a tap here misses the
    // input; _focusPrompt makes up for that.
    return (
      <Text key="label" onPress={this._focusPrompt} style={[styles.promptLabel, { fontSize: sp(14), marginBottom: sw(4) }]} testID="ais-prompt-label">
        {S.current.ais_guide_tip}
      </Text>
    );
  }

  /** The filled prompt's part of the box: the clear button in its bottom-right corner. */
  _inputValueWidget(): React.ReactElement {
    // Positioned against the inner view, which already starts 12 units in from the box's edge. The
    // offset 8 - 12 = -4 moves the button back into that padding, so it ends up 8 units from the
    // edge. Clearing inside setState brings the label back in the same build.
    return (
      <Pressable key="clear" onPress={() => this.setState(() => this._promptController.clear())} hitSlop={8} style={[styles.clear, { right: sw(8) - sw(12), bottom: 0 }]} testID="ais-prompt-clear">
        <Image source={assetImage('assets/views/ais/icon_close.png')} style={{ width: sw(20), height: sw(20) }} />
      </Pressable>
    );
  }

  /**
   * In image mode the slider row comes before the create button, followed by a spacer of 50 units.
   * In words mode there is no slider, the spacer is 20 and the inspirations come below it. The
   * slider runs from 0 to 50 without steps, and the form starts at the upper end.
   */
  _buildStyle(): React.ReactElement {
    return (
      <View>
        <Text style={[styles.section, { fontSize: sp(16), marginHorizontal: sw(16), marginTop: sw(20), marginBottom: sw(10) }]}>{S.current.ais_choose_style}</Text>
        {this._buildStyleList()}
        {this._imageMode ? (
          <View style={[styles.row, { marginHorizontal: sw(16), marginBottom: sw(10) }]} testID="ais-similarity">
            <Text style={[styles.similarity, { fontSize: sp(14) }]} testID="ais-similarity-label">
              {similarityLabel(this._similarity)}
            </Text>
            <Slider
              style={[styles.fill, { height: sw(30), marginLeft: sw(8) }]}
              minimumValue={0}
              maximumValue={50}
              step={0}
              value={this._similarity}
              onValueChange={(v: number) => this._setSimilarity(v)}
              minimumTrackTintColor="#D957FF"
              maximumTrackTintColor="#DDDDDD"
              thumbTintColor="#D957FF"
              testID="ais-similarity-slider"
            />
          </View>
        ) : null}
        {this._buildCreate()}
        <View style={{ height: sw(this._imageMode ? 50 : 20) }} />
        {this._imageMode ? null : this._buildAdvice()}
      </View>
    );
  }

  /**
   * The index in the key keeps keys apart even if the server repeats a style id. The selection
   * lives outside the data array, so without a new extraData object a tap could change
   * _selectedStyle and leave the old cell highlighted.
   */
  _buildStyleList(): React.ReactElement {
    return (
      <FlatList
        horizontal
        data={this._styleModels}
        extraData={{}}
        keyExtractor={(s, i) => `${s.id}-${i}`}
        renderItem={({ item, index }) => this._buildStyleCell(item, index)}
        style={{ height: sw(this.variant.styleRowHeight), flexGrow: 0 }}
        contentContainerStyle={{ paddingLeft: sw(16) }}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        {...MyBehavior.scrollProps}
        testID="ais-styles"
      />
    );
  }

  _buildStyleCell(style: StyleModel, index: number): React.ReactElement {
    // Compared by id, so the highlight survives when the cached list is replaced by the server's.
    // The values -1 and 0 stand for no choice; gotoCreateImage refuses anything below 1.
    const selected = style.id === this._selectedStyle;
    // Only the second cell takes the ref, and only while the guide is shown. initState calls
    // setState after setting _showGuide and starts the marks from a timer, so that this build can
    // attach the ref first. With fewer than two styles the ref stays empty.
    const guideTarget = this._showGuide && index === 1;
    // The picture is 90 units wide and inset by 4, and the selection frame is 98 wide from 0, so
    // it stands out by 4 on every side (4 + 90 + 4). The frame is wider than the 94-unit cell and
    // reaches into the right margin of 15; changing one of these sizes means changing the others.
    return (
      <Pressable
        onPress={() => this._chooseStyle(style, index)}
        style={{ width: sw(94), height: sw(115), marginRight: sw(15), marginBottom: sw(15) }}
        testID={`ais-style-${style.id}`}
        accessibilityState={{ selected }}
        aria-selected={selected}
      >
        <View ref={guideTarget ? this._guideStyleKey : undefined} collapsable={false} style={{ position: 'absolute', left: sw(4), top: sw(4), width: sw(90), height: sw(90) }}>
          <ImageView src={styleImageSource(style.image)} width={sw(90)} height={sw(90)} topRadius={sw(8)} bottomRadius={sw(8)} fit="fill" />
        </View>
        {selected ? (
          <Image source={assetImage('assets/views/ais/btn_style_selected.png')} style={{ position: 'absolute', left: 0, top: 0, width: sw(98), height: sw(98) }} testID="ais-style-selected" />
        ) : null}
        <Text numberOfLines={1} style={[styles.styleName, { fontSize: sp(14), width: sw(98) }]}>
          {style.name}
        </Text>
      </Pressable>
    );
  }

  _buildCreate(): React.ReactElement {
    return this._buildCreateNormal();
  }

  _buildCreateNormal(): React.ReactElement {
    // The outer View exists for the coach-mark ref. collapsable={false} keeps Android from
    // flattening a view that only does layout, which would leave nothing to measure; the other two
    // targets are wrapped for the same reason.
    return (
      <View ref={this._guideCreateKey} collapsable={false} style={{ marginHorizontal: sw(10) }}>
        <Pressable onPress={() => this.onCreateTap()} testID="ais-create" accessibilityRole="button">
          <ImageBackground source={assetImage('assets/views/ais/btn_generate.png')} resizeMode="stretch" style={[styles.create, { width: sw(390 - 20), height: sw(50) }]}>
            <Text style={[styles.createText, { fontSize: sp(17) }]}>{this._createLabel}</Text>
          </ImageBackground>
        </Pressable>
      </View>
    );
  }

  /**
   * The rows arrive ready-made from readStyleSprites, at most two to a row: five inspirations give
   * rows of 2, 2 and 1. A row has no id of its own, so its position is the key.
   */
  _buildAdvice(): React.ReactElement {
    return (
      <View style={[styles.advice, { borderTopLeftRadius: sw(16), borderTopRightRadius: sw(16), paddingHorizontal: sw(12), paddingTop: sw(16), paddingBottom: sw(8) }]} testID="ais-advice">
        <Text style={[styles.adviceTitle, { fontSize: sp(20), marginLeft: sw(4), marginBottom: sw(8) }]}>{S.current.ais_recommend_sprite}</Text>
        {this._styleSprites.map((row, r) => (
          <View key={r} style={styles.adviceRow}>
            {row.map((s) => this._buildAdviceCell(s))}
          </View>
        ))}
      </View>
    );
  }

  /**
   * Two nested press areas: the innermost one takes the tap, so "Try" applies the inspiration at
   * once through _trySprite, while a tap elsewhere on the cell opens the dialog, where the user
   * still has to confirm.
   */
  _buildAdviceCell(sprite: StyleSprite): React.ReactElement {
    // Unlike the user's photo, the image value is used without the storage address in front. If no
    // source comes out of it, the cell keeps its grey background and remains tappable.
    const picture = extactImageSource(ToolUtil.getExtactImage(sprite.image));
    return (
      <Pressable
        key={sprite.id}
        onPress={() => this._openAITipDialog(sprite.title, sprite.image, sprite.model)}
        style={[styles.adviceCell, { aspectRatio: ADVICE_CELL_RATIO, margin: sw(4), borderRadius: sw(8) }]}
        testID={`ais-sprite-${sprite.id}`}
      >
        {picture != null ? <Image source={picture} cachePolicy="disk" contentFit="cover" style={StyleSheet.absoluteFill} /> : null}
        <Pressable onPress={() => this._trySprite(sprite)} style={[styles.try, { right: sw(12), bottom: sw(14) }]} testID={`ais-sprite-try-${sprite.id}`}>
          <ImageBackground source={assetImage('assets/views/ais/btn_try.png')} resizeMode="stretch" style={[styles.tryButton, { width: sw(60), height: sw(24) }]}>
            <Text style={[styles.tryText, { fontSize: sp(12) }]}>{S.current.common_just_try}</Text>
          </ImageBackground>
        </Pressable>
      </Pressable>
    );
  }

  // -------------------------------------------------------------------------------------------
  // Coach marks.

  _startCoachMarks(): void {
    // Called by initState's timer once the form is mounted. The targets are put together at that
    // moment, and without a coach-mark host nothing happens.
    this._coachMark?.start(this._coachMarkTargets());
  }

  /**
   * The array order is the order of the marks. Each bubble's button carries out the action its
   * mark explains and then calls next(), so going through the guide fills in the form and ends
   * with a create request.
   */
  _coachMarkTargets(): CoachMarkTarget[] {
    // The part common to all three marks. The pointer position is looked up by picture, so a
    // mark's size, placement and picture must be chosen together.
    const mark = (picture: GuidePicturePath, width: number, height: number, placement: 'below' | 'above') => ({
      bubbleWidth: width,
      bubbleHeight: height,
      // The bubble's pointer, drawn in its picture, points at the target.
      pointAt: GUIDE_PICTURES[picture].pointAt,
      placement,
    });
    // Shared by the first two marks, which differ only in text and action. The controller is not
    // known yet here; it arrives when the bubble is drawn and is then passed on to onKnown.
    const small = (text: string, onKnown: (c: CoachMarkController) => void) => ({
      ...mark(BULB_PICTURE, sw(250), sw(90), 'below'),
      // The width must equal the one given to mark, because _guideBubble uses it to work out how
      // much room the sparkle needs. The bubble lies below its target, hence the arrow on top.
      bubble: (c: CoachMarkController) => this._guideBubble(BULB_PICTURE, text, sw(250), true, () => onKnown(c)),
    });
    return [
      {
        key: 'guide-bulb',
        ref: this._guideBulbKey,
        shape: 'circle',
        ...small(S.current.choose_beauty_word, (c) => {
          // Not awaited: the guide moves on at once and the prompt is filled in when the answer
          // comes.
          void this._getRandSprite();
          c.next();
        }),
      },
      {
        key: 'guide-style',
        ref: this._guideStyleKey,
        shape: 'circle',
        ...small(S.current.ais_click_to_choose_style, (c) => {
          // Looked up at the time of the tap, as the server's list may have replaced the cached
          // one since the marks started. If there is no second style, the guide just goes on.
          const second = this._styleModels[1];
          // Index 1 matters here: while _showGuide is set, _chooseStyle leaves _styleName
          // unchanged for that index, yet still selects the style and its label.
          if (second) this._chooseStyle(second, 1);
          c.next();
        }),
      },
      {
        key: 'guide-create',
        ref: this._guideCreateKey,
        shape: { radius: sw(8) },
        ...mark(CREATE_PICTURE, sw(250), sw(98), 'above'),
        // This bubble sits above the button, so its arrow is at the bottom and the third argument
        // from the end of the size group is false.
        bubble: (c) =>
          this._guideBubble(CREATE_PICTURE, S.current.ais_tip_let_ai_start, sw(250), false, () => {
            // Goes straight to the checks of createImageMain. The two-second guard and the events
            // 20004 and 20005 belong to onCreateTap and play no part here.
            void this.createImageMain();
            c.next();
          }),
      },
    ];
  }

  /**
   * A bubble `width` wide: its guide picture with the text and the "Got it" button over it, both
   * left of the picture's sparkle.
   */
  _guideBubble(picture: GuidePicturePath, text: string, width: number, arrowOnTop: boolean, onKnown: () => void): React.ReactElement {
    // Least distance on both sides; on the right the larger of this and the sparkle's clearance
    // wins. With a padding of 14, a clearance of 30 gives 30 and one of 8 gives 14. Top and bottom
    // are uneven (18 and 6, or 6 and 14) to keep the content off the side with the arrow.
    const padding = sw(14);
    return (
      <ImageBackground
        source={assetImage(picture)}
        resizeMode="stretch"
        style={[
          styles.bubble,
          {
            paddingTop: arrowOnTop ? sw(18) : sw(6),
            paddingBottom: arrowOnTop ? sw(6) : sw(14),
            paddingLeft: padding,
            paddingRight: Math.max(padding, sparkleClearance(picture, width)),
          },
        ]}
      >
        <Text style={[styles.bubbleText, { fontSize: sp(13), maxWidth: sw(175) }]} numberOfLines={2}>
          {text}
        </Text>
        <Pressable onPress={onKnown} style={[styles.known, { paddingHorizontal: sw(10), height: sw(26), borderRadius: sw(13), marginLeft: sw(8) }]} testID="coach-mark-known">
          <Text style={[styles.knownText, { fontSize: sp(12) }]}>{S.current.ais_known}</Text>
        </Pressable>
      </ImageBackground>
    );
  }
}

/** The pictures of the coach-mark bubbles: the first two marks', and the create button's. */
const BULB_PICTURE: GuidePicturePath = 'assets/guide/guide_1.png';
/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has finished loading.
 */
const CREATE_PICTURE: GuidePicturePath = 'assets/guide/guide_4.png';

/** Web: no focus ring around the prompt field. */
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Holds only values that do not depend on the screen, since it is evaluated once at load. Sizes
 * that go through sw or sp are added inline by the builders, so they are worked out again on each
 * build.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tabBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: TRANSLUCENT_GREY },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  chip: { alignSelf: 'stretch', backgroundColor: '#FFFFFF', justifyContent: 'center', overflow: 'hidden' },
  tabText: { color: '#666666' },
  section: { color: DARK_GREY, fontWeight: '500' },
  album: { backgroundColor: TRANSLUCENT_GREY, alignItems: 'center', justifyContent: 'center' },
  albumText: { color: '#666666' },
  photo: { overflow: 'hidden', backgroundColor: '#EEEEEE' },
  remove: { position: 'absolute', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  link: { color: '#AA1F52', fontWeight: '500' },
  promptBox: { overflow: 'hidden' },
  promptLabel: { color: DARK_GREY, fontWeight: '500' },
  input: { flex: 1, color: DARK_GREY, padding: 0, textAlignVertical: 'top' },
  clear: { position: 'absolute' },
  styleName: { position: 'absolute', bottom: 0, left: 0, textAlign: 'center', color: DARK_GREY, fontWeight: '500' },
  similarity: { color: DARK_GREY },
  create: { alignItems: 'center', justifyContent: 'center' },
  createText: { color: '#FFFFFF', fontWeight: '500' },
  advice: { backgroundColor: '#F5F5F7' },
  adviceTitle: { color: DARK_GREY, fontWeight: '500' },
  adviceRow: { flexDirection: 'row' },
  adviceCell: { flex: 1, overflow: 'hidden', backgroundColor: '#E6E6E8' },
  try: { position: 'absolute' },
  tryButton: { alignItems: 'center', justifyContent: 'center' },
  tryText: { color: '#FFFFFF' },
  bubble: { width: '100%', height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bubbleText: { flex: 1, color: '#FFFFFF' },
  known: { backgroundColor: '#D957FF', alignItems: 'center', justifyContent: 'center' },
  knownText: { color: '#FFFFFF', fontWeight: '500' },
});
