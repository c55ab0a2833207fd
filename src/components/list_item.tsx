import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PageState, usePageState } from '../common/page_state';
import { sp, sw } from '../common/screen';
import { clickLike } from '../common/oper';
import { photoAddressOf } from '../common/oss_address';
import { measureText, type TextSize } from '../platform/text_measure';
import { Navigator } from '../routers/navigation';
import { UMengSdk } from '../sdks/umeng_sdk';
import { CacheFactory } from '../utils/cache_factory';
import type { User } from '../model/user';
import { stacksHalves, type UserImg } from '../model/user_img';
import { DetailPage } from '../views/detail/detail_page';
import { assetImage, ImageView } from './image_view';

/** One element of a picture feed: the author and the work, shared by reference with the card. */
export interface FeedEntry {
  user: User;
  img: UserImg;
}

/** Width of a card (half of the grid inside its 10-unit margin), in design units. */
export const CARD_WIDTH = 185;
/** Base heights in design units: a work made from a photo, a square work, any other. */
export const BASE_HEIGHT_PHOTO = 342;
export const BASE_HEIGHT_SQUARE = 230;
export const BASE_HEIGHT_OTHER = 302;

const LIKED = 'assets/views/common/liked.png';
const NOT_LIKED = 'assets/views/common/btn_icon_favorite.png';

/** Measures a text laid out within a width and a number of lines, in screen pixels. */
export type TextMeasurer = (text: string, style: { fontSize: number; fontWeight: string }, maxWidth: number, maxLines: number) => TextSize;

let measurer: TextMeasurer = measureText;

/** Replaces the text measurer (tests give a fake one); without an argument the platform's is back. */
export function setTextMeasurer(m?: TextMeasurer): void {
  measurer = m ?? measureText;
  heights = new WeakMap();
}

/** The base height of a card in design units, from the work's source photo and sizes. */
export function baseHeightOf(img: UserImg): number {
  if (img.sourceImg !== '') return BASE_HEIGHT_PHOTO;
  if (img.width === img.height && img.width > 0) return BASE_HEIGHT_SQUARE;
  return BASE_HEIGHT_OTHER;
}

/** The caption of a card: the title, or the prompt when there is no title. */
export function captionOf(img: UserImg): string {
  return img.info !== '' ? img.info : img.key;
}

/**
 * Card heights by entry. A card is measured once per entry, whichever cell of the grid shows it:
 * cells are recycled, so a height kept in the cell would belong to whatever entry it showed first.
 */
let heights = new WeakMap<FeedEntry, number>();

/** The card height of an entry in screen pixels, computed at the first request and kept. */
export function cardHeightOf(entry: FeedEntry): number {
  let h = heights.get(entry);
  if (h === undefined) {
    h = sw(baseHeightOf(entry.img)) + captionHeightOf(captionOf(entry.img));
    heights.set(entry, h);
  }
  return h;
}

function captionHeightOf(caption: string): number {
  if (caption === '') return 0;
  return Math.ceil(boundingTextSize(caption, sp(15), '600', sw(CARD_WIDTH), 2).height);
}

function boundingTextSize(text: string, fontSize: number, fontWeight: string, maxWidth: number, maxLines: number): TextSize {
  return measurer(text, { fontSize, fontWeight }, maxWidth, maxLines);
}

/** A zero-width space after every code point, so a one-line text can be cut between any two. */
export function breakWord(name: string): string {
  if (name === '') return name;
  return Array.from(name)
    .map((ch) => ch + '\u200B')
    .join('');
}

export interface FlowListItemProps {
  entry: FeedEntry;
  /** Changes whenever the feed wants its cards drawn from their works again. */
  revision?: number;
  testID?: string;
}

/** State of a feed card: its height, and the taps on the card and on its like button. */
export class FlowListItemState extends PageState<FlowListItemProps> {
  get entry(): FeedEntry {
    return this.widget.entry;
  }

  /** The card height in screen pixels (measured once per entry). */
  get height(): number {
    return cardHeightOf(this.entry);
  }

  breakWord(name: string): string {
    return breakWord(name);
  }

  boundingTextSize(text: string, fontSize: number, fontWeight: string, maxWidth: number, maxLines: number): TextSize {
    return boundingTextSize(text, fontSize, fontWeight, maxWidth, maxLines);
  }

  readonly onTap = (): void => {
    const { user, img } = this.entry;
    void Navigator.pushPage(DetailPage, { user, img });
    void UMengSdk.onEvent(this, '10016', '首页_点击详情页');
  };

