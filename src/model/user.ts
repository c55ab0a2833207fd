import { asJsonMap, optInt, optText, reqText } from './read_rules';

/** The user as the API server returns it; id 0 means no logged-in user. */
export class User {
  id = 0;
  name = '';
  avatar = '';
  sex = 0;
  info = '';
  timestamp = 0;
  opusNum = 0;
  favNum = 0;

  /** Builds a user from a decoded JSON object; a key of the wrong type throws a TypeError. */
  static fromMapObject(map: unknown): User {
    const m = asJsonMap(map, 'User');
    const u = new User();
    const R = 'User';
    u.id = optInt(m, 'uid', R) ?? u.id;
    u.id = optInt(m, 'id', R) ?? u.id;
    u.name = reqText(m, 'name', R);
    u.avatar = reqText(m, 'avatar', R);
    u.sex = optInt(m, 'sex', R) ?? u.sex;
    u.info = optText(m, 'info', R) ?? u.info;
    u.timestamp = optInt(m, 'timestamp', R) ?? u.timestamp;
    u.favNum = optInt(m, 'fav_num', R) ?? u.favNum;
    u.opusNum = optInt(m, 'opus_num', R) ?? u.opusNum;
    return u;
  }

  /** The stored form of the user, read back by `fromMapObject`. */
  toMap(): UserMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      sex: this.sex,
      info: this.info,
      timestamp: this.timestamp,
      opus_num: this.opusNum,
      fav_num: this.favNum,
    };
  }
}

export interface UserMap {
  id: number;
  name: string;
  avatar: string;
  sex: number;
  info: string;
  timestamp: number;
  opus_num: number;
  fav_num: number;
  [key: string]: unknown;
}
