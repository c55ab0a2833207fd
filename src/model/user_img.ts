import { asJsonMap, nonEmptyText, optInt, optText, positiveInt, reqInt, reqText } from './read_rules';

/**
 * One work. Status 0 and 1: the server is still making it; 5: the task failed; any other value:
 * ready (4 marks a work that failed the audit).
 */
export class UserImg {
  id = 0;
  uid = 0;
  img = '';
  highImg = '';
  info = '';
  key = '';
  sourceImg = '';
  width = 0;
  height = 0;
  status = 0;
  favNum = 0;
  style = 0;
  similarity = 0;
  isLiked = false;
  isCollected = false;
  ts = 0;
  topic = '';

  static fromMapObject(map: unknown): UserImg {
    const R = 'UserImg';
    const m = asJsonMap(map, R);
    const w = new UserImg();
    w.id = reqInt(m, 'id', R);
    w.uid = reqInt(m, 'uid', R);
    w.ts = reqInt(m, 'ts', R);
    w.img = reqText(m, 'img', R);
    w.highImg = optText(m, 'high_img', R) ?? w.highImg;
    w.info = reqText(m, 'info', R);
    w.key = reqText(m, 'key', R);
    w.favNum = reqInt(m, 'fav_num', R);
    w.style = positiveInt(m, 'style', R) ?? w.style;
    w.style = positiveInt(m, 'style_id', R) ?? w.style;
    w.key = optText(m, 'source_key', R) ?? w.key;
    w.sourceImg = nonEmptyText(m, 'source_img', R) ?? w.sourceImg;
    w.similarity = positiveInt(m, 'similarity', R) ?? w.similarity;
    w.status = optInt(m, 'status', R) ?? w.status;
    w.width = positiveInt(m, 'width', R) ?? w.width;
    w.height = positiveInt(m, 'height', R) ?? w.height;
    w.topic = nonEmptyText(m, 'topic', R) ?? w.topic;
    return w;
  }
}

/**
 * Whether a work made from a photo shows the photo and the picture one above the other (a square
 * work) rather than side by side. A record without a size (0 × 0) counts as square.
 */
export function stacksHalves(img: UserImg): boolean {
  return img.width === img.height;
}
