import { preferences } from '../platform/preferences';
import { onAppBackground } from '../platform/app_state';
import { requestGallerySavePermission } from '../platform/permissions';
import { saveImageToGallery } from '../platform/gallery_saver';
import { NetworkFactory, type ApiReply } from '../utils/network_factory';
import { CacheFactory, CacheKeys } from '../utils/cache_factory';
import { apiAddressOf, ToolUtil } from '../utils/tool_util';
import { User } from '../model/user';
import { S } from '../generated/l10n';
import { BusEvents, EventBusUtils } from './EventBusUtils';

/**
 * The user's likes, favourites and blocked authors. Each change is written at once to its id list
 * in the preference store; the list reaches the API server in a batch 3 seconds after the change
 * that armed it, so a burst of taps costs one "/keep/data/set" (and, for likes, one "/img/fav").
 *
 * List form: decimal ids joined by ",". The empty value splits into one empty element, which is
 * kept, so a list grown from nothing starts with "," (",12,34"); every reader splits it the same
 * way through `splitIds` / `hasId`.
 */

export type IdListKey = 'like' | 'collect' | 'backlist';

/** Delay between the change that arms a batch and its posts. */
export const BATCH_DELAY_MS = 3000;
/** Time-out of a gallery download. */
export const DOWNLOAD_TIMEOUT_MS = 30000;

/** The elements of a stored list; a missing or empty value is one empty element. */
export function splitIds(value: string | null | undefined): string[] {
  return (value ?? '').split(',');
}

/** Whether `id` is an element of the stored list (the empty element matches no id). */
export function hasId(value: string | null | undefined, id: number | string): boolean {
  const text = String(id);
  if (text === '') return false;
  return splitIds(value).includes(text);
}

// --- batch state -------------------------------------------------------------------------------

/** A like batch is armed and not yet sent. */
export let _likePending = false;
/** A favourites batch is armed and not yet sent. */
export let _collectPending = false;
/** A block-list batch is armed and not yet sent. */
export let _backlistPending = false;
/** The "like" elements as they stood before the change that armed the current like batch. */
export let _tmpFavMap = new Map<string, 1>();
/** The account that armed the current like batch. */
let _tmpFavOwner = 0;

interface ListBatch {
  timer: ReturnType<typeof setTimeout> | null;
  /** The page context of the change that armed the batch (for the transport-failure event). */
  context: unknown;
  /** The last "/keep/data/set" of this list failed: the list still has to go. */
  unsent: boolean;
  /** The posts of this list, one batch after the other. */
  chain: Promise<void>;
}

function newBatch(): ListBatch {
  return { timer: null, context: null, unsent: false, chain: Promise.resolve() };
}

const batches: Record<IdListKey, ListBatch> = { like: newBatch(), collect: newBatch(), backlist: newBatch() };

/**
 * The snapshot of a like batch whose "/img/fav" failed: the server still holds those likes, so
 * the next like batch (or a flush) measures the list against it instead of its own snapshot.
 */
let _favCarry: Map<string, 1> | null = null;
/** The account whose batch `_favCarry` comes from: another account's list is not measured against it. */
let _favCarryOwner = 0;
/** Bumped when the batches are disarmed: work started before that point stops short of posting. */
let _epoch = 0;
let _backgroundHooked = false;

function isPending(key: IdListKey): boolean {
  return key === 'like' ? _likePending : key === 'collect' ? _collectPending : _backlistPending;
}

function setPending(key: IdListKey, on: boolean): void {
  if (key === 'like') _likePending = on;
  else if (key === 'collect') _collectPending = on;
  else _backlistPending = on;
}

/**
 * A batch post went through: the server answered code 0. Any other answer leaves it owed, the
 * expired-login code -4 included: the server did not apply it, and after the user logs in again
 * the next batch carries it.
 */
function delivered(reply: ApiReply | null): boolean {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && reply.code === 0;
}

function ensureBackgroundFlush(): void {
  if (_backgroundHooked) return;
  _backgroundHooked = true;
  // Armed batches go at once when the app leaves the screen: the process may end there.
  onAppBackground(() => void flushBatches());
}

// --- changes -----------------------------------------------------------------------------------

/**
 * Adds (`add` true) or removes `id` in list `key` as one read-modify-write of the store. Answers
 * the old value when the list changed, or undefined when there was nothing to do.
 */
async function changeList(key: IdListKey, add: boolean, id: number): Promise<{ old: string } | undefined> {
  const text = String(id);
  let old: string | undefined;
  await preferences.updateString(key, (current) => {
    const elements = splitIds(current);
    const at = elements.indexOf(text);
    if (add ? at >= 0 : at < 0) return current;
    old = current ?? '';
    if (add) elements.push(text);
    else elements.splice(at, 1);
    return elements.join(',');
  });
  return old === undefined ? undefined : { old };
}

