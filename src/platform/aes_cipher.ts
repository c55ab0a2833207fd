import { cbc } from '@noble/ciphers/aes.js';

/**
 * The AES-CBC routine of the share link. On the phones (and in Node) it is part of the app's
 * code; the web build fetches it at the first share link instead (aes_cipher.web.ts).
 */
export type AesCbc = typeof cbc;

/** The routine, or undefined while it has not arrived (only ever on the web). */
export function aesCbcNow(): AesCbc | undefined {
  return cbc;
}

/** Resolves with the routine once it can be used. */
export async function loadAesCbc(): Promise<AesCbc> {
  return cbc;
}
