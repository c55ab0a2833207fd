/** @jest-environment node */
import { md5Hex } from './crypto';
import { useStandIns } from './test_setup';
import { adminGet, AppClient, encodeForm, request } from './test_client';


describe('signed requests', () => {
  const t = useStandIns();

  it('answers a correctly signed GET and form POST, on every platform form', async () => {
    // A platform other than android and ios is written in two ways: checkSignature takes "unknown"
    // in a query and an empty or absent value in a form. The loop therefore sends both GETs and a
    // POST for each platform.
    for (const platform of ['android', 'ios', 'other'] as const) {
      const c = new AppClient(t.s.urls, { platform });
      const info = await c.get('/user/info');
      expect(info.status).toBe(200);
      expect(info.headers['content-type']).toMatch(/^application\/json/);
      // A device without a login gets the guest record, which the app reads as "not logged in".
      expect(info.json).toEqual({ code: 0, msg: '', data: expect.objectContaining({ id: 0, uid: 0, name: '', avatar: '' }) });
      // This path already has a query of its own, so the common fields must be joined to it
      // without losing either part.
      const styles = await c.get('/style/model?all=1');
      expect(styles.json.code).toBe(0);
      const first = await c.post('/first/open');
      expect(first.json.code).toBe(0);
    }
    expect(t.s.badSignatures()).toBe(0);
  });

  it('checks the signature over the same ts that the request carries', async () => {
    const c = new AppClient(t.s.urls);
    // The ts is tested only for its form, one to sixteen digits, so a fixed value keeps this test
    // repeatable.
    const url = c.signedUrl(`${t.s.urls.api}/style/sprite`, '1700000000000');
    expect((await request(url)).json.code).toBe(0);
    // Raising the last digit leaves a well-formed ts, so the request passes every earlier check
    // and fails only because p_sign was made for 1700000000000.
    const shifted = url.replace('ts=1700000000000', 'ts=1700000000001');
    expect((await request(shifted)).json).toEqual({ code: -1, msg: 'sign error', data: null });
    expect(t.s.badSignatures()).toBe(1);
  });

  const guid = 'g-123';
  // Builds the query by hand, without AppClient, so that one field at a time can be dropped or
  // spoiled. The hash joins guid, app identifier, ts and salt in the order in which
  // requestSignature takes them. Since sign defaults to a hash over the given ts, a row can pass
  // an odd ts and still carry a signature that belongs to it.
  const goodQuery = (ts: string, sign = md5Hex(guid + 'com.glimmerveil.app' + ts + 'gvTest9Sx')) =>
    `bid=com.glimmerveil.app&guid=${guid}&d=0&platform=android&v=1&ts=${ts}&chl=douyin&foreign=0&ver=1.0.0&p_sign=${sign}`;

  // The rows hold functions, so t.s.urls is read when a test runs and not when the table is built.
  // They stop at different checks: a missing p_sign, d or whole query at the list of required
  // fields, the other identifier at the bid comparison, "soon" at the digits test, and the wrong
  // salt and the upper-case hash at the signature comparison.
  it.each([
    ['a wrong salt', () => new AppClient(t.s.urls, { salt: 'otherSalt' }).signedUrl(`${t.s.urls.api}/user/info`)],
    ['another app identifier', () => new AppClient(t.s.urls, { bid: 'com.other.app' }).signedUrl(`${t.s.urls.api}/user/info`)],
    ['no p_sign', () => `${t.s.urls.api}/user/info?${goodQuery('1700000000000').replace(/&p_sign=.*$/, '')}`],
    ['no "d" in the query', () => `${t.s.urls.api}/user/info?${goodQuery('1700000000000').replace('&d=0', '')}`],
    ['a signature in upper case', () => `${t.s.urls.api}/user/info?${goodQuery('1', md5Hex(guid + 'com.glimmerveil.app1gvTest9Sx').toUpperCase())}`],
    ['a ts that is not a number', () => `${t.s.urls.api}/user/info?${goodQuery('soon')}`],
    ['no query at all', () => `${t.s.urls.api}/user/info`],
  ])('refuses and counts a GET with %s', async (_label, url) => {
    const before = t.s.badSignatures();
    const r = await request(url());
    // A refusal is still HTTP 200; only the code in the JSON envelope tells it from success.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: -1, msg: 'sign error', data: null });
    // A query whose p_sign does not match is compared twice, once with decoded values and once
    // with the text as sent, yet it must count as one refusal.
    expect(t.s.badSignatures()).toBe(before + 1);
    const stats = await adminGet(t.s.urls, 'stats');
    expect(stats.json.badSignatures).toBe(before + 1);
    // The newest refusal is the last entry, and its path is logged without the query.
    expect(stats.json.refused.at(-1)).toMatchObject({ server: 'api', path: '/user/info' });
  });

  it('reads the common fields of a form post from the form, not from the query', async () => {
    const c = new AppClient(t.s.urls);
    // Signed query, but a form without the common fields: refused.
    const form = encodeForm([['id', '1']]);
    // The presence of a form decides where checkSignature looks, so the valid fields in this query
    // are not used as a fallback.
    const r = await request(c.signedUrl(`${t.s.urls.api}/task/check`), { method: 'POST', body: form.body, headers: { 'Content-Type': form.contentType } });
    expect(r.json.msg).toBe('sign error');
    // A form whose p_sign was made for another guid: refused.
    const fields = c.commonFields([['id', '1']]).map(([k, v]) => (k === 'guid' ? ([k, 'someone-else'] as [string, string]) : [k, v])) as [string, string][];
    // Only guid was changed, so no field is missing and the refusal comes from the signature
    // itself. A form gets no second comparison with unescaped text.
    const r2 = await c.post('/task/check', fields, { raw: true });
    expect(r2.json.msg).toBe('sign error');
    expect(t.s.badSignatures()).toBe(2);
    const log = t.s.requests({ path: '/task/check' });
    // The first reason names eight fields, because d and platform are not required in a form. The
    // second shows that the other form got as far as the last check.
    expect(log.map((e) => e.refused)).toEqual(['missing bid, guid, v, ts, chl, foreign, ver, p_sign in the form', 'p_sign does not match']);
  });

  it('signs the report server and the update server too', async () => {
    const c = new AppClient(t.s.urls, { platform: 'ios' });
    expect((await c.post('key/action', [['act', 'init'], ['num', '3']], { server: 'report' })).json.code).toBe(0);
    // A plain text body yields no form, so the common fields of this POST are read from the query.
    expect((await c.postText('report/ua', 'Mozilla/5.0 (iPhone)')).json.code).toBe(0);
    expect((await c.postText('client/dididi/reportua', 'Mozilla/5.0 (iPhone)')).json.code).toBe(0);
    // Reports are kept per guid in order of arrival. Text bodies are stored under the single key
    // body, form posts as their fields; objectContaining leaves room for more fields than the two
    // named here.
    expect(t.s.db.reports(c.guid).map((r) => [r.path, r.body])).toEqual([
      ['key/action', expect.objectContaining({ act: 'init', num: '3' })],
      ['report/ua', { body: 'Mozilla/5.0 (iPhone)' }],
      ['client/dididi/reportua', { body: 'Mozilla/5.0 (iPhone)' }],
    ]);
    expect((await c.post('clr/user', [], { server: 'report' })).json.code).toBe(0);
    expect(t.s.db.reports(c.guid)).toEqual([]);
    // The update check carries "bid" twice: the package name first, then the signed app identifier.
    const up = await c.get('/app/update?bid=com.glimmerveil.app&versioncode=1.0.0', 'update');
    // The download address is built on the update server's own URL, so it stays right whatever
    // port that server runs on.
    expect(up.json).toEqual({ code: 0, msg: '', data: { version: '1', downurl: `${t.s.urls.update}/download/glimmerveil.apk`, remark: expect.any(String) } });
    const bad = new AppClient(t.s.urls, { salt: 'nope' });
    expect((await bad.postText('report/ua', 'x')).json.msg).toBe('sign error');
    expect((await bad.get('/app/update?bid=x&versioncode=1', 'update')).json.msg).toBe('sign error');
    // One counter covers the servers together: one refusal on the report server and one on the
    // update server make 2.
    expect(t.s.badSignatures()).toBe(2);
  });

  it('answers preflights for the web build and no other origin', async () => {
    // A browser sends a preflight without the app's common fields, so it has to be answered before
    // any signature check.
    const pre = await request(`${t.s.urls.api}/task/create`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:18080', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:18080');
    // The header asked for in the preflight is the one allowed in the answer.
    expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    const other = await request(`${t.s.urls.storage}/`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example' } });
    expect(other.status).toBe(403);
    const c = new AppClient(t.s.urls);
    const r = await request(c.signedUrl(`${t.s.urls.api}/user/info`), { headers: { Origin: 'http://localhost:8081' } });
    // The signed GET itself needs the header too, or a browser would withhold the reply from the
    // page. It names the caller's origin, here another host and port than in the preflight above.
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});
