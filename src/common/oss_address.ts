import { getConfig } from '../utils/config';
import { isForeign } from '../utils/edition';

// Addresses in the storage bucket. Kept apart from the upload itself, so that the pages that only
// show stored photos do not load the upload code with them.

/** The bucket of the edition. */
export function bucket(): string {
  const c = getConfig();
  return isForeign ? c.ossBucketForeign : c.ossBucketDomestic;
}

/**
 * The bucket's regional endpoint, no trailing "/": uploads are posted to it, and followed by an
 * object path it is the object's public address. A configured endpoint (the local stand-in
 * playing the bucket) takes its place.
 */
export function oss_url(): string {
  const c = getConfig();
  if (c.ossEndpoint) return c.ossEndpoint.replace(/\/+$/, '');
  const region = isForeign ? 'us-east-1' : 'cn-beijing';
  return 'https://' + bucket() + '.oss-' + region + '.' + c.ossDomain;
}

/**
 * The address of a work's source photo. Photos uploaded by the app are stored as their object
 * path ("/upload/…") and live in the bucket; addresses, API-server paths ("/static/…") and app
 * assets stay as they are, and the empty text (no photo) stays empty.
 */
export function photoAddressOf(path: string): string {
  if (path === '' || path.startsWith('http') || path.startsWith('/static') || path.startsWith('assets')) return path;
  return oss_url() + (path.startsWith('/') ? '' : '/') + path;
}
