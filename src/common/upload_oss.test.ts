/** @jest-environment node */
import { createHmac } from 'node:crypto';
import { Platform } from 'react-native';
import { baseNameOf, fileExtension, OssUtil, OSS_LETTERS, randomLetters } from './oss_util';
import { bucket, oss_url, photoAddressOf, UploadOss, UPLOAD_TIMEOUT_MS } from './upload_oss';
import { overrideConfig } from '../utils/config';
import { NetworkFactory, setEditionForTests } from '../utils/network_factory';
import { startServer, json, useNodeFetch, type Handler } from '../../test/http_server';
import { ANY_PORTS } from '../../devserver/test_setup';
import { startStandIns, type StandIns } from '../../devserver/index';
import { UPLOAD_POLICY_TEXT } from '../../devserver/storage_server';

// babel-jest lifts this call above the imports, so the modules imported at the top already receive
// these functions. Members made with async must keep answering promises, while deviceName answers
// its text directly.
jest.mock('../platform/device_info', () => ({
  androidId: jest.fn(async () => ''),
  iosIdForVendor: jest.fn(async () => ''),
  deviceName: jest.fn(() => 'test'),
  readPackageInfo: jest.fn(async () => ({ appName: 'Glimmerveil', packageName: 'com.glimmerveil.app', version: '1.0.0', buildNumber: '1', buildSignature: '', installerStore: '' })),
  browserDeviceId: jest.fn(async () => 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0'),
}));

/**
 * A data: address needs no file on disk: filePart reads it with fetch into plain bytes. The part
 * after its last "/" holds no ".", so the extension has to come from the type, and the uploads
 * below therefore pass 'image/png' along.
 */
const PNG_1x1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('upload policy and signature', () => {
  it('is the fixed 98-character policy, Base64 for the form, signed with HMAC-SHA1 of the secret', () => {
    const oss = OssUtil.instance;
    expect(oss._policyText).toBe(UPLOAD_POLICY_TEXT);
    expect(oss._policyText).toHaveLength(98);
    expect(oss.policy).toBe(Buffer.from(UPLOAD_POLICY_TEXT, 'utf8').toString('base64'));
    // The signature covers the Base64 text, not the JSON policy itself, so these bytes must spell
    // exactly the form's "policy" value.
    expect(Buffer.from(oss._policy_utf8).toString('utf8')).toBe(oss.policy);
    // The "ë" takes two bytes in UTF-8, so a key built one byte per character would give another
    // signature. getSignature is called here without awaiting OssUtil.ready(), which works only
    // where the signing routine is present at once; otherwise it throws.
    const secret = 'sëcret/+=key';
    expect(oss.getSignature(secret)).toBe(createHmac('sha1', Buffer.from(secret, 'utf8')).update(oss.policy, 'utf8').digest('base64'));
    // The policy is cached in the shared instance but the signature must not be: it has to follow
    // the secret of each call.
    expect(oss.getSignature('other')).not.toBe(oss.getSignature(secret));
    expect(OssUtil._getInstance()).toBe(oss);
  });
});

describe('object names', () => {
  it.each([
    ['/data/cache/IMG_1.jpeg', null, 'jpeg'],
    ['file:///data/user/0/ImageManipulator/3F2A.png', null, 'png'],
    ['IMG_2.HEIC', null, 'HEIC'],
    // A dot in a folder name never reaches the key: the real type names the file.
    ['/data/app.cache/photo', 'image/jpeg', 'jpg'],
    ['/data/app.cache/photo', null, ''],
    ['blob:http://127.0.0.1:18281/6c1fd0e4-0a7b-4a5e-9a51-1f2b3c4d5e6f', 'image/png', 'png'],
    // Not 1 to 5 letters or digits: the real type instead.
    ['/tmp/photo.jp g', 'image/png', 'png'],
    ['/tmp/photo.toolongext', 'image/webp', 'webp'],
    ['/tmp/photo.', 'image/png', 'png'],
  ])('%s (%s) has the extension "%s"', (path, type, ext) => {
    expect(UploadOss.getFileType(path, type)).toBe(ext);
    expect(fileExtension(path, type)).toBe(ext);
  });

  it('takes the base name of a path without its query', () => {
    // Everything from the first "?" or "#" is dropped before the last "/" is sought. Otherwise the
    // ".jpg" inside the query would be the last dot and would name a PNG as a JPEG.
    expect(baseNameOf('/a.b/c/d.png?x=1.jpg#y')).toBe('d.png');
    expect(baseNameOf('photo')).toBe('photo');
  });

  // Month arguments count from 0, so 10 is November. The first two rows give the same text for 1
  // November and 11 January: the date part does not identify a day, and it is the 12 random
  // letters that keep object names apart.
  it.each([
    [new Date(2024, 10, 1), '2024111'],
    [new Date(2024, 0, 11), '2024111'],
    [new Date(2024, 2, 5), '202435'],
    [new Date(2024, 11, 12), '20241212'],
  ])('dates %s as %s', (d, text) => {
    expect(UploadOss.getDate(d)).toBe(text);
  });

  it('draws the letters from the cryptographic source, every letter reachable', () => {
    // Without a mock implementation the spies call through, so real random bytes are drawn and
    // only the calls are recorded.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const mathRandom = jest.spyOn(Math, 'random');
    // 5200 draws give about 100 of each of the 52 letters, so a letter missing by chance is
    // practically impossible. The buffer is twice the length, 10400 bytes, which stays under the
    // 65536 bytes getRandomValues accepts per call.
    const text = randomLetters(5200);
    expect(spy).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
    expect(text).toMatch(/^[A-Za-z]{5200}$/);
    expect(new Set(text).size).toBe(52);
    expect(UploadOss.getRandom()).toMatch(/^[A-Za-z]{12}$/);
    expect(OssUtil.instance.getRandom()).toMatch(/^[A-Za-z]{6}$/);
    spy.mockRestore();
    mathRandom.mockRestore();
  });

  it('maps every byte below 208 to a letter and draws again for the rest', () => {
    // The limit is 256 - 256 % 52 = 208. So 208 and 255 are skipped, 0 and 51 give letters 0 and
    // 51, 52 wraps to 0, and 207 = 3 × 52 + 51 gives 51. Were the first two accepted, the text
    // would begin with letters 0 and 47.
    const bytes = [208, 255, 0, 51, 52, 207];
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      const arr = a as unknown as Uint8Array;
      // For 4 letters the buffer has 16 bytes. The zeros after the six listed bytes are never
      // reached, because the loop stops at the fourth letter.
      arr.fill(0);
      bytes.forEach((b, i) => (arr[i] = b));
      return a;
    });
    expect(randomLetters(4)).toBe(OSS_LETTERS[0]! + OSS_LETTERS[51]! + OSS_LETTERS[0]! + OSS_LETTERS[51]!);
    spy.mockRestore();
  });

  it('names the form file app<ms>_<6 letters>.<ext>', () => {
    expect(OssUtil.instance.getImageName('/data/cache/IMG_1.jpeg')).toMatch(/^app\d{13}_[A-Za-z]{6}\.jpeg$/);
    expect(OssUtil.instance.getImageName('blob:http://x/abc', 'image/png')).toMatch(/^app\d{13}_[A-Za-z]{6}\.png$/);
  });
});

