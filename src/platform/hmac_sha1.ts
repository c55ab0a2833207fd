import { hmacSha1 } from './hmac_sha1_routine';

/**
 * The HMAC-SHA1 routine of the upload form. On the phones (and in Node) it is part of the app's
 * code; the web build fetches it at the first upload instead (hmac_sha1.web.ts).
 */
export type HmacSha1 = typeof hmacSha1;

/** The routine, or undefined while it has not arrived (only ever on the web). */
export function hmacSha1Now(): HmacSha1 | undefined {
  return hmacSha1;
}

/** Resolves with the routine once it can be used. */
export async function loadHmacSha1(): Promise<HmacSha1> {
  return hmacSha1;
}
