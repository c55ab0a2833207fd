/*
 * Turns gallery requests into checked values, hands them to the database methods on the hub and
 * wraps the resulting rows in reply envelopes. A handler returns at the first check that fails, so
 * a write happens only after its login and field checks have passed. No state is kept here: data
 * and the clock both come from the hub. Feed, own-work and comment lists page by time stamp, with
 * NO_CURSOR standing for a first page. The admin reads sit outside the route table and answer with
 * plain JSON, a 404 or a thrown error.
 */
import { charCount, envelope, json, type Hub, type Reply, type StandInRequest } from './core';
import type { TaskRow, UserRow } from './rows';
import { NO_CURSOR, type CommentRow, type TopicRow } from './gallery_db';
import type { Route } from './route';
import { taskStatus, userRecord, workRecord } from './records';
import type { Signed } from './signing';

/**
 * The gallery's API routes (id lists, likes, reports, feeds, topics, comments, publishing, the own
 * page's lists, the block list) and its admin reads. They are signed and checked like every other
 * route of the API server, and the fault table applies to them.
 */

const FEED_PAGE = 20;
const COMMENT_PAGE = 10;
const OWN_PAGE = 10;
const TITLE_MAX = 30;
const TOPIC_MAX = 15;
const KEEP_KEYS = ['like', 'collect', 'backlist'];
/** An id list as the app stores it: ids joined by ",", a leading "," kept. */
const ID_LIST_RE = /^,?(\d+(,\d+)*)?$/;

const t = (s: Signed, zh: string, en: string) => (s.foreign ? en : zh);
/**
 * Code 1 marks a refused request and -4 a missing login; the text follows the language flag of the
 * signed request.
 */
const bad = (s: Signed, zh: string, en: string) => envelope(1, t(s, zh, en));
const needLogin = (s: Signed) => envelope(-4, t(s, '请先登录', 'Please log in'));
/**
 * The account comes from the signed guid, not from a request field. Undefined means no login, so
 * callers must test it before using the id.
 */
const loggedIn = (hub: Hub, s: Signed): UserRow | undefined => hub.db.userForGuid(s.guid);

function intOf(v: string | undefined): number | undefined {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "" and "1.5"
  // give undefined, but "-5" gives -5, so range checks stay with the callers.
  return v !== undefined && /^-?\d{1,15}$/.test(v) ? Number(v) : undefined;
}

/** The elements of a list field ("", or digits joined by ","), or undefined when one is neither. */
function idElements(v: string): number[] | undefined {
  // ",12,,7" gives [12, 7] and "" gives an empty list, while one bad element refuses the whole
  // field. Duplicates are kept.
  const parts = v.split(',');
  if (!parts.every((p) => p === '' || /^\d{1,15}$/.test(p))) return undefined;
  return parts.filter((p) => p !== '').map(Number);
}

/**
 * The first value of a query field. A GET carries the common fields after its own query, so its
 * cursor "ts" comes first and the signing time "ts" last.
 */
function firstQuery(req: StandInRequest, name: string): string | undefined {
  return req.query.find((e) => e.name === name)?.value;
}

/** Every value of a repeated text form field, in the order sent. */
function allFields(req: StandInRequest, name: string): string[] {
  return (req.form ?? []).filter((p) => p.name === name && p.filename === undefined).map((p) => p.value);
}

/** Feed items {user, img}, each author's record made once per reply. */
function feedItems(hub: Hub, works: TaskRow[]): Record<string, unknown>[] {
  // Items by the same author share one record object, so changing it in one item would change it
  // in the others.
  const users = new Map<number, Record<string, unknown>>();
  // Read once, so every work in the reply is judged at the same moment.
  const now = hub.now();
  return works.map((w) => {
    let user = users.get(w.uid);
    if (!user) {
      user = userRecord(hub, hub.db.userById(w.uid));
      users.set(w.uid, user);
    }
    return { user, img: workRecord(w, now) };
  });
}

export function topicRecord(hub: Hub, r: TopicRow): Record<string, unknown> {
  return { id: r.id, ts: r.ts, is_check: r.is_check, by_uid: r.by_uid, hot: r.hot, title: r.title, bid: hub.settings.appId, info: r.info };
}

