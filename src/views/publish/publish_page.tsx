import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageState, usePageState } from '../../common/page_state';
import { sw, useScreen } from '../../common/screen';
import { HighImgPoll } from '../../common/work_check';
import { finishedWork } from '../common/work_pages';
import { CoachMarkHost } from '../../components/coach_mark';
import { assetImage } from '../../components/image_view';
import { User } from '../../model/user';
import type { UserImg } from '../../model/user_img';
import { popFromBackArrow } from '../../routers/navigation';
import { shareLinkBySystem, ShareSdkFunc } from '../../sdks/share_sdk_func';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, CacheKeys } from '../../utils/cache_factory';
import { isForeign } from '../../utils/edition';
import { workShareLink } from '../../utils/tool_util';
import { Chevron } from '../common/app_bar';
import { PublishGuidePage } from '../publish_guide/publish_guide_page';
import { workOf, type PublishArgs } from '../publish_guide/work_args';

export interface PublishPageProps {
  arguments?: PublishArgs;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The work page "/publish": a bar with the share action, the poll that waits for the work's
 * high-resolution picture (for the shares), and the body with the coach-mark host around it.
 */
export class _PublishPageState extends PageState<PublishPageProps> {
  /** The route's work; replaced by the polled work once its high-resolution path is known. */
  _img: UserImg;
  /** The cached user at the start, or null. */
  _user: User | null = null;

  readonly _poll = new HighImgPoll({
    check: () => this.checkState(this._img.id),
    alive: () => this.mounted,
    onHigh: (work) => this.setState(() => (this._img = work)),
  });

  constructor(widget: PublishPageProps) {
    super(widget);
    this._img = workOf(widget.arguments);
  }

  /** The poll's periodic timer, null once stopped. */
  get _checkTimer(): ReturnType<typeof setInterval> | null {
    return this._poll.timer;
  }

  override initState(): void {
    const person = CacheFactory.getInstance().getCacheData(CacheKeys.person);
    if (isPlainObject(person)) {
      try {
        this._user = User.fromMapObject(person);
      } catch {
        this._user = null;
      }
    }
    this.checkImgStatus();
    void UMengSdk.onEvent(this, '30008', '作品_页面展示');
  }

  override dispose(): void {
    this._poll.stop();
  }

  checkImgStatus(): void {
    this._poll.start();
  }

  /** One status request: the work once the server has finished with it, else none. */
  checkState(id: number): Promise<UserImg | null> {
    return finishedWork(id, this);
  }

  /** The bar's action: the share sheet (domestic) or the system share of the work's link (foreign). */
  _onShare = (): void => {
    const img = this._img;
    if (!isForeign) {
      // Without a cached user the sheet still opens, for an author without a name.
      void ShareSdkFunc.showShareBottomModal(this, this._user ?? new User(), img);
      void UMengSdk.onEvent(this, '10024', '我的_作品页_分享');
      return;
    }
    const subject = 'Share by ' + (this._user?.name ?? '');
    // The link needs the share cipher, which the web build fetches with the first share.
    void workShareLink(img.id).then((link) => {
      if (link === null) {
        console.log('share: no link for work ' + img.id);
        return;
      }
      void shareLinkBySystem(link, subject);
    });
  };

  override build(): React.ReactElement {
    useScreen();
    return (
      <View style={styles.page} testID="page-/publish">
        <PublishAppBar onShare={this._onShare} />
        <View style={styles.fill}>
          <CoachMarkHost onStart={(i, k) => console.log('onStart: ' + i + ', ' + k)} onComplete={(i, k) => console.log('onComplete: ' + i + ', ' + k)}>
            <PublishGuidePage arguments={this.widget.arguments} />
          </CoachMarkHost>
        </View>
      </View>
    );
  }
}

/** White bar: the back arrow and, at the right, the share action. */
function PublishAppBar({ onShare }: { onShare: () => void }): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable onPress={popFromBackArrow} style={styles.back} testID="appbar-back" accessibilityRole="button" accessibilityLabel="back">
          <Chevron color="#000000" />
        </Pressable>
        <View style={styles.fill} />
        <Pressable onPress={onShare} testID="publish-share" accessibilityRole="button" accessibilityLabel="share">
          <Image
            source={assetImage(isForeign ? 'assets/common/icon_share.png' : 'assets/common/icon_more.png')}
            style={{ width: sw(28), height: sw(28) }}
            contentFit="contain"
          />
        </Pressable>
        <View style={{ width: sw(20) }} />
      </View>
    </View>
  );
}

export function PublishPage(props: PublishPageProps): React.ReactElement | null {
  return usePageState(() => new _PublishPageState(props)).build();
}

const styles = StyleSheet.create({
  // Laid over the card rather than in its flow: a stack card on the web grows with its content,
  // which would push the button bar below the screen.
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
