import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { hc_ScreenWidth } from '../../common/global';
import { sp, sw } from '../../common/screen';
import { ImageView } from '../../components/image_view';
import { S } from '../../generated/l10n';
import { Navigator } from '../../routers/navigation';
import { getConfig } from '../../utils/config';
import { ToolUtil } from '../../utils/tool_util';
import { AppBar } from '../common/app_bar';

/** One contact card: `type` 1 copies `title`, 2 opens `msg` in the in-app web page. */
export interface ContactCard {
  name: string;
  /**
   * The large line on the card. For type 1 it is also the exact text copied, so any decoration
   * added here would end up on the clipboard.
   */
  title: string;
  btn_title: string;
  small_icon: string;
  icon: string;
  /**
   * Read by onCardButton alone; a value other than 1 or 2 gives a button that does nothing.
   */
  type: number;
  /**
   * Used as the address for type 2. Copying cards carry their number here too, but the button
   * takes it from title.
   */
  msg: string;
}

/** The four cards, in their order on the page; numbers and the address are settings. */
export function contactCards(): ContactCard[] {
  // Settings and app name are read at each call, so the returned cards are a snapshot of that
  // moment.
  const c = getConfig();
  const app = S.current.app_name;
  // The position in this list becomes the index in the cards' test ids, so reordering the cards
  // shifts those ids too.
  return [
    {
      name: app + '交流群',
      title: c.qqGroup,
      btn_title: '点击复制群号',
      icon: 'assets/views/common/icon_q.png',
      small_icon: 'assets/views/common/icon_art.png',
      type: 1,
      msg: c.qqGroup,
    },
    {
      name: '小红书',
      title: app,
      btn_title: '点击打开主页',
      icon: 'assets/views/common/icon_xhs.png',
      small_icon: 'assets/views/common/icon_xhs2.png',
      type: 2,
      msg: c.xhsUrl,
    },
    {
      name: '客服QQ',
      title: c.supportQq,
      btn_title: '点击复制QQ号',
      icon: 'assets/views/common/icon_q.png',
      small_icon: 'assets/views/common/icon_q2.png',
      type: 1,
      msg: c.supportQq,
    },
    {
      name: '抖音',
      title: c.douyinId,
      btn_title: '点击复制抖音号',
      icon: 'assets/views/common/icon_dy.png',
      small_icon: 'assets/views/common/icon_dy2.png',
      type: 1,
      msg: c.douyinId,
    },
  ];
}

/** A Han character (the CJK ideographs and their extension A and compatibility blocks). */
const HAN = '[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]';
const HAN_PAIR = new RegExp(`(${HAN})(?=${HAN})`, 'g');

/**
 * The text with a word joiner (U+2060) between Han characters that follow each other, so that a
 * caption that needs two lines breaks between its words ("Glimmerveil" / "交流群") and not
 * inside a Chinese word.
 */
export function wholeWords(text: string): string {
  return text.replace(HAN_PAIR, '$1\u2060');
}

/** The community and support contacts, route "/comunication". */
export class ComunicationPageState extends PageState<Record<string, never>> {
  /**
   * Zero means not measured yet; build fills it in before any card is drawn.
   */
  _screenWidth = 0;
  /**
   * Built once per page state, so a later change of settings or language does not alter the cards
   * of an open page.
   */
  readonly data: ContactCard[] = contactCards();

  /** A card's button: copy its number, or open its address. */
  onCardButton = async (card: ContactCard): Promise<void> => {
    if (card.type === 1) {
      // A refused copy is not reported as done.
      await ToolUtil.copyWithToast(card.title);
    } else if (card.type === 2) {
      void Navigator.pushNamed('/webPage', { url: card.msg, title: card.name });
    }
  };

  _buildCard(card: ContactCard, index: number): React.ReactElement {
    return (
      <View key={index} style={[styles.card, { width: this._screenWidth / 2 - sw(20) }]} testID={`contact-card-${index}`}>
        <View style={styles.cardTop}>
          <ImageView src={card.icon} width={sw(41)} height={sw(41)} />
          <View style={styles.cardCaption}>
            <ImageView src={card.small_icon} width={sw(13)} height={sw(14)} />
            <View style={{ height: sw(7) }} />
            {/* A caption longer than the room beside the icon goes on a second line rather than being cut. */}
            <Text style={styles.name} numberOfLines={2} testID={`contact-name-${index}`}>
              {wholeWords(card.name)}
            </Text>
          </View>
        </View>
        <View style={styles.flex} />
        <Text style={[styles.title, { fontSize: sp(17) }]} numberOfLines={1} testID={`contact-title-${index}`}>
          {card.title}
        </Text>
        <View style={styles.flex} />
        <Pressable onPress={() => void this.onCardButton(card)} testID={`contact-button-${index}`} accessibilityRole="button">
          <View style={styles.button}>
            {/* The background is fitted to the button's height, across the card's width inside its padding. */}
            <ImageView src="assets/common/btn_copy.png" width={this._screenWidth / 2 - sw(20) - 2 * sw(12)} height={sw(34)} fit="fitHeight" style={StyleSheet.absoluteFill} />
            <Text style={[styles.buttonText, { fontSize: sp(14) }]}>{card.btn_title}</Text>
          </View>
        </Pressable>
      </View>
    );
  }

  build(): React.ReactElement {
    // Measured on the first build and kept for later ones; _buildCard relies on it, so this must
    // run before the cards are mapped.
    if (this._screenWidth === 0) this._screenWidth = hc_ScreenWidth();
    // Leaves sw(12) free on each side. With a width of 336, the banner is 336 × 240 / 732, about
    // 110 high. BANNER_RATIO is declared below the class, which works because build runs after the
    // module has loaded.
    const bannerWidth = this._screenWidth - sw(24);
    return (
      <View style={styles.page} testID="page-/comunication">
        <AppBar title="沟通群" background="transparent" color="#000000" onBack={() => Navigator.pop()} />
        <ScrollView contentContainerStyle={styles.body}>
          <View style={{ height: sw(10) }} />
          <ImageView src="assets/common/pic_banner.png" width={bannerWidth} height={bannerWidth * BANNER_RATIO} fit="cover" />
          <View style={{ height: sw(30) }} />
          <View style={styles.grid}>{this.data.map((c, i) => this._buildCard(c, i))}</View>
        </ScrollView>
      </View>
    );
  }
}

/** Height over width of the banner artwork (732 × 240). */
const BANNER_RATIO = 240 / 732;

export function ComunicationPage(): React.ReactElement {
  return usePageState(() => new ComunicationPageState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  body: { alignItems: 'center', paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: sw(5) },
  card: {
    height: sw(180),
    backgroundColor: '#FFFFFF',
    borderRadius: sw(10),
    paddingHorizontal: sw(12),
    paddingVertical: sw(18),
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
  cardCaption: { flex: 1, alignItems: 'flex-end', marginLeft: sw(6) },
  name: { color: '#AAAAAA', fontSize: 13, textAlign: 'right' },
  flex: { flex: 1 },
  title: { color: '#333333', textAlign: 'center' },
  button: { width: '100%', height: sw(34), alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: sw(8) },
  buttonText: { color: '#FFFFFF', fontWeight: '500' },
});
