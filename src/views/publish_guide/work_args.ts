import { UserImg } from '../../model/user_img';

/** The route arguments of the work page: {"img": the finished work}. */
export interface PublishArgs {
  img?: unknown;
  [k: string]: unknown;
}

/**
 * The work of the route's argument map. A `UserImg` is taken by reference; a work record (a map,
 * as a test hook or a restored route hands it over) is read into one. Anything else gives an
 * empty work, so the page shows nothing rather than failing.
 */
export function workOf(args: PublishArgs | undefined): UserImg {
  const img = args?.img;
  if (img instanceof UserImg) return img;
  if (img !== null && typeof img === 'object' && !Array.isArray(img)) {
    try {
      return UserImg.fromMapObject(img);
    } catch {
      // an unreadable record: fall through to the empty work
    }
  }
  return new UserImg();
}
