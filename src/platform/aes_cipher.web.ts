import { onDemand } from './on_demand';
import type { AesCbc } from './aes_cipher';

/**
 * The AES-CBC routine in the web build: a file of its own, fetched at the first share link
 * rather than with the app. A failed fetch is tried again at the next use.
 */
const routine = onDemand<AesCbc>(() => import('@noble/ciphers/aes.js').then((m) => m.cbc));

export type { AesCbc };

/** The routine, or undefined while it has not arrived. */
export function aesCbcNow(): AesCbc | undefined {
  return routine.now();
}

/** Resolves with the routine once it can be used; rejects when it could not be fetched. */
export function loadAesCbc(): Promise<AesCbc> {
  return routine();
}
