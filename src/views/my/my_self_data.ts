import { User } from '../../model/user';
import { UserImg } from '../../model/user_img';
import { CacheFactory, CacheKeys } from '../../utils/cache_factory';
import { globalBaseUrlHead } from '../../utils/edition';

/** One tile of the own page: the work, and its author in the favourites list. */
export interface MyEntry {
  img: UserImg;
  user?: User;
}

/** A row of one or two entries. */
export type MyRow = MyEntry[];

/** A reply makes the list pageable when it fills this many rows (9 works or more). */
export const HAS_MORE_ROWS = 5;
/** Interval of the status poll while a work is still being made. */
export const STATUS_POLL_MS = 3000;

/** Entries in reply order, two to a row, left first; the last row may hold one. */
export function rowsOf(entries: MyEntry[]): MyRow[] {
  const rows: MyRow[] = [];
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  return rows;
}

/**
 * The shown rows with every entry that the fresh rows also hold (same work id) replaced by the
 * fresh one. Works not shown are not added, and the rows keep their number and order.
 */
export function updateList(shown: MyRow[], fresh: MyRow[]): MyRow[] {
  const byId = new Map<number, MyEntry>();
  for (const row of fresh) {
    for (const e of row) if (!byId.has(e.img.id)) byId.set(e.img.id, e);
  }
  return shown.map((row) => row.map((e) => byId.get(e.img.id) ?? e));
}

/** Number of blocked users in the stored list: its parts but "", "0" and "value". */
export function backlistCountOf(value: string): number {
  return value.split(',').filter((p) => p !== '' && p !== '0' && p !== 'value').length;
}

/**
 * Address of a work's picture: API-server paths ("/static…") are put after the edition's
 * plain-http base; every other path goes to the image view unchanged.
 */
export function getImgUrl(path: string): string {
  if (path.startsWith('http')) return path;
  if (path.startsWith('/static')) return globalBaseUrlHead().replace(/\/$/, '') + path;
  return path;
}

/** What a tap on a finished tile opens. */
export type TileTarget = { kind: 'none' } | { kind: 'publish' } | { kind: 'detail'; author: User };

/**
 * Works still being made do nothing; the foreign edition opens the work page; the domestic one
 * opens the work page for the user's own finished work (status 2) and the detail page otherwise.
 */
export function tileTargetOf(work: UserImg, author: User | null, me: User | null, foreign: boolean): TileTarget {
  if (work.status < 2) return { kind: 'none' };
  if (foreign) return { kind: 'publish' };
  if (me !== null && me.id === work.uid && work.status === 2) return { kind: 'publish' };
  // Without an author there is nobody to show on the detail page.
  return author === null ? { kind: 'none' } : { kind: 'detail', author };
}

/** Id of the cached user, 0 for none (a reply for another account is not applied). */
export function cachedUserId(): number {
  const map = CacheFactory.getInstance().getCacheData(CacheKeys.person);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return 0;
  try {
    return User.fromMapObject(map).id;
  } catch {
    return 0;
  }
}