function arm(key: IdListKey, context: unknown, old: string): void {
  if (isPending(key)) return;
  setPending(key, true);
  ensureBackgroundFlush();
  const batch = batches[key];
  batch.context = context;
  if (key === 'like') {
    _tmpFavMap = new Map(splitIds(old).map((e) => [e, 1] as const));
    _tmpFavOwner = ownUserId();
  }
  batch.timer = setTimeout(() => {
    batch.timer = null;
    void runBatch(key);
  }, BATCH_DELAY_MS);
}

/** Likes (`flag` true) or unlikes a work. */
export async function clickLike(context: unknown, flag: boolean, workId: number): Promise<void> {
  const changed = await changeList('like', flag, workId);
  if (!changed) return;
  new EventBusUtils().send(BusEvents.FAV_OR_COLLECT_IMG);
  arm('like', context, changed.old);
}

/** Adds a work to the favourites (`flag` true) or takes it out. */
export async function clickCollect(context: unknown, flag: boolean, workId: number): Promise<void> {
  const changed = await changeList('collect', flag, workId);
  if (!changed) return;
  new EventBusUtils().send(BusEvents.FAV_OR_COLLECT_IMG);
  arm('collect', context, changed.old);
}

/** The logged-in user's id, or 0. */
function ownUserId(): number {
  const map = CacheFactory.getInstance().getCacheData(CacheKeys.person);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return 0;
  try {
    return User.fromMapObject(map as Record<string, unknown>).id;
  } catch {
    return 0;
  }
}

/** Whether `userId` is the logged-in user (whose works a block would hide from the user). */
export function isOwnUser(userId: number): boolean {
  const own = ownUserId();
  return own !== 0 && own === userId;
}

/**
 * Blocks (`flag` true) or unblocks an author. No bus message: the feeds drop blocked authors at
 * their next request. The user's own id is never blocked.
 */
export async function add2Backlist(context: unknown, flag: boolean, userId: number): Promise<void> {
  if (flag && isOwnUser(userId)) return;
  const changed = await changeList('backlist', flag, userId);
  if (!changed) return;
  arm('backlist', context, changed.old);
}

// --- batches -----------------------------------------------------------------------------------

/** Queues the list's posts behind the earlier ones, so one batch of a list is in flight at a time. */
function runBatch(key: IdListKey): Promise<void> {
  const batch = batches[key];
  const epoch = _epoch;
  const run = batch.chain.then(() => (key === 'like' ? sendLikes(epoch) : sendList(key, epoch)));
  batch.chain = run.catch(() => undefined);
  return batch.chain;
}

/**
 * Reads the list now and ends its armed state in the same store step, so a change after the read
 * arms a new batch. For likes it also takes the snapshot to measure against: a failed batch's, or
 * the armed batch's (none when nothing was armed and nothing failed). A snapshot of another
 * account than the one logged in now (another tab logged in or out meanwhile) is not taken.
 */
async function takeList(key: IdListKey): Promise<{ value: string | null; snapshot: Map<string, 1> | null }> {
  const taken: { snapshot: Map<string, 1> | null } = { snapshot: null };
  const value = await preferences.updateString(key, (current) => {
    if (key === 'like') {
      const owner = ownUserId();
      const carry = _favCarry !== null && _favCarryOwner === owner ? _favCarry : null;
      taken.snapshot = carry ?? (_likePending && _tmpFavOwner === owner ? _tmpFavMap : null);
      _favCarry = null;
    }
    setPending(key, false);
    const batch = batches[key];
    if (batch.timer) clearTimeout(batch.timer);
    batch.timer = null;
    return current;
  });
  return { value, snapshot: taken.snapshot };
}

async function postKeep(key: IdListKey, value: string, context: unknown): Promise<boolean> {
  return delivered(await NetworkFactory.getInstance().postMap('/keep/data/set', { key, data: value }, context));
}

/**
 * Nobody is logged in any more (another tab logged out after this batch was armed): nothing of
 * the batch is posted, since the lists are emptied for the next account.
 */
function forgetIfLoggedOut(key: IdListKey): boolean {
  if (ownUserId() !== 0) return false;
  batches[key].unsent = false;
  if (key === 'like') _favCarry = null;
  return true;
}

async function sendList(key: IdListKey, epoch: number): Promise<void> {
  if (epoch !== _epoch) return;
  const batch = batches[key];
  const context = batch.context;
  const { value } = await takeList(key);
  if (epoch !== _epoch || value === null || forgetIfLoggedOut(key)) return;
  const ok = await postKeep(key, value, context);
  if (epoch === _epoch) batch.unsent = !ok;
}

