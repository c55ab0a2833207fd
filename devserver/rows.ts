/** The rows of the stand-ins' core tables, as the SQLite queries give them back. */

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  sex: number;
  info: string;
  /**
   * In seconds, unlike the columns ending in _ms.
   */
  timestamp: number;
}

export interface StyleRow {
  id: number;
  name_zh: string;
  name_en: string;
  label: string;
  image: string;
  hot: number;
  status: number;
  mode: number;
}

export interface SpriteRow {
  id: number;
  title_zh: string;
  title_en: string;
  image: string;
  model: number;
  style: number;
}

export interface TaskRow {
  id: number;
  uid: number;
  prompt: string;
  /**
   * In the seeds this is the prompt with a leading comma, or empty without a prompt.
   */
  key_text: string;
  org: string;
  style: number;
  model: number;
  similarity: number;
  source_img: string;
  topic: string;
  info: string;
  fav_num: number;
  created_ms: number;
  /**
   * This and the next two are absolute times, not durations, and are compared directly with the
   * current time.
   */
  running_ms: number;
  ready_ms: number;
  high_ms: number;
  /**
   * The status reported from ready_ms on; before that it has no effect.
   */
  outcome: number;
  width: number;
  height: number;
}

export interface ObjectRow {
  key: string;
  content_type: string;
  data: Buffer;
  size: number;
  created_ms: number;
}

export interface TokenRow {
  access_key_id: string;
  secret: string;
  security_token: string;
  expires_ms: number;
}
