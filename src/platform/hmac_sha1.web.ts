import { onDemand } from './on_demand';
import type { HmacSha1 } from './hmac_sha1';

/**
 * The HMAC-SHA1 routine in the web build: a file of its own (with its hash library), fetched at
 * the first upload rather than with the app. A failed fetch is tried again at the next upload.
 */
const routine = onDemand<HmacSha1>(() => import('./hmac_sha1_routine').then((m) => m.hmacSha1));

export type { HmacSha1 };

/** The routine, or undefined while it has not arrived. */
export function hmacSha1Now(): HmacSha1 | undefined {
  return routine.now();
}

/** Resolves with the routine once it can be used; rejects when it could not be fetched. */
export function loadHmacSha1(): Promise<HmacSha1> {
  return routine();
}
