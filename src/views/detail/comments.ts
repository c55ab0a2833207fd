import { isInt } from '../../model/read_rules';

/** A comment or reply, held as the server sent it. */
export type CommentMap = Record<string, unknown>;

/** The reply cursor before any reply is seen: later than every comment. */
export const NO_REPLY_TS = 9999999999;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A comment the page can show and answer: an int "id", strings "avatar", "name" and "message",
 * an int "ts", and a "cid" that is an int when present.
 */
export function isShownComment(v: unknown): v is CommentMap {
  if (!isPlainObject(v)) return false;
  if (!isInt(v['id']) || !isInt(v['ts'])) return false;
  if ('cid' in v && v['cid'] != null && !isInt(v['cid'])) return false;
  return typeof v['avatar'] === 'string' && typeof v['name'] === 'string' && typeof v['message'] === 'string';
}

export function intOf(v: unknown, fallback = 0): number {
  return isInt(v) ? v : fallback;
}

/** The loaded replies of a top-level comment ("comment_list"), or an empty list. */
export function repliesOf(comment: CommentMap): CommentMap[] {
  const list = comment['comment_list'];
  return Array.isArray(list) ? (list as CommentMap[]) : [];
}

/**
 * The shown comments of a received list, in order; a top-level comment keeps only its shown
 * replies. Anything else is left out.
 */
export function shownComments(list: unknown, topLevel: boolean): CommentMap[] {
  if (!Array.isArray(list)) return [];
  const out: CommentMap[] = [];
  for (const c of list) {
    if (!isShownComment(c)) continue;
    if (topLevel && 'comment_list' in c) c['comment_list'] = shownComments(c['comment_list'], false);
    out.push(c);
  }
  return out;
}

/** The top-level comment a reply or a top-level row belongs to: its "cid" when above 0, else its "id". */
export function topLevelIdOf(comment: CommentMap): number {
  const cid = intOf(comment['cid']);
  return cid > 0 ? cid : intOf(comment['id']);
}

/** Where a comment's reply link asks from: the comment's id and the smallest loaded reply time. */
export interface ReplyLink {
  cid: number;
  cursor: number;
}

/**
 * The "more replies" link of a top-level comment, or null when it has none: shown while the
 * comment has more than one reply in all and fewer are loaded.
 */
export function replyLinkOf(comment: CommentMap): ReplyLink | null {
  const replies = repliesOf(comment);
  if (replies.length === 0) return null;
  const size = intOf(comment['comment_size']);
  if (!(size > 1 && replies.length < size)) return null;
  return { cid: topLevelIdOf(replies[0]!), cursor: oldestReplyTs(comment) };
}

/** The smallest "ts" among a comment's loaded replies (the reply cursor). */
export function oldestReplyTs(comment: CommentMap): number {
  let cursor = NO_REPLY_TS;
  for (const r of repliesOf(comment)) {
    const ts = intOf(r['ts'], NO_REPLY_TS);
    if (ts < cursor) cursor = ts;
  }
  return cursor;
}

/** The index of the top-level comment with this id, or -1. */
export function indexOfComment(list: readonly CommentMap[], id: number): number {
  return list.findIndex((c) => intOf(c['id']) === id);
}