describe('endpoint', () => {
  // The edition is shared by the whole test file, so it is set back for the tests that follow.
  afterEach(() => setEditionForTests(false));

  it.each([
    [false, 'https://bucket-cn.oss-cn-beijing.example.com'],
    [true, 'https://bucket-us.oss-us-east-1.example.com'],
  ])('foreign %s: %s', (foreign, url) => {
    overrideConfig({ ossBucketDomestic: 'bucket-cn', ossBucketForeign: 'bucket-us', ossDomain: 'example.com', ossEndpoint: '' });
    // bucket and oss_url look at the edition on each call, so switching it here changes both the
    // bucket name and the region in the address.
    setEditionForTests(foreign);
    expect(bucket()).toBe(foreign ? 'bucket-us' : 'bucket-cn');
    expect(oss_url()).toBe(url);
  });

  it('a configured endpoint plays the bucket', () => {
    // The trailing "/" is cut because object paths are appended with their own leading "/";
    // keeping it would give "//upload/…".
    overrideConfig({ ossEndpoint: 'http://127.0.0.1:9/' });
    expect(oss_url()).toBe('http://127.0.0.1:9');
  });

  // Only the first two rows are led to the bucket, and the second gets the "/" it lacks. The
  // "http" prefix test covers https addresses too.
  it.each([
    ['/upload/2024315/app-abcdefghijkl.jpg', 'http://127.0.0.1:9/upload/2024315/app-abcdefghijkl.jpg'],
    ['upload/2024315/app-x.png', 'http://127.0.0.1:9/upload/2024315/app-x.png'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://127.0.0.1:8088/static/a.jpg', 'http://127.0.0.1:8088/static/a.jpg'],
    ['/static/works/1.jpg', '/static/works/1.jpg'],
    ['assets/views/ai/sample.png', 'assets/views/ai/sample.png'],
    ['', ''],
  ])('source photo %p is read from %p', (path, address) => {
    overrideConfig({ ossEndpoint: 'http://127.0.0.1:9/' });
    expect(photoAddressOf(path)).toBe(address);
  });
});

describe('upload against the stand-ins', () => {
  useNodeFetch();
  let stand: StandIns;
  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    NetworkFactory.resetForTests();
    stand = await startStandIns({ mode: 'test', quiet: true, ports: ANY_PORTS });
    const api = new URL(stand.urls.api);
    // The addresses are known only once the servers have started, so the configuration follows the
    // start. Both editions get the same API host, and the storage address takes the place of the
    // bucket's own in oss_url.
    overrideConfig({ apiHostDomestic: api.hostname, apiHostForeign: api.hostname, apiPort: api.port, ossEndpoint: stand.urls.storage });
  });
  afterEach(() => stand.close());

  it('uploads a file the storage accepts, with the form in its order, and answers "/" + key', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const path = await UploadOss.upload(PNG_1x1, 'image/png');
    // The date has 6 to 8 digits because month and day carry no leading zeros.
    expect(path).toMatch(/^\/upload\/\d{6,8}\/app-[A-Za-z]{12}\.png$/);
    const [up] = stand.requests({ server: 'storage' });
    expect(up!.status).toBe(200);
    // The file must stay last: the bucket's form upload expects its other fields before it.
    expect(up!.fields.map(([k]) => k)).toEqual(['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-security-token', 'file']);
    // Object keys have no leading "/", so the first character of the answered path is cut off. The
    // file part itself is labelled application/octet-stream.
    expect(stand.db.object(path.slice(1))?.content_type).toBe('image/png');
    expect(stand.badSignatures()).toBe(0);
    // The credentials never reach the console.
    const token = stand.requests({ server: 'api', path: '/get/prepare/token' });
    expect(token).toHaveLength(1);
    // The recorded calls are gathered before mockRestore, which would clear them.
    const printed = log.mock.calls.flat().join('\n');
    const fields = Object.fromEntries(up!.fields);
    expect(printed).not.toContain(fields['x-oss-security-token']!);
    expect(printed).not.toContain(fields['signature']!);
    log.mockRestore();
  });

  it('asks for new credentials at every upload', async () => {
    expect(await UploadOss.upload(PNG_1x1, 'image/png')).not.toBe('');
    expect(await UploadOss.upload(PNG_1x1, 'image/png')).not.toBe('');
    expect(stand.requests({ server: 'api', path: '/get/prepare/token' })).toHaveLength(2);
  });

  // The credentials request runs before the try block in upload, so in the first two rows "" comes
  // from the checks on the reply. In the last two it comes from the status check and from the
  // catch.
  it.each([
    ['a refused credentials request', { path: '/get/prepare/token', mode: 'code' as const, code: 1 }],
    ['no credentials at all', { path: '/get/prepare/token', mode: 'drop' as const }],
    ['a refused upload', { path: '/', mode: 'http500' as const, server: 'storage' as const }],
    ['a dropped upload', { path: '/', mode: 'drop' as const, server: 'storage' as const }],
  ])('%s answers ""', async (_name, fault) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    stand.setFault(fault);
    expect(await UploadOss.upload(PNG_1x1, 'image/png')).toBe('');
  });

  it('a storage that never answers is given up after the time-out', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    stand.setFault({ path: '/', mode: 'hang', server: 'storage' });
    const started = Date.now();
    // The 400 ms replace the default; the abort rejects the pending fetch and the catch answers
    // "". The timer starts after the credentials have arrived, so it covers building the form and
    // the post.
    expect(await UploadOss.upload(PNG_1x1, 'image/png', 400)).toBe('');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(UPLOAD_TIMEOUT_MS).toBe(30_000);
  });

  it('a file without a usable extension is not posted at all', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await UploadOss.upload('/data/app.cache/photo')).toBe('');
    expect(stand.requests({ server: 'storage' })).toHaveLength(0);
  });
});

