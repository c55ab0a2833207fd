/*
 * Takes form uploads into the hub's database and serves the stored objects back by path. A POST to
 * "/" goes through one chain of checks: the form's shape, the object name, the policy, then the
 * credentials; the first failure answers with an XML error, and nothing is stored before the last
 * check passes. The token record found by the access key id supplies the secret and the security
 * token that the form is compared with. Reads skip that chain and take the path without its
 * leading slash as the key.
 */
import { escapeHtml, type Hub, type Reply, type StandInRequest } from './core';
import { policySignature, sameText } from './crypto';

/**
 * The object-storage stand-in: the form upload with a policy, its HMAC-SHA1 signature and the
 * temporary credentials that "/get/prepare/token" handed out, and GET "/<key>" of stored objects.
 */

/** The upload policy the app signs, character for character. */
export const UPLOAD_POLICY_TEXT = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

/** The text fields of the upload form, in the order the app sends them; the file comes last. */
export const UPLOAD_FIELDS = ['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-security-token'];

/**
 * The message is escaped because it can echo names sent by the client; `code` goes into the XML as
 * it is, so callers must pass plain literals.
 */
function ossError(status: number, code: string, message: string): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/xml; charset=utf-8' },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeHtml(message)}</Message></Error>`,
  };
}

/**
 * The leading bytes win over the declared type, so a PNG sent as application/octet-stream is
 * stored as image/png. Short or empty data matches no signature and falls through to the declared
 * type.
 */
function sniffType(data: Buffer, declared: string | undefined): string {
  if (data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return declared || 'application/octet-stream';
}

/** An object name the bucket accepts: no leading "/", no "." or ".." segments, no backslash. */
function badObjectName(key: string): string | undefined {
  if (key === '') return 'the key is empty';
  // Counts UTF-8 bytes, not characters: 400 Chinese characters of three bytes each make 1200 and
  // are refused.
  if (Buffer.byteLength(key, 'utf8') > 1023) return 'the key is longer than 1023 bytes';
  if (key.startsWith('/') || key.includes('\\')) return 'the key starts with "/" or holds "\\"';
  // Compares whole segments: "a/../b" is refused while "a..b" passes.
  if (key.split('/').some((seg) => seg === '.' || seg === '..')) return 'the key holds a "." or ".." segment';
  if (/[\u0000-\u001f]/.test(key)) return 'the key holds a control character';
  return undefined;
}

function policyProblem(policyB64: string, size: number, now: number): string | undefined {
  // Buffer.from skips characters that are not Base64 instead of throwing, so the alphabet is
  // checked first.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policyB64)) return 'the policy is not Base64';
  const policyText = Buffer.from(policyB64, 'base64').toString('utf8');
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(policyText) as typeof policy;
  } catch {
    return 'the policy is not JSON';
  }
  // The negated comparison also refuses a date that does not parse, because NaN > now is false.
  if (typeof policy.expiration !== 'string' || !(Date.parse(policy.expiration) > now)) return 'the policy has expired';
  if (!Array.isArray(policy.conditions)) return 'the policy has no conditions';
  for (const c of policy.conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      // Both bounds are inclusive: with the range 0 to 1048576000 an empty file passes, and so
      // does one of exactly 1048576000 bytes.
      if (!(typeof c[1] === 'number' && typeof c[2] === 'number' && size >= c[1] && size <= c[2])) {
        return 'the file size is outside the policy\'s content-length-range';
      }
    }
  }
  // Comes last so that an expired or malformed policy gets its more specific message first.
  if (policyText !== UPLOAD_POLICY_TEXT) return 'the policy text is not the app\'s upload policy';
  return undefined;
}

