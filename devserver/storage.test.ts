/** @jest-environment node */
import { PNG } from 'pngjs';
import type { StandIns } from './index';
import { useStandIns } from './test_setup';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import { encodeForm, request, type Field } from './test_client';


function tinyPng(w = 4, h = 3): Buffer {
  const p = new PNG({ width: w, height: h });
  // Fills all four channels of each pixel, so 4 by 3 pixels make 48 bytes of value 200 before
  // compression.
  p.data.fill(200);
  return PNG.sync.write(p);
}

/**
 * Body and content type must come from the same encodeForm call, because the header names the
 * boundary that separates the parts in that body.
 */
function postToBucket(s: StandIns, fields: Field[], path = '/') {
  const form = encodeForm(fields);
  return request(`${s.urls.storage}${path}`, { method: 'POST', body: form.body, headers: { 'Content-Type': form.contentType } });
}

/**
 * The first test stores an object under this key and later ones expect it to be absent, so they
 * depend on a store that starts without it.
 */
const KEY = 'upload/20250305/app-qwErtyUiopAs.png';

describe('object-storage upload', () => {
  const t = useStandIns();

  it('stores a correct form upload and serves the object back', async () => {
    const png = tinyPng();
    const r = await postToBucket(t.s, await t.c.uploadForm(KEY, png));
    expect(r.status).toBe(200);
    const back = await request(`${t.s.urls.storage}/${KEY}`);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    // Comparing bytes shows that the image was not turned into text on its way through the form
    // and the store.
    expect(back.body.equals(png)).toBe(true);
    expect(t.s.badSignatures()).toBe(0);
  });

  it('answers 204 when no success status is asked for', async () => {
    // Dropping this field leaves the signature valid and the form acceptable, so it is optional,
    // unlike the security token below.
    const fields = (await t.c.uploadForm(KEY, tinyPng())).filter(([n]) => n !== 'success_action_status');
    expect((await postToBucket(t.s, fields)).status).toBe(204);
  });

  // Swaps a value but keeps the number and order of the fields, so the refusal comes from the
  // value and not from the layout.
  const replace = (fields: Field[], name: string, value: string): Field[] => fields.map(([n, v]) => [n, n === name ? value : v]);

  it.each([
    ['a signature made with another secret', (f: Field[]) => replace(f, 'signature', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='), 403, 'SignatureDoesNotMatch'],
    ['an unknown access key id', (f: Field[]) => replace(f, 'OSSAccessKeyId', 'STS.unknown'), 403, 'InvalidAccessKeyId'],
    ['another security token', (f: Field[]) => replace(f, 'x-oss-security-token', 'CAISforged'), 403, 'InvalidSecurityToken'],
  ])('refuses and counts %s', async (_label, change, status, code) => {
    const r = await postToBucket(t.s, change(await t.c.uploadForm(KEY, tinyPng())));
    expect(r.status).toBe(status);
    expect(r.text).toContain(`<Code>${code}</Code>`);
    // Wrong credentials count as bad signatures, in the same counter that the signed API requests
    // use.
    expect(t.s.badSignatures()).toBe(1);
    expect((await request(`${t.s.urls.storage}/${KEY}`)).status).toBe(404);
  });

  // The file is f[7], after seven other fields. The extra field is put just before it, so the file
  // stays last and only the unknown name is at fault. The policy rows keep the signature of the
  // old policy yet expect InvalidPolicyDocument, so the policy has to be judged before the
  // signature.
  it.each([
    ['fields out of order', (f: Field[]) => [f[1], f[0], ...f.slice(2)], 'InvalidArgument'],
    ['the file before the other fields', (f: Field[]) => [f[7], ...f.slice(0, 7)], 'InvalidArgument'],
    ['no security token', (f: Field[]) => f.filter(([n]) => n !== 'x-oss-security-token'), 'InvalidArgument'],
    ['an extra field', (f: Field[]) => [...f.slice(0, 7), ['x-oss-meta-a', '1'], f[7]] as Field[], 'InvalidArgument'],
    ['a key that climbs out of the bucket', (f: Field[]) => replace(f, 'key', 'upload/../../etc/passwd'), 'InvalidObjectName'],
    ['a policy with other spacing', (f: Field[]) => {
      const other = Buffer.from('{"expiration":"2075-01-01T12:00:00.000Z","conditions":[["content-length-range",0,1048576000]]}').toString('base64');
      return replace(f, 'policy', other);
    }, 'InvalidPolicyDocument'],
    ['an expired policy', (f: Field[]) => replace(f, 'policy', Buffer.from('{"expiration": "2001-01-01T12:00:00.000Z","conditions": []}').toString('base64')), 'InvalidPolicyDocument'],
  ])('refuses a form with %s', async (_label, change, code) => {
    const r = await postToBucket(t.s, change(await t.c.uploadForm(KEY, tinyPng())));
    expect(r.status).toBe(400);
    expect(r.text).toContain(`<Code>${code}</Code>`);
    // Looks in the store itself, so a rejected form is shown to have left nothing behind.
    expect(t.s.db.object(KEY)).toBeUndefined();
  });

  it('takes uploads at the endpoint root only', async () => {
    // The form is valid, so the path alone causes the 405.
    const r = await postToBucket(t.s, await t.c.uploadForm(KEY, tinyPng()), '/bucket');
    expect(r.status).toBe(405);
  });

  it('hands out new credentials for each upload', async () => {
    const a = (await t.c.post('/get/prepare/token')).json.data;
    const b = (await t.c.post('/get/prepare/token')).json.data;
    // Object.keys keeps insertion order, so this fixes the order of the four names as well as the
    // names.
    expect(Object.keys(a)).toEqual(['access_key_id', 'access_key_secret', 'security_token', 'expiration']);
    expect(a.access_key_id).not.toBe(b.access_key_id);
    expect(a.access_key_secret).not.toBe(b.access_key_secret);
  });
});

describe('multipart reader', () => {
  // Multipart lines end in CR LF; the samples are written with plain newlines for legibility and
  // converted here.
  const body = (s: string) => Buffer.from(s.replace(/\n/g, '\r\n'));

  it('keeps parts in order, with quoted names, file names and content types', () => {
    // Three things could go wrong here: the preamble must be skipped, the two parts named "ls"
    // must both survive, and the semicolon inside the quoted file name must not end it.
    const b = body(
      'preamble\n--XyZ\nContent-Disposition: form-data; name="ls"\n\n1\n--XyZ\nContent-Disposition: form-data; name="ls"\n\n2\n' +
        '--XyZ\nContent-Disposition: form-data; name="file"; filename="a;b.png"\nContent-Type: image/png\n\n\u0000\u0001\n--XyZ--\n',
    );
    const parts = parseMultipart(b, 'XyZ');
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['ls', undefined, undefined],
      ['ls', undefined, undefined],
      ['file', 'a;b.png', 'image/png'],
    ]);
    expect(parts.map((p) => p.value).slice(0, 2)).toEqual(['1', '2']);
    // The line break before the closing boundary belongs to the delimiter, so the data is two
    // bytes and not four.
    expect([...parts[2].data]).toEqual([0, 1]);
  });

  it('reads an empty value and a value that contains the boundary text without its dashes', () => {
    // Part "a" has only the line break that belongs to the next delimiter, so its value is empty.
    // In "x B y" the letter has no line break and dashes before it and stays ordinary text.
    const parts = parseMultipart(body('--B\nContent-Disposition: form-data; name="a"\n\n\n--B\nContent-Disposition: form-data; name="b"\n\nx B y\n--B--'), 'B');
    expect(parts.map((p) => p.value)).toEqual(['', 'x B y']);
  });

  it.each([
    ['no boundary', 'hello'],
    ['an unterminated part', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part without a name', '--B\r\nContent-Disposition: form-data\r\n\r\nv\r\n--B--'],
  ])('refuses a body with %s', (_l, text) => {
    // These texts already contain CR LF where needed, so they skip the body helper. The exact
    // error class matters: another exception, or a part returned cut short, fails the test.
    expect(() => parseMultipart(Buffer.from(text), 'B')).toThrow(MultipartError);
  });

  it('finds the boundary of a multipart content type only', () => {
    // Quotes are removed, but the space and the leading dashes inside them belong to the boundary.
    expect(boundaryOf('multipart/form-data; boundary="--a b"')).toBe('--a b');
    expect(boundaryOf('multipart/form-data;boundary=dart-http-boundary-x')).toBe('dart-http-boundary-x');
    expect(boundaryOf('application/json; charset=utf-8')).toBeUndefined();
  });
});
