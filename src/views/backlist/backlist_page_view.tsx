/*
 * Shows the users whose ids are stored in the local block list and lets each be unblocked or
 * blocked again. The state object reads the stored string, posts it to the server and turns the
 * reply into rows, then redraws once at the end. A tap on a pill flips the row in memory first and
 * hands the new state to add2Backlist. Rows stay in place after unblocking, so a mistaken tap can
 * be undone on the spot.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { hc_ScreenWidth } from '../../common/global';
import { add2Backlist } from '../../common/oper';
import { sp, sw } from '../../common/screen';
import { ImageView } from '../../components/image_view';
import { User } from '../../model/user';
import { preferences } from '../../platform/preferences';
import { Navigator } from '../../routers/navigation';
import { PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { AppBar } from '../common/app_bar';
import { isPlainObject } from '../shell/reply_shape';

const BLOCKED_RED = '#FF5252';
const UNBLOCKED_GREY = '#333333';
const NO_CONTENT = 'assets/views/my/icon_no_content_yet.png';
/** Height over width of the no-content picture (780 × 520). */
const NO_CONTENT_RATIO = 520 / 780;

/** A row of the page: the user and whether the user is blocked right now. */
export interface BlockRow {
  user: User;
  /**
   * Starts as true for a loaded row and is changed in place by onPill; the pill's colour and label
   * both follow it.
   */
  blocked: boolean;
}

/** The blocked authors, each with a pill that unblocks or blocks again, route "/backlist". */
export class _BacklistPageViewState extends PageState<Record<string, never>> {
  _rows: BlockRow[] = [];

  /**
   * The load is not awaited, so the page is first drawn without rows.
   */
  override initState(): void {
    void this.requestUsers();
  }

  /** Loads the blocked users once; failures show nothing and keep what was read before them. */
  async requestUsers(): Promise<void> {
    try {
      const value = (await preferences.getString(PrefKeys.backlist)) ?? '';
      // Nothing stored means nothing to ask for; the finally block below still runs on this
      // return.
      if (value === '') return;
      const reply = await NetworkFactory.getInstance().postMap('/backlist/list', { backlist: value }, this);
      // A reply counts only if it is an object with code 0 and a list in data. A code of -4, for
      // example, leaves the page without rows.
      if (!isPlainObject(reply) || reply.code !== 0 || !Array.isArray(reply.data)) return;
      // Rows go straight into _rows rather than into a temporary list, which is what keeps the
      // earlier ones when fromMapObject throws: a good, a bad and a good entry leave one row.
      for (const item of reply.data) this._rows.push({ user: User.fromMapObject(item), blocked: true });
    } catch {
      // An element that is not a user ends the list here.
    } finally {
      // The user may have left while the request was running, so the redraw is skipped once the
      // page is unmounted.
      if (this.mounted) this.setState();
    }
  }

  onPill(row: BlockRow): void {
    this.setState(() => {
      row.blocked = !row.blocked;
    });
    // Passes the state after the flip, so this call has to stay below the setState: a tap on a
    // blocked row sends false.
    void add2Backlist(this, row.blocked, row.user.id);
  }

  /**
   * The key joins id and index, so a user who appears twice in the reply still gets two distinct
   * keys.
   */
  _buildRow(row: BlockRow, index: number): React.ReactElement {
    const colour = row.blocked ? BLOCKED_RED : UNBLOCKED_GREY;
    return (
      <View key={`${row.user.id}-${index}`} style={[styles.row, { height: sw(60), marginVertical: sw(5) }]} testID={`backlist-row-${row.user.id}`}>
        <View style={{ width: sw(20) }} />
        <ImageView src={row.user.avatar} width={sw(50)} height={sw(50)} isCircle fit="cover" />
        <View style={{ width: sw(20) }} />
        <Text style={styles.name} numberOfLines={1}>
          {row.user.name}
        </Text>
        <Pressable
          onPress={() => this.onPill(row)}
          testID={`backlist-pill-${row.user.id}`}
          accessibilityRole="button"
          style={[styles.pill, { width: sw(76), height: sw(32), borderColor: colour }]}
        >
          <Text style={{ color: colour, fontSize: sp(17) }}>{row.blocked ? '移除' : '拉黑'}</Text>
        </Pressable>
        <View style={{ width: sw(20) }} />
      </View>
    );
  }

  build(): React.ReactElement {
    // The picture's height follows the screen width: 390 wide gives 390 × 520 / 780 = 260.
    const width = hc_ScreenWidth();
    return (
      <View style={styles.page} testID="page-/backlist">
        <AppBar title="黑名单" background="#FFFFFF" color="#000000" onBack={() => Navigator.pop()} />
        {this._rows.length > 0 ? (
          <ScrollView style={styles.page}>{this._rows.map((r, i) => this._buildRow(r, i))}</ScrollView>
        ) : (
          <View style={styles.empty} testID="backlist-empty">
            <ImageView src={NO_CONTENT} width={width} height={width * NO_CONTENT_RATIO} fit="contain" />
          </View>
        )}
      </View>
    );
  }
}

export function BacklistPageView(): React.ReactElement {
  return usePageState(() => new _BacklistPageViewState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: '#333333', fontSize: 14 },
  pill: { borderRadius: sw(30), borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