/**
 * Name and avatar come from the join with users, so an old comment shows its author's current
 * ones.
 */
function commentRecord(c: CommentRow): Record<string, unknown> {
  return { id: c.id, cid: c.cid, avatar: c.avatar, name: c.name, message: c.message, ts: c.ts };
}

/** A top-level comment with its newest reply and its number of replies. */
function topCommentRecord(hub: Hub, imgId: number, c: CommentRow): Record<string, unknown> {
  // Limit 1 without a cursor picks the newest reply, and the list is empty when there is none.
  // This costs two queries per comment, up to 20 for a full page.
  return {
    ...commentRecord(c),
    comment_list: hub.db.gallery.comments(imgId, c.id, NO_CURSOR, 1).map(commentRecord),
    comment_size: hub.db.gallery.replyCount(c.id),
  };
}

export const galleryRoutes: Record<string, Route> = {
  '/keep/data/set': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const key = req.f('key');
      const data = req.f('data');
      if (key === undefined || !KEEP_KEYS.includes(key)) return bad(s, '参数错误', 'Bad request');
      // ",12,7" and an empty list pass; "12," and "1,,2" do not.
      if (data === undefined || !ID_LIST_RE.test(data)) return bad(s, '数据格式错误', 'Bad list');
      hub.db.setKeepData(user.id, key, data);
      return envelope(0, '');
    },
  },

  '/img/fav': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      // A field that was not sent becomes "-", which idElements refuses. Both fields must
      // therefore be present, and an empty one means nothing to change.
      const fav = idElements(req.f('fav') ?? '-');
      const cancel = idElements(req.f('fav_cancel') ?? '-');
      if (!fav || !cancel) return bad(s, '参数错误', 'Bad request');
      // Likes are applied before unlikes in one transaction, so an id in both lists ends up not
      // liked. Ids of unknown works are skipped.
      hub.db.gallery.applyLikes(user.id, fav, cancel);
      return envelope(0, '');
    },
  },

  '/report': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const imgId = intOf(req.f('img_id'));
      const reportId = intOf(req.f('report_id'));
      const text = req.f('report_text');
      if (imgId === undefined || !hub.db.task(imgId)) return bad(s, '作品不存在', 'The work does not exist');
      if (reportId === undefined || reportId < 1 || reportId > 8) return bad(s, '请选择举报类型', 'Please choose a reason');
      // An empty text is accepted; only a missing field is refused.
      if (text === undefined) return bad(s, '参数错误', 'Bad request');
      hub.db.gallery.addReport(imgId, user.id, reportId, text, hub.now());
      hub.log(`[api] work ${imgId} reported (reason ${reportId})`);
      return envelope(0, '');
    },
  },

  '/home/list': {
    method: 'POST',
    run: (hub, req, s) => {
      const newer = req.q('new');
      const ts = intOf(req.q('ts'));
      const topic = req.q('topic');
      if (newer !== '0' && newer !== '1') return bad(s, '参数错误', 'Bad request');
      // The cursor is required only for new=0; with new=1 a missing or malformed ts does no harm.
      if (newer === '0' && (ts === undefined || ts < 0)) return bad(s, '参数错误', 'Bad request');
      if (topic === '') return bad(s, '话题不能为空', 'The topic is empty');
      // new=1 asks for the newest works whatever its ts; new=0 for the ones older than ts.
      const before = newer === '1' ? NO_CURSOR : ts!;
      // The cursor is in seconds and is compared with created_ms after multiplying by 1000: ts
      // 1700 returns works made before 1700000 ms. A missing topic or "0" means works of every
      // topic.
      const works = hub.db.gallery.publishedWorks(before, topic === undefined || topic === '0' ? undefined : topic, FEED_PAGE);
      return envelope(0, '', feedItems(hub, works));
    },
  },

  '/topic/list': {
    method: 'POST',
    run: (hub) => envelope(0, '', hub.db.gallery.topics().map((r) => topicRecord(hub, r))),
  },

  '/topic/get': {
    method: 'POST',
    run: (hub, req) => {
      const title = req.q('topic') ?? req.f('topic') ?? '';
      const r = hub.db.gallery.topicByTitle(title);
      // An unknown topic is an empty map and no one taking part.
      if (!r) return envelope(0, '', { topic: {}, count: 0 });
      // Counts distinct authors of published works, so two works by one author count once.
      return envelope(0, '', { topic: topicRecord(hub, r), count: hub.db.gallery.topicAuthors(r.title) });
    },
  },

  '/comment/list': {
    // The first page is a POST, the next pages and the older replies are GETs.
    method: ['POST', 'GET'],
    run: (hub, req, s) => {
      const imgId = intOf(req.q('img_id'));
      if (imgId === undefined || !hub.db.task(imgId)) return bad(s, '作品不存在', 'The work does not exist');
      const cidText = req.q('cid');
      // A GET with a single "ts" carries just the signing time and gets the first page. With
      // ts=500 first and ts=1700 last, the cursor is 500. On a POST, the first "ts" in the query
      // is taken as the cursor.
      const tsText = req.method === 'GET' && req.query.filter((e) => e.name === 'ts').length < 2 ? undefined : firstQuery(req, 'ts');
      const cid = cidText === undefined ? 0 : intOf(cidText);
      const ts = tsText === undefined ? NO_CURSOR : intOf(tsText);
      if (cid === undefined || ts === undefined) return bad(s, '参数错误', 'Bad request');
      const g = hub.db.gallery;
      // The id must be a top-level comment of this same work; the id of a reply is refused.
      if (cid !== 0 && !g.topLevelComment(imgId, cid)) return bad(s, '评论不存在', 'The comment does not exist');
      const list =
        cid === 0
          ? g.comments(imgId, 0, ts, COMMENT_PAGE).map((c) => topCommentRecord(hub, imgId, c))
          : g.comments(imgId, cid, ts, COMMENT_PAGE).map(commentRecord);
      // The counts cover the whole work, whatever cid or page was asked for: three top-level
      // comments with two replies give num 5 and num0 3.
      const { num, num0 } = g.commentCounts(imgId);
      return envelope(0, '', { list, num, num0 });
    },
  },

  '/comment': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const imgId = intOf(req.q('img_id'));
      const cid = intOf(req.q('cid'));
      const message = req.f('comment');
      const g = hub.db.gallery;
      if (imgId === undefined || !hub.db.task(imgId)) return bad(s, '作品不存在', 'The work does not exist');
      // Refusing a reply's id as cid keeps threads one level deep, which the list and the counts
      // rely on.
      if (cid === undefined || (cid !== 0 && !g.topLevelComment(imgId, cid))) return bad(s, '评论不存在', 'The comment does not exist');
      if (message === undefined) return bad(s, '参数错误', 'Bad request');
      // Comment times are in seconds, hence the division. The stored time can be later than now:
      // if the newest comment of the list has 1700 and now is 1700, this one gets 1701.
      const id = g.addComment(imgId, cid, user.id, message, Math.floor(hub.now() / 1000));
      // Read back so that the reply has the stored time stamp and the author's name and avatar.
      return envelope(0, '', commentRecord(g.comment(id)!));
    },
  },

  '/publish': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const imgId = intOf(req.q('img_id'));
      const task = imgId === undefined ? undefined : hub.db.task(imgId);
      // Another account's work gets the same answer as a missing one.
      if (!task || task.uid !== user.id) return bad(s, '作品不存在', 'The work does not exist');
      if (taskStatus(task, hub.now()) !== 2) return bad(s, '作品还不能发布', 'The work cannot be published yet');
      // img_id is the primary key of gallery_published, so a second insert would throw; this check
      // answers with a message instead.
      if (hub.db.gallery.publication(task.id)) return bad(s, '作品已经发布过了', 'The work is already published');
      const title = req.f('title') ?? '';
      const publicKey = req.f('publish');
      const topic = req.f('topic') ?? '';
      if (title === '') return bad(s, '请输入标题', 'Please enter a title');
      if (charCount(title) > TITLE_MAX) return bad(s, '标题不能超过30个字', 'The title is longer than 30 characters');
      if (publicKey !== '0' && publicKey !== '1') return bad(s, '参数错误', 'Bad request');
      // A topic the work was made for may be longer than what the topic sheet lets users type.
      if (charCount(topic) > TOPIC_MAX && topic !== task.topic) return bad(s, '话题不能超过15个字', 'The topic is longer than 15 characters');
      // The title goes into the task's info and the topic replaces the task's own, even when
      // empty, in one transaction with the publication row.
      hub.db.gallery.publish(task.id, title, topic, Number(publicKey), hub.now());
      hub.log(`[api] work ${task.id} published`);
      return envelope(0, '');
    },
  },

  '/img/data': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const lastTs = intOf(req.f('last_ts'));
      const publish = req.f('publish');
      if (lastTs === undefined || lastTs < 0 || (publish !== '0' && publish !== '1')) return bad(s, '参数错误', 'Bad request');
      // A last_ts of 0 asks for the first page; used as a cursor it would match nothing. publish=0
      // lists all of the account's works, including published ones.
      const works = hub.db.gallery.worksOfUser(user.id, lastTs > 0 ? lastTs : NO_CURSOR, publish === '1', OWN_PAGE);
      const now = hub.now();
      return envelope(0, '', works.map((w) => workRecord(w, now)));
    },
  },

  '/collect/list': {
    method: 'POST',
    run: (hub, req) => {
      // Bad values are dropped, not refused, and the order of first appearance is kept: 7, x, 7, 3
      // gives [7, 3].
      const ids = [...new Set(allFields(req, 'ls').filter((v) => /^\d{1,15}$/.test(v)).map(Number))];
      const works = ids.map((id) => hub.db.task(id)).filter((w): w is TaskRow => !!w);
      return envelope(0, '', feedItems(hub, works));
    },
  },

  '/backlist/list': {
    method: 'POST',
    run: (hub, req, s) => {
      const value = req.f('backlist');
      if (value === undefined) return bad(s, '参数错误', 'Bad request');
      // "", "0" and "value" are not ids; unknown ids are left out.
      const ids = [...new Set(value.split(',').filter((v) => /^\d{1,15}$/.test(v) && Number(v) > 0).map(Number))];
      return envelope(0, '', hub.db.gallery.usersByIds(ids).map((u) => userRecord(hub, u)));
    },
  },
};

