/*
 * Feeds hand-written maps to the `fromMapObject` readers of the three record classes and checks
 * the fields that come out, or the TypeError that a bad map must raise. Three valid base maps are
 * shared, and cases spread their changes over a copy, so a failure points at the changed keys and
 * no case affects another. The user record is also written back with `toMap` and read again.
 */
import { User } from './user';
import { UserImg } from './user_img';
import { Topic } from './topic';

const user = { name: 'Ann', avatar: '/static/a.png' };
const work = { id: 5, uid: 7, ts: 1690000000, img: '/static/w.jpg', info: '标题', key: 'a cat', fav_num: 2 };
const topic = { id: 3, ts: 1690000000, is_check: 1, by_uid: 0, title: '夏天', hot: 40, bid: 'com.glimmerveil.app' };

describe('User.fromMapObject', () => {
  // `uid` is read first and `id` second, each falling back to the value held so far. With uid 7
  // and id 9 the result goes 0, 7, 9; with id null the second step keeps 7.
  it.each([
    ['"id" wins over "uid"', { uid: 7, id: 9 }, 9],
    ['"uid" alone', { uid: 7 }, 7],
    ['neither: not logged in', {}, 0],
    ['null counts as absent', { uid: 7, id: null }, 7],
  ])('id: %s', (_n, ids, id) => {
    expect(User.fromMapObject({ ...user, ...ids }).id).toBe(id);
  });

  // Null is refused for `avatar` because it is a required text, while an optional key such as `id`
  // treats null as absent. The list case matters because `typeof` also answers "object" for an
  // array.
  it.each([
    ['without "avatar"', { name: 'Ann' }],
    ['with a null avatar', { ...user, avatar: null }],
    ['with a numeric name', { ...user, name: 5 }],
    ['with an id sent as text', { ...user, id: '9' }],
    ['with a fractional count', { ...user, fav_num: 1.5 }],
    ['that is a list', [user]],
    ['that is null', null],
  ])('fails %s', (_n, map) => {
    expect(() => User.fromMapObject(map)).toThrow(TypeError);
  });

  // The unknown key `extra` must not survive the trip. Counts 3 and 4 differ so that swapping
  // `opus_num` and `fav_num` would show.
  it('toMap writes every field in order, defaults included, and reads back the same', () => {
    const u = User.fromMapObject({ ...user, id: 9, info: 'hi', timestamp: 1, opus_num: 3, fav_num: 4, extra: true });
    const m = u.toMap();
    expect(Object.keys(m)).toEqual(['id', 'name', 'avatar', 'sex', 'info', 'timestamp', 'opus_num', 'fav_num']);
    expect(m.sex).toBe(0);
    expect(User.fromMapObject(m)).toEqual(u);
  });
});

describe('UserImg.fromMapObject', () => {
  it('reads the required keys and leaves the rest at their defaults', () => {
    const w = UserImg.fromMapObject(work);
    expect(w).toMatchObject({ id: 5, uid: 7, ts: 1690000000, img: '/static/w.jpg', info: '标题', key: 'a cat', favNum: 2 });
    expect(w).toMatchObject({ highImg: '', sourceImg: '', width: 0, height: 0, status: 0, style: 0, similarity: 0, topic: '', isLiked: false, isCollected: false });
  });

  // Zero and negative numbers count as not given, so an earlier value stays: style 3 followed by
  // `style_id` 0 remains 3, while 5 replaces it. A height of -3 leaves the default 0.
  it.each([
    ['"style" alone', { style: 3 }, { style: 3 }],
    ['"style_id" 0 keeps "style"', { style: 3, style_id: 0 }, { style: 3 }],
    ['"style_id" wins when both are positive', { style: 3, style_id: 5 }, { style: 5 }],
    ['"source_key" replaces "key"', { source_key: 'a dog' }, { key: 'a dog' }],
    ['an empty "source_img" stays empty', { source_img: '' }, { sourceImg: '' }],
    ['a "source_img" is taken', { source_img: 'u/1.jpg' }, { sourceImg: 'u/1.jpg' }],
    ['an empty "topic" stays empty', { topic: '' }, { topic: '' }],
    ['a null "topic" is absent', { topic: null }, { topic: '' }],
    ['"width" 0 and a negative "height" stay 0', { width: 0, height: -3 }, { width: 0, height: 0 }],
    ['positive sizes and similarity are taken', { width: 600, height: 800, similarity: 40 }, { width: 600, height: 800, similarity: 40 }],
    ['a null "width" is absent', { width: null }, { width: 0 }],
    ['"high_img" and "status"', { high_img: '/static/h.jpg', status: 4 }, { highImg: '/static/h.jpg', status: 4 }],
  ])('%s', (_n, extra, expected) => {
    expect(UserImg.fromMapObject({ ...work, ...extra })).toMatchObject(expected);
  });

  // `key` is checked before `source_key` is looked at, so the replacement cannot make up for a
  // missing original. Similarity 0.5 passes the "greater than 0" test and then fails as a
  // non-integer.
  it.each([
    ['without "key" although "source_key" is there', { key: undefined, source_key: 'x' }],
    ['without "fav_num"', { fav_num: undefined }],
    ['with "ts" sent as text', { ts: '1690000000' }],
    ['with a text in "width"', { width: '600' }],
    ['with a text in "style"', { style: '3' }],
    ['with a fractional "similarity"', { similarity: 0.5 }],
    ['with a number in "topic"', { topic: 5 }],
    ['with a number in "source_img"', { source_img: 1 }],
  ])('fails %s', (_n, extra) => {
    const map: Record<string, unknown> = { ...work, ...extra };
    // Decoded JSON never holds undefined, so keys marked that way are removed to make them truly
    // absent.
    for (const k of Object.keys(map)) if (map[k] === undefined) delete map[k];
    expect(() => UserImg.fromMapObject(map)).toThrow(TypeError);
  });
});

describe('Topic.fromMapObject', () => {
  it('keeps id, title, info, ts and hot', () => {
    // `toEqual` would also notice an additional defined field, so this proves that `bid`,
    // `is_check` and `by_uid` are not copied onto the topic.
    expect(Topic.fromMapObject({ ...topic, info: '说明' })).toEqual(Object.assign(new Topic(), { id: 3, title: '夏天', info: '说明', ts: 1690000000, hot: 40 }));
    expect(Topic.fromMapObject({ ...topic, info: '' }).info).toBe('');
  });

  it.each(['bid', 'is_check', 'by_uid', 'hot', 'title'])('fails without "%s" although only some are kept', (key) => {
    const map: Record<string, unknown> = { ...topic };
    delete map[key];
    expect(() => Topic.fromMapObject(map)).toThrow(TypeError);
  });
});
