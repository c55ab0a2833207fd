/*
 * Turns database rows into the plain objects that are sent as JSON. A task's state is not read
 * from one column: taskStatus works it out from the row's time stamps and the caller's `now`,
 * isReady and highReady build on that, and workRecord uses them to hold back picture paths and
 * sizes. `now` must therefore be in milliseconds on the clock that wrote the row.
 */
import type { Hub } from './core';
import type { StyleRow, SpriteRow, TaskRow, UserRow } from './rows';

/** The JSON records the API server answers with, in the shapes the app's readers take. */

export function userRecord(hub: Hub, u: UserRow | undefined): Record<string, unknown> {
  if (!u) return { uid: 0, id: 0, name: '', avatar: '', sex: 0, info: '', timestamp: 0, fav_num: 0, opus_num: 0 };
  // Both totals are computed afresh from the works: two works with 12 and 7 give fav_num 19 and
  // opus_num 2.
  const works = hub.db.worksOf(u.id);
  return {
    uid: u.id,
    id: u.id,
    name: u.name,
    avatar: u.avatar,
    sex: u.sex,
    info: u.info,
    timestamp: u.timestamp,
    fav_num: works.reduce((n, w) => n + w.fav_num, 0),
    opus_num: works.length,
  };
}

export function styleRecord(s: StyleRow, foreign: boolean): Record<string, unknown> {
  return {
    id: s.id,
    hot: s.hot,
    status: s.status,
    name: foreign ? s.name_en : s.name_zh,
    label: s.label,
    chinese: s.name_zh,
    english: s.name_en,
    image: s.image,
    style: s.mode,
  };
}

export function spriteRecord(s: SpriteRow, foreign: boolean): Record<string, unknown> {
  return { id: s.id, style: s.style, title: foreign ? s.title_en : s.title_zh, image: s.image, model: s.model };
}

/** The status of a task at `now`: 0, then 1 while the picture is made, then its outcome. */
export function taskStatus(t: TaskRow, now: number): number {
  // Each bound belongs to the later state: at exactly ready_ms the outcome already shows. With
  // running_ms equal to ready_ms, status 1 is never reported.
  if (now < t.running_ms) return 0;
  if (now < t.ready_ms) return 1;
  return t.outcome;
}

export function isReady(status: number): boolean {
  // Outcomes 3, 4 and 6 also count as ready, so their works carry a picture path; 5 does not.
  return status >= 2 && status !== 5;
}

export function highReady(t: TaskRow, now: number): boolean {
  // An early high_ms alone reveals nothing while the task is unfinished.
  return isReady(taskStatus(t, now)) && now >= t.high_ms;
}

export const workPicturePath = (id: number) => `/static/work/${id}.png`;
export const workHighPicturePath = (id: number) => `/static/work/${id}_hd.png`;

export function workRecord(t: TaskRow, now: number): Record<string, unknown> {
  const status = taskStatus(t, now);
  const ready = isReady(status);
  return {
    id: t.id,
    uid: t.uid,
    ts: Math.floor(t.created_ms / 1000),
    img: ready ? workPicturePath(t.id) : '',
    high_img: highReady(t, now) ? workHighPicturePath(t.id) : '',
    info: t.info,
    key: t.prompt,
    fav_num: t.fav_num,
    style: t.style,
    style_id: t.style,
    source_img: t.source_img,
    similarity: t.similarity,
    status,
    width: ready ? t.width : 0,
    height: ready ? t.height : 0,
    topic: t.topic,
  };
}