  readonly onLike = (): void => {
    if (!CacheFactory.getInstance().checkLogin()) {
      void Navigator.pushNamed('/iphone', { from: '点赞' });
      return;
    }
    const img = this.entry.img;
    this.setState(() => {
      img.isLiked = !img.isLiked;
      img.favNum = img.isLiked ? img.favNum + 1 : Math.max(0, img.favNum - 1);
    });
    void clickLike(this, img.isLiked, img.id);
    void UMengSdk.onEvent(this, '10017', '首页_点赞');
  };

  build(): React.ReactElement {
    const { user, img } = this.entry;
    const caption = captionOf(img);
    const id = this.widget.testID ?? `feed-card-${img.id}`;
    return (
      <Pressable onPress={this.onTap} style={[styles.card, { width: sw(CARD_WIDTH), height: this.height }]} testID={id}>
        {this.picture(img)}
        <Text
          numberOfLines={2}
          style={[styles.caption, { fontSize: sp(13), paddingLeft: sw(10), paddingTop: sw(7), paddingRight: sw(10), paddingBottom: sw(4) }]}
          testID={`${id}-caption`}
        >
          {caption}
        </Text>
        <View style={[styles.row, { paddingHorizontal: sw(10) }]} testID={`${id}-author`}>
          <ImageView src={user.avatar} width={sw(19)} height={sw(19)} isCircle testID={`${id}-avatar`} />
          <Text numberOfLines={1} style={[styles.name, { fontSize: sp(10), marginLeft: sw(5) }]} testID={`${id}-name`}>
            {breakWord(user.name)}
          </Text>
          <Pressable
            onPress={this.onLike}
            hitSlop={8}
            style={{ paddingHorizontal: sw(5) }}
            testID={`${id}-like`}
            accessibilityRole="button"
            accessibilityState={{ checked: img.isLiked }}
          >
            <Image source={assetImage(img.isLiked ? LIKED : NOT_LIKED)} style={styles.likeIcon} testID={img.isLiked ? `${id}-liked` : `${id}-not-liked`} />
          </Pressable>
          {img.favNum > 0 ? (
            <Text style={[styles.count, { fontSize: sp(12) }]} testID={`${id}-count`}>
              {String(img.favNum)}
            </Text>
          ) : null}
        </View>
      </Pressable>
    );
  }

  /**
   * The picture part. The work alone keeps 2 units from the card's edges; the photo and the work
   * together fill the card's width: one above the other, each 151 high, or side by side, each
   * half the card (92.5) and 302 high.
   */
  private picture(img: UserImg): React.ReactElement {
    const r = sw(8);
    if (img.sourceImg === '') {
      // The work at the inner width in its own proportions (known sizes), or as it loads.
      const inner = sw(CARD_WIDTH - 4);
      const h = img.width > 0 && img.height > 0 ? (inner * img.height) / img.width : undefined;
      return (
        <View style={{ paddingHorizontal: sw(2) }}>
          <ImageView src={img.img} width={inner} height={h} topRadius={r} fit="cover" testID="feed-card-picture" />
        </View>
      );
    }
    const source = photoAddressOf(img.sourceImg);
    const full = sw(CARD_WIDTH);
    if (stacksHalves(img)) {
      return (
        <View style={{ height: sw(302) }} testID="feed-card-stacked">
          <ImageView src={source} width={full} height={sw(151)} topRadius={r} fit="cover" />
          <ImageView src={img.img} width={full} height={sw(151)} fit="cover" />
        </View>
      );
    }
    return (
      <View style={{ height: sw(302), flexDirection: 'row' }} testID="feed-card-side-by-side">
        <ImageView src={source} width={full / 2} height={sw(302)} topLeftRadius={r} fit="cover" />
        <ImageView src={img.img} width={full / 2} height={sw(302)} topRightRadius={r} fit="cover" />
      </View>
    );
  }
}

function FlowListItemView(props: FlowListItemProps): React.ReactElement {
  return usePageState(() => new FlowListItemState(props), props).build();
}

/**
 * The card of one published work in a feed grid: the picture (with its source photo), a caption
 * of at most two lines, the author and the like button. Drawn again when its entry or the feed's
 * revision changes, so a like made on the detail page shows when the feed is next drawn.
 */
export const FlowListItem = React.memo(FlowListItemView);

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  caption: { fontWeight: '600', color: '#333333', textAlign: 'left' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: '#666666' },
  // The like button's picture keeps its logical size on every screen.
  likeIcon: { width: 17, height: 13 },
  count: { color: '#999999' },
});