async function sendLikes(epoch: number): Promise<void> {
  if (epoch !== _epoch) return;
  const batch = batches.like;
  const context = batch.context;
  const { value, snapshot: base } = await takeList('like');
  if (epoch !== _epoch || forgetIfLoggedOut('like')) return;
  const posts: Promise<void>[] = [];
  if (value !== null) {
    posts.push(
      postKeep('like', value, context).then((ok) => {
        if (epoch === _epoch) batch.unsent = !ok;
      }),
    );
  }
  if (base !== null) {
    const snapshot: Map<string, 1> = base;
    const owner = ownUserId();
    const left = new Map(snapshot);
    const fav: string[] = [];
    for (const e of splitIds(value)) {
      if (left.has(e)) left.delete(e);
      else fav.push(e);
    }
    const cancel = [...left.keys()];
    posts.push(
      NetworkFactory.getInstance()
        .postMap('/img/fav', { fav: fav.join(','), fav_cancel: cancel.join(',') }, context)
        .then((reply) => {
          // The server did not take them: the next like batch measures against this snapshot.
          if (!delivered(reply) && epoch === _epoch) {
            _favCarry = snapshot;
            _favCarryOwner = owner;
          }
        }),
    );
  }
  await Promise.all(posts);
}

/** Whether some list has an armed batch or a failed post still to send. */
export function hasOwedBatches(): boolean {
  return (['like', 'collect', 'backlist'] as const).some((k) => isPending(k) || batches[k].unsent) || _favCarry !== null;
}

/**
 * Sends every armed batch now, and every list whose last post failed, and resolves when their
 * posts have answered (each ends at the API client's time-out).
 */
export function flushBatches(): Promise<void> {
  const runs: Promise<void>[] = [];
  for (const key of ['like', 'collect', 'backlist'] as const) {
    const batch = batches[key];
    const owed = isPending(key) || batch.unsent || (key === 'like' && _favCarry !== null);
    if (owed) {
      if (batch.timer) clearTimeout(batch.timer);
      batch.timer = null;
      runs.push(runBatch(key));
    } else {
      runs.push(batch.chain);
    }
  }
  return Promise.all(runs).then(() => undefined);
}

/**
 * Forgets every armed or unsent batch (log-out, account deletion): nothing is posted for lists
 * that are about to be emptied, which would otherwise cancel every like on the server.
 */
export function disarmBatches(): void {
  _epoch += 1;
  for (const key of ['like', 'collect', 'backlist'] as const) {
    const batch = batches[key];
    if (batch.timer) clearTimeout(batch.timer);
    batch.timer = null;
    batch.unsent = false;
    batch.context = null;
    setPending(key, false);
  }
  _favCarry = null;
  _tmpFavMap = new Map();
}

/** Tests: what is owed to the server right now. */
export function batchDebtForTests(): { pending: Record<IdListKey, boolean>; unsent: Record<IdListKey, boolean>; favCarry: string[] | null } {
  return {
    pending: { like: _likePending, collect: _collectPending, backlist: _backlistPending },
    unsent: { like: batches.like.unsent, collect: batches.collect.unsent, backlist: batches.backlist.unsent },
    favCarry: _favCarry ? [..._favCarry.keys()] : null,
  };
}

/** Tests: back to the state of a fresh process. */
export function resetOperForTests(): void {
  disarmBatches();
  for (const key of ['like', 'collect', 'backlist'] as const) batches[key].chain = Promise.resolve();
}

// --- download ----------------------------------------------------------------------------------

async function fetchBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { credentials: 'omit', signal: ctl.signal });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    return new Uint8Array(await res.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}

function savedFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const ext = /\.(png|jpe?g|webp|gif)$/i.exec(path)?.[1]?.toLowerCase() ?? 'jpg';
  return `glimmerveil_${Date.now()}.${ext}`;
}

/**
 * Saves the picture at `address` (an address, or an API-server path such as "/static/…") to the
 * photo gallery. Ends with exactly one toast; answers whether the picture was saved.
 */
export async function downloadFile(address: string): Promise<boolean> {
  const url = apiAddressOf(address);
  if (!(await requestGallerySavePermission())) {
    ToolUtil.showToast(S.current.oper_permisson_no_store);
    return false;
  }
  try {
    const bytes = await fetchBytes(url, DOWNLOAD_TIMEOUT_MS);
    if (bytes.length === 0) throw new Error('empty body');
    const saved = await saveImageToGallery(bytes, savedFileName(url));
    ToolUtil.showToast(saved ? S.current.oper_download_success : S.current.oper_download_failed);
    return saved;
  } catch (e) {
    console.log('downloadFile failed: ' + (e instanceof Error ? e.message : 'error'));
    ToolUtil.showToast(S.current.oper_download_failed);
    return false;
  }
}