describe('upload form details', () => {
  useNodeFetch();
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    NetworkFactory.resetForTests();
  });

  // The token object becomes the data of the API's reply. When a reply handler is given it answers
  // for the storage alone, and storageStatus is not used.
  async function withServers(token: Record<string, unknown>, storageStatus: number, reply?: Handler) {
    const api = await startServer((_r, res) => json(res, { code: 0, msg: '', data: token }));
    const storage = await startServer(
      reply ??
        ((_r, res) => {
          res.writeHead(storageStatus);
          res.end('');
        }),
    );
    overrideConfig({ apiHostDomestic: '127.0.0.1', apiPort: String(api.port), ossEndpoint: `http://127.0.0.1:${storage.port}` });
    return { api, storage, close: () => Promise.all([api.close(), storage.close()]) };
  }

  it('leaves out a missing security token, and takes 204 as success', async () => {
    const t = await withServers({ access_key_id: 'STS.id', access_key_secret: 'secret' }, 204);
    try {
      expect(await UploadOss.upload(PNG_1x1, 'image/png')).toMatch(/^\/upload\//);
      const names = t.storage.received[0]!.fields.map((f) => f.name);
      expect(names).toEqual(['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']);
      // Without the token, six fields precede the file, which puts it at index 6. Its type is
      // application/octet-stream although the call named image/png.
      const file = t.storage.received[0]!.fields[6]!;
      expect(file.contentType).toBe('application/octet-stream');
      // HMAC-SHA1 of the Base64 policy with the secret, made by Node's own crypto.
      const policy = Buffer.from(UPLOAD_POLICY_TEXT, 'utf8').toString('base64');
      expect(t.storage.received[0]!.fields.find((f) => f.name === 'policy')!.value).toBe(policy);
      expect(t.storage.received[0]!.fields.find((f) => f.name === 'signature')!.value).toBe(createHmac('sha1', 'secret').update(policy, 'utf8').digest('base64'));
    } finally {
      await t.close();
    }
  });

  it.each([
    ['a 200 answers the path', 200, /^\/upload\//],
    ['a 403 answers ""', 403, /^$/],
  ])('reads the reply to its end before it answers: %s', async (_name, status, want) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The bucket sends its status at once and the rest of its reply a while later.
    let endedAt = 0;
    const t = await withServers({ access_key_id: 'STS.id', access_key_secret: 'secret', security_token: 'tok' }, status, (_r, res) => {
      res.writeHead(status, { 'content-type': 'application/xml' });
      // This sends the status and headers, so fetch resolves now while the body is still open.
      res.write('<PostResponse>');
      setTimeout(() => {
        endedAt = Date.now();
        res.end('</PostResponse>');
      }, 300);
    });
    try {
      const path = await UploadOss.upload(PNG_1x1, 'image/png');
      expect(path).toMatch(want);
      // endedAt stays 0 until the body has ended, so an upload that answered on the status alone
      // would fail here.
      expect(endedAt).toBeGreaterThan(0);
      expect(Date.now()).toBeGreaterThanOrEqual(endedAt);
    } finally {
      await t.close();
    }
  });

  it('a reply that breaks off after a 200 still counts as the upload done', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await withServers({ access_key_id: 'STS.id', access_key_secret: 'secret', security_token: 'tok' }, 200, (_r, res) => {
      // 100 bytes are announced but only 5 are sent, so closing the socket makes reading the body
      // reject. upload swallows that error and goes by the 200.
      res.writeHead(200, { 'content-length': '100' });
      res.write('<Post');
      // The delay lets the status arrive first. If the connection broke before that, fetch itself
      // would reject and the answer would be "".
      setTimeout(() => res.socket?.destroy(), 50);
    });
    try {
      expect(await UploadOss.upload(PNG_1x1, 'image/png')).toMatch(/^\/upload\//);
    } finally {
      await t.close();
    }
  });

  it('takes 403 from the bucket as failure', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await withServers({ access_key_id: 'STS.id', access_key_secret: 'secret', security_token: 'tok' }, 403);
    try {
      expect(await UploadOss.upload(PNG_1x1, 'image/png')).toBe('');
    } finally {
      await t.close();
    }
  });
});
