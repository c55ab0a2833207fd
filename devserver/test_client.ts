import http from 'node:http';
import { md5Hex, policySignature } from './crypto';
import type { StandInUrls } from './index';
import { loadSettings } from './settings';
import { UPLOAD_POLICY_TEXT } from './storage_server';

/**
 * A client that talks to the stand-ins the way the app does (common fields, signature, multipart
 * order), for the stand-ins' own tests and for scripts. It is written from the wire format, not
 * from the app's code, so that both can be checked against it.
 */

export type Field = [string, string | { file: Buffer; filename: string; type?: string }];

export interface ClientOptions {
  guid?: string;
  foreign?: boolean;
  platform?: 'android' | 'ios' | 'other';
  ver?: string;
  /** Sign with another salt (to test refusals). */
  salt?: string;
  bid?: string;
}

export interface Answer {
  status: number;
  text: string;
  body: Buffer;
  /** The decoded body, or undefined when it is not JSON. */
  json: any;
  headers: http.IncomingHttpHeaders;
}

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Give up after this many ms (the promise rejects with an error whose code is "TIMEOUT"). */
  timeoutMs?: number;
}

/**
 * One HTTP request with node:http (the Jest environment replaces the global fetch and FormData).
 * Rejects on a transport failure: a dropped connection, or no answer within `timeoutMs`.
 */
export function request(url: string, init: RequestInit = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, text, body, json, headers: res.headers });
      });
    });
    if (init.timeoutMs !== undefined) {
      req.setTimeout(init.timeoutMs, () => {
        req.destroy(Object.assign(new Error('no answer in time'), { code: 'TIMEOUT' }));
      });
    }
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A multipart/form-data body with the fields in the given order. */
export function encodeForm(fields: Field[]): { body: Buffer; contentType: string } {
  const boundary = '----gvform' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.file,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export class AppClient {
  readonly guid: string;
  private readonly o: Required<Omit<ClientOptions, 'guid'>>;

  constructor(
    readonly urls: StandInUrls,
    opts: ClientOptions = {},
  ) {
    const s = loadSettings();
    this.guid = opts.guid ?? 'test-' + Math.random().toString(16).slice(2, 14);
    this.o = {
      foreign: opts.foreign ?? false,
      platform: opts.platform ?? 'android',
      ver: opts.ver ?? '1.0.0',
      salt: opts.salt ?? s.signSalt,
      bid: opts.bid ?? s.appId,
    };
  }

  sign(ts: string): string {
    return md5Hex(this.guid + this.o.bid + ts + this.o.salt);
  }

  /** The url with the signed common query appended, joined as the app joins it. */
  signedUrl(url: string, ts = String(Date.now())): string {
    const parts = url.split('?');
    const head = parts.length === 1 ? url + '?' : parts[0] + '?' + parts.slice(1).join('') + '&';
    const platform = this.o.platform === 'other' ? 'unknown' : this.o.platform;
    return (
      head +
      `bid=${this.o.bid}&guid=${this.guid}&d=0&platform=${platform}&v=1&ts=${ts}&chl=douyin` +
      `&foreign=${this.o.foreign ? 1 : 0}&ver=${this.o.ver}&p_sign=${this.sign(ts)}`
    );
  }

  /** The caller's fields, then the common fields in the app's order. */
  commonFields(fields: Field[], ts = String(Date.now())): Field[] {
    const common: Field[] = [
      ['bid', this.o.bid],
      ['guid', this.guid],
      ...(this.o.platform === 'other' ? [] : ([['platform', this.o.platform]] as Field[])),
      ['ts', ts],
      ['v', '1'],
      ['chl', 'douyin'],
      ['ver', this.o.ver],
      ['foreign', this.o.foreign ? '1' : '0'],
      ['p_sign', this.sign(ts)],
    ];
    return [...fields, ...common];
  }

  private abs(server: keyof StandInUrls, p: string): string {
    if (p.startsWith('http')) return p;
    return this.urls[server] + (p.startsWith('/') ? p : '/' + p);
  }

  get(p: string, server: keyof StandInUrls = 'api', init: RequestInit = {}): Promise<Answer> {
    return request(this.signedUrl(this.abs(server, p)), init);
  }

  /** A multipart POST with the common fields (unless `raw` is set: then the fields go as they are). */
  post(p: string, fields: Field[] = [], opts: { server?: keyof StandInUrls; raw?: boolean; init?: RequestInit } = {}): Promise<Answer> {
    const form = encodeForm(opts.raw ? fields : this.commonFields(fields));
    return request(this.abs(opts.server ?? 'api', p), {
      method: 'POST',
      body: form.body,
      ...(opts.init ?? {}),
      headers: { 'Content-Type': form.contentType, ...(opts.init?.headers ?? {}) },
    });
  }

  /** A raw-body POST with the signed query (the report server's user-agent reports). */
  postText(p: string, body: string, server: keyof StandInUrls = 'report'): Promise<Answer> {
    return request(this.signedUrl(this.abs(server, p)), {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }

  /** Requests a code and logs in; answers the user record. */
  async login(phone: string, code: () => string | undefined): Promise<any> {
    const sent = await this.post('/person/iphone', [['iphone', phone]]);
    if (sent.json?.code !== 0) throw new Error(`code request refused: ${sent.text}`);
    const r = await this.post('/person/code', [
      ['iphone', phone],
      ['code', code() ?? ''],
    ]);
    if (r.json?.code !== 0) throw new Error(`login refused: ${r.text}`);
    return r.json.data;
  }

  /** The object-storage form of an upload, in the app's field order. */
  async uploadForm(key: string, file: Buffer, filename = 'photo.png'): Promise<Field[]> {
    const tok = await this.post('/get/prepare/token');
    const d = tok.json.data as { access_key_id: string; access_key_secret: string; security_token: string };
    const policy = Buffer.from(UPLOAD_POLICY_TEXT, 'utf8').toString('base64');
    return [
      ['Filename', `app${Date.now()}_abcdef.png`],
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', d.access_key_id],
      ['success_action_status', '200'],
      ['signature', policySignature(policy, d.access_key_secret)],
      ['x-oss-security-token', d.security_token],
      ['file', { file, filename, type: 'application/octet-stream' }],
    ];
  }
}

export function adminPost(urls: StandInUrls, p: string, body: unknown): Promise<Answer> {
  return request(`${urls.api}/__admin/${p}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
}

export function adminGet(urls: StandInUrls, p: string): Promise<Answer> {
  return request(`${urls.api}/__admin/${p}`);
}
