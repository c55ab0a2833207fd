import { Dimensions } from 'react-native';
import { NetworkFactory } from '../utils/network_factory';
import { CacheFactory } from '../utils/cache_factory';
import { User } from '../model/user';
import { EventBusUtils } from './EventBusUtils';

/**
 * Refreshes the logged-in user from the server and stores it. A failed request, another code or
 * a user object that breaks the record's rules changes nothing; nothing is thrown at the caller.
 */
export async function syncUserData(): Promise<void> {
  const reply = await NetworkFactory.getInstance().get('/user/info', 5);
  if (reply && reply.code === 0) {
    let user: User;
    try {
      user = User.fromMapObject(reply.data);
    } catch (e) {
      console.log('user info unreadable: ' + (e instanceof Error ? e.message : 'error'));
      return;
    }
    await updateUserData(user);
  } else {
    console.log(reply ? String(reply.msg) : '数据异常，请重试');
  }
}

/** Stores the user (without waiting) and announces it 100 ms later with "USERINFOUPDATE". */
export async function updateUserData(user: User): Promise<boolean> {
  void CacheFactory.getInstance()
    .setMapDataLocal(user.toMap())
    .catch(() => false);
  setTimeout(() => new EventBusUtils().send('USERINFOUPDATE'), 100);
  return true;
}

/** The app window's width in logical pixels, read at each call. */
export function hc_ScreenWidth(): number {
  return Dimensions.get('window').width;
}

/** The app window's height in logical pixels, read at each call. */
export function hc_ScreenHeight(): number {
  return Dimensions.get('window').height;
}