// Admin reads

/** GET /__admin/keep?uid= and GET /__admin/work?id=; undefined for other paths. */
export function galleryAdmin(hub: Hub, req: StandInRequest): Reply | undefined {
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /__admin/keep') {
    const uid = intOf(req.q('uid'));
    // A missing or malformed id throws, while a well-formed id without a match gets a 404.
    if (uid === undefined) throw new Error('"uid" must be a user id');
    if (!hub.db.userById(uid)) return json({ error: `no user ${uid}` }, 404);
    return json({ uid, keep: hub.db.keepData(uid), likes: hub.db.gallery.likes(uid) });
  }
  if (route === 'GET /__admin/work') {
    const id = intOf(req.q('id'));
    if (id === undefined) throw new Error('"id" must be a work id');
    const task = hub.db.task(id);
    if (!task) return json({ error: `no work ${id}` }, 404);
    const pub = hub.db.gallery.publication(id);
    // fav_num is the counter on the task and likes counts the actual rows; applyLikes moves both
    // together. A null publish means not published, whereas 0 is a published work's flag.
    return json({
      id,
      uid: task.uid,
      status: taskStatus(task, hub.now()),
      fav_num: task.fav_num,
      likes: hub.db.gallery.likeCount(id),
      info: task.info,
      topic: task.topic,
      published: !!pub,
      publish: pub ? pub.public_key : null,
      comments: hub.db.gallery.commentCounts(id),
      reports: hub.db.gallery.reports(id).map((r) => ({ uid: r.user_id, report_id: r.report_id, report_text: r.report_text, at: r.created_ms })),
    });
  }
  return undefined;
}
