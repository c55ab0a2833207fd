import { asJsonMap, nonEmptyText, reqInt, reqText } from './read_rules';

/** A topic of the gallery; `hot` is its popularity. */
export class Topic {
  id = 0;
  title = '';
  info = '';
  ts = 0;
  hot = 0;

  static fromMapObject(map: unknown): Topic {
    const R = 'Topic';
    const m = asJsonMap(map, R);
    const t = new Topic();
    t.id = reqInt(m, 'id', R);
    t.ts = reqInt(m, 'ts', R);
    // Required by the reply's form although the topic keeps none of them.
    reqInt(m, 'is_check', R);
    reqInt(m, 'by_uid', R);
    t.title = reqText(m, 'title', R);
    t.hot = reqInt(m, 'hot', R);
    reqText(m, 'bid', R);
    t.info = nonEmptyText(m, 'info', R) ?? t.info;
    return t;
  }
}