function upload(hub: Hub, req: StandInRequest): Reply {
  const form = req.form;
  if (!form) return ossError(400, 'InvalidArgument', 'the upload must be a multipart/form-data POST');
  // Records the refusal with the hub and builds the matching reply in one step; `signature` is
  // true just for the credential checks.
  const refuse = (status: number, code: string, message: string, signature: boolean) => {
    hub.refuse(req, `${code}: ${message}`, signature);
    return ossError(status, code, message);
  };
  const fileIndex = form.findIndex((p) => p.name === 'file');
  if (fileIndex < 0 || form[fileIndex].filename === undefined) return refuse(400, 'InvalidArgument', 'the form has no file part', false);
  if (fileIndex !== form.length - 1) return refuse(400, 'InvalidArgument', 'the file part must come last', false);
  const names = form.slice(0, fileIndex).map((p) => p.name);
  // The present fields in the prescribed order. Sent as policy, key they give key, policy here,
  // and the mismatch below refuses them; a repeated name differs too, since this list holds each
  // name once.
  const expected = UPLOAD_FIELDS.filter((n) => names.includes(n));
  const unknown = names.filter((n) => !UPLOAD_FIELDS.includes(n));
  if (unknown.length) return refuse(400, 'InvalidArgument', `unexpected form fields: ${unknown.join(', ')}`, false);
  if (names.join(',') !== expected.join(',') || new Set(names).size !== names.length) {
    return refuse(400, 'InvalidArgument', `form fields out of order: expected ${UPLOAD_FIELDS.join(', ')}, file; got ${names.join(', ')}`, false);
  }
  const field = (n: string) => form.find((p) => p.name === n)?.value;
  // Filename and success_action_status may be absent. An empty value counts as present here, so an
  // empty key is left to badObjectName. The `!` assertions below depend on this check.
  const missing = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token'].filter((n) => field(n) === undefined);
  if (missing.length) return refuse(400, 'InvalidArgument', `missing form fields: ${missing.join(', ')}`, false);
  const file = form[fileIndex];
  const key = field('key')!;
  const nameProblem = badObjectName(key);
  if (nameProblem) return refuse(400, 'InvalidObjectName', nameProblem, false);
  const now = hub.now();
  const policy = field('policy')!;
  const pp = policyProblem(policy, file.data.length, now);
  if (pp) return refuse(400, 'InvalidPolicyDocument', pp, false);
  const token = hub.db.token(field('OSSAccessKeyId')!);
  if (!token) return refuse(403, 'InvalidAccessKeyId', 'the access key id is unknown', true);
  if (token.expires_ms < now) return refuse(403, 'InvalidAccessKeyId', 'the temporary credentials have expired', true);
  // The signature covers the Base64 text as sent, not the decoded JSON.
  if (!sameText(field('signature')!, policySignature(policy, token.secret))) {
    return refuse(403, 'SignatureDoesNotMatch', 'the signature does not match the policy and the access key secret', true);
  }
  if (!sameText(field('x-oss-security-token')!, token.security_token)) {
    return refuse(403, 'InvalidSecurityToken', 'the security token does not belong to the access key id', true);
  }
  hub.db.putObject(key, sniffType(file.data, file.contentType), file.data, now);
  hub.log(`[storage] stored ${key} (${file.data.length} bytes)`);
  const status = field('success_action_status');
  // Without a success_action_status of 200 or 201 the answer is an empty 204.
  if (status === '200') return { status: 200, body: '' };
  if (status === '201') {
    return {
      status: 201,
      headers: { 'Content-Type': 'application/xml; charset=utf-8' },
      body: `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${escapeHtml(key)}</Key><Location>${escapeHtml(`${hub.urls.storage}/${key}`)}</Location></PostResponse>`,
    };
  }
  return { status: 204, body: '' };
}

export function storageHandler(hub: Hub) {
  return (req: StandInRequest): Reply | undefined => {
    if (req.method === 'POST') {
      if (req.path !== '/') return ossError(405, 'MethodNotAllowed', 'uploads go to the endpoint root');
      return upload(hub, req);
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const obj = hub.db.object(req.path.slice(1));
      if (!obj) return ossError(404, 'NoSuchKey', 'The specified key does not exist.');
      return { status: 200, headers: { 'Content-Type': obj.content_type, 'Cache-Control': 'no-cache' }, body: obj.data };
    }
    return ossError(405, 'MethodNotAllowed', 'method not allowed');
  };
}
