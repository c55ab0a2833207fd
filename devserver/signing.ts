import { envelope, type Hub, type Reply, type StandInRequest } from './core';
import { requestSignature, sameText } from './crypto';

/**
 * The check of the common fields and the signature that every server applies to the app's
 * requests: in the query of a GET or a raw-body POST, in the form fields of a multipart POST.
 */

export interface Signed {
  guid: string;
  bid: string;
  ts: string;
  foreign: boolean;
  /** "android", "ios", "unknown" (query of other platforms) or "" (form of other platforms). */
  platform: string;
  ver: string;
  /** Where the common fields were read from. */
  source: 'query' | 'form';
}

export type SignCheck = { ok: true; signed: Signed } | { ok: false; reason: string };

const QUERY_FIELDS = ['bid', 'guid', 'd', 'platform', 'v', 'ts', 'chl', 'foreign', 'ver', 'p_sign'] as const;
const FORM_FIELDS = ['bid', 'guid', 'v', 'ts', 'chl', 'foreign', 'ver', 'p_sign'] as const;

export function checkSignature(req: StandInRequest, appId: string, salt: string): SignCheck {
  const fromForm = req.form !== undefined;
  const get = (n: string): string | undefined => (fromForm ? req.f(n) : req.q(n));
  const required = fromForm ? FORM_FIELDS : QUERY_FIELDS;
  const missing = required.filter((n) => get(n) === undefined);
  if (missing.length) return { ok: false, reason: `missing ${missing.join(', ')} in the ${fromForm ? 'form' : 'query'}` };
  const bid = get('bid')!;
  const guid = get('guid')!;
  const ts = get('ts')!;
  const sign = get('p_sign')!;
  const platform = get('platform') ?? '';
  if (bid !== appId) return { ok: false, reason: 'unknown app identifier (bid)' };
  if (!/^\d{1,16}$/.test(ts)) return { ok: false, reason: 'ts is not a time in milliseconds' };
  if (get('v') !== '1') return { ok: false, reason: 'v is not 1' };
  const foreign = get('foreign');
  if (foreign !== '0' && foreign !== '1') return { ok: false, reason: 'foreign is neither 0 nor 1' };
  const platforms = fromForm ? ['', 'android', 'ios'] : ['android', 'ios', 'unknown'];
  if (!platforms.includes(platform)) return { ok: false, reason: 'platform has an unknown value' };
  if (!fromForm && req.q('d') !== '0') return { ok: false, reason: 'd is not 0' };
  let good = sameText(sign, requestSignature(guid, bid, ts, salt));
  if (!good && !fromForm) {
    // The app puts the guid into the query without escaping it; check the text as sent too.
    const raw = (n: string) => {
      for (let i = req.query.length - 1; i >= 0; i--) if (req.query[i].name === n) return req.query[i].raw;
      return '';
    };
    good = sameText(sign, requestSignature(raw('guid'), raw('bid'), raw('ts'), salt));
  }
  if (!good) return { ok: false, reason: 'p_sign does not match' };
  return { ok: true, signed: { guid, bid, ts, foreign: foreign === '1', platform, ver: get('ver')!, source: fromForm ? 'form' : 'query' } };
}

/** The answer to a request that fails the check, as the real servers give it. */
export const SIGN_ERROR: Reply = envelope(-1, 'sign error');

/** Runs the check; on failure counts and logs the request and yields the error reply. */
export function verify(hub: Hub, req: StandInRequest): { signed: Signed } | { reply: Reply } {
  const r = checkSignature(req, hub.settings.appId, hub.settings.signSalt);
  if (r.ok) return { signed: r.signed };
  hub.refuse(req, r.reason, true);
  return { reply: SIGN_ERROR };
}
