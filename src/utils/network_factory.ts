import { platformName } from '../platform/os';
import * as DeviceInfo from '../platform/device_info';
import type { PackageInfo } from '../platform/device_info';
import { getConfig } from './config';
import { Navigator } from '../routers/navigation';
import { ToolUtil } from './tool_util';
import { UMengSdk } from '../sdks/umeng_sdk';
import { globalBaseUrlHead, isForeign } from './edition';

// Also reachable from here for callers of the API client (its tests among them). The app's own
// modules import them from edition.ts, so that those the client builds on never import the client.
export {
  countryPartOf,
  globalBaseUrlHead,
  globalBaseUrlHttpsHead,
  globalELUAUrl,
  globalPrivacyUrl,
  globalStaticUrlHead,
  initAppForeignData,
  isForeign,
  localeCountry,
  setEditionForTests,
} from './edition';

// ---------------------------------------------------------------------------------------------
// The API client.

/** The channel text sent as "chl". */
export const CHANNEL = 'douyin';

/** The app's package information, empty texts until the device-details step has loaded it. */
export const _packageInfo: PackageInfo = {
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
  buildSignature: '',
  installerStore: '',
};

/**
 * A decoded reply body: as a rule the envelope {"code", "msg", "data"} (code 0 success, -4 the
 * user must log in). Bodies that are JSON but not an object (a list, a text) come back as such.
 */
export interface ApiReply {
  code?: any;
  msg?: any;
  data?: any;
  [key: string]: any;
}

/** A file part of a multipart form: a local file by its uri, or bytes in memory. */
export class MultipartFile {
  constructor(
    readonly source: { uri: string } | Uint8Array,
    readonly filename: string,
    readonly contentType: string = 'application/octet-stream',
  ) {}
}

/** The form map of a post: field name -> value (text, number, bool, file, list, map or null). */
export type FormMap = Record<string, unknown>;

/** A failure of the transport (connection, time-out, HTTP status, unreadable body). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

const DEFAULT_POST_TIMEOUT_MS = 3000;

function requestPlatform(): string {
  const os = platformName();
  return os === 'android' || os === 'ios' ? os : 'unknown';
}

/** Secrets and device identifiers never reach an error text or the console. */
function redact(text: string, guid: string): string {
  let out = text.replace(/\?\S*/g, '?…');
  const c = getConfig();
  for (const secret of [guid, c.signSalt, c.aesKey]) {
    if (secret) out = out.split(secret).join('***');
  }
  return out;
}

function errorText(e: unknown): string {
  if (e instanceof TransportError) return e.message;
  if (e instanceof Error) {
    if (e.name === 'AbortError') return 'timeout';
    const cause = (e as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? ' (' + cause.message + ')' : '';
    return (e.message || e.name) + detail;
  }
  return String(e);
}

/** The form fields of one entry, in order: lists repeat the name, maps index it, nulls drop out. */
function flatten(name: string, value: unknown, out: [string, string | MultipartFile][]): void {
  if (value === null || value === undefined) return;
  if (value instanceof MultipartFile) {
    out.push([name, value]);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => {
      if (v !== null && typeof v === 'object' && !(v instanceof MultipartFile)) flatten(`${name}[${i}]`, v, out);
      else flatten(name, v, out);
    });
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) flatten(`${name}[${k}]`, v, out);
  } else {
    out.push([name, String(value)]);
  }
}

/** Builds the multipart form of `map` in its entry order. */
export async function buildForm(map: FormMap): Promise<FormData> {
  const fields: [string, string | MultipartFile][] = [];
  for (const [k, v] of Object.entries(map)) flatten(k, v, fields);
  const form = new FormData();
  for (const [name, v] of fields) {
    if (typeof v === 'string') form.append(name, v);
    else if (v.source instanceof Uint8Array) form.append(name, new Blob([v.source as BlobPart], { type: v.contentType }), v.filename);
    else if (platformName() === 'web') form.append(name, await (await fetch(v.source.uri)).blob(), v.filename);
    // React Native's FormData takes a local file as {uri, name, type}.
    else form.append(name, { uri: v.source.uri, name: v.filename, type: v.contentType } as unknown as Blob);
  }
  return form;
}

interface RawReply {
  status: number;
  text: string;
}

function decodeJson(res: RawReply): ApiReply {
  if (res.status < 200 || res.status > 299) throw new TransportError('HTTP ' + res.status);
  try {
    return JSON.parse(res.text) as ApiReply;
  } catch {
    throw new TransportError('body is not JSON');
  }
}

/**
 * One fetch with its own abort timer covering the whole exchange, body included. Every request
 * starts clean: no cookies or headers carry over.
 */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<RawReply> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, credentials: 'omit', signal: ctl.signal });
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      if (ctl.signal.aborted) throw e;
      throw new TransportError('unreadable body');
    }
    return { status: res.status, text };
  } catch (e) {
    if (ctl.signal.aborted) throw new TransportError(`timeout after ${timeoutMs} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

let loginRedirectOpen = false;

/** The API client: common fields, signature, base address, time-outs and failure events. */
export class NetworkFactory {
  private static _instance: NetworkFactory | null = null;

  /** The device identifier sent as "guid"; empty until the device details are read. */
  guid = '';
  private _detailsRun: Promise<void> | null = null;

  static getInstance(): NetworkFactory {
    if (!NetworkFactory._instance) {
      NetworkFactory._instance = new NetworkFactory();
      NetworkFactory._instance.init();
    }
    return NetworkFactory._instance;
  }

  /** Tests: forget the singleton and the package information. */
  static resetForTests(): void {
    NetworkFactory._instance = null;
    loginRedirectOpen = false;
    for (const k of Object.keys(_packageInfo) as (keyof PackageInfo)[]) _packageInfo[k] = '';
  }

  init(): void {
    void this._deviceDetails();
  }

  /** Reads the device identifier and the package information; runs one at a time. */
  _deviceDetails(): Promise<void> {
    if (!this._detailsRun) {
      this._detailsRun = this._readDeviceDetails().finally(() => {
        this._detailsRun = null;
      });
    }
    return this._detailsRun;
  }

  private async _readDeviceDetails(): Promise<void> {
    try {
      const os = platformName();
      if (os === 'android') {
        const name = DeviceInfo.deviceName();
        const id = await DeviceInfo.androidId();
        this.guid = id ? id : ToolUtil.randString(10, name + String(Date.now()));
      } else if (os === 'ios') {
        const id = await DeviceInfo.iosIdForVendor();
        this.guid = id ? id : ToolUtil.randString(30, '');
      } else {
        // A browser has no device identifier. An empty one would make every browser the same
        // device to the server (one browser's login would be every browser's), so the web build
        // keeps a random identifier of its own in the browser's storage.
        const id = await DeviceInfo.browserDeviceId();
        if (id) this.guid = id;
      }
      if (this.guid === '') console.log('identifier error=======');
    } catch {
      console.log('Failed to get platform version');
    }
    try {
      Object.assign(_packageInfo, await DeviceInfo.readPackageInfo());
    } catch {
      console.log('package information unavailable');
    }
  }

  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  generateMD5(text: string): string {
    return ToolUtil.md5String(text);
  }

  private sign(ts: string): string {
    return this.generateMD5(this.guid + getConfig().appId + ts + getConfig().signSalt);
  }

  /** The url with the signed common query appended (synchronous: uses `guid` as it is now). */
  GetUrlEx(url: string): string {
    const parts = url.split('?');
    const head = parts.length === 1 ? url + '?' : parts[0] + '?' + parts.slice(1).join('') + '&';
    const ts = String(Date.now());
    const c = getConfig();
    return (
      head +
      'bid=' + c.appId +
      '&guid=' + this.guid +
      '&d=' + 0 +
      '&platform=' + requestPlatform() +
      '&v=1&ts=' + ts +
      '&chl=' + CHANNEL +
      '&foreign=' + (isForeign ? 1 : 0) +
      '&ver=' + _packageInfo.version +
      '&p_sign=' + this.sign(ts)
    );
  }

  private address(url: string): string {
    return url.startsWith('http') ? url : globalBaseUrlHead() + url;
  }

  private async ready(): Promise<void> {
    if (this.guid === '') await this._deviceDetails();
  }

  private failed(context: unknown, url: string, e: unknown): void {
    let text = redact(errorText(e), this.guid);
    if (text.length > 30) text = text.substring(0, 30);
    const label = (isForeign ? 'CN:' : 'FN:') + url + '-' + text;
    console.log('request failed: ' + label);
    void UMengSdk.onEvent(context, '10033', label);
  }

  /** A signed GET; nothing on any failure (after the "10033" event). */
  async get(url: string, seconds: number): Promise<ApiReply | null> {
    try {
      await this.ready();
      const res = await send(this.GetUrlEx(this.address(url)), { method: 'GET' }, seconds * 1000);
      return decodeJson(res);
    } catch (e) {
      this.failed(null, url, e);
      return null;
    }
  }

  /**
   * A signed POST of a raw text body (the report calls). Failures are passed on. A reply that is
   * not JSON comes back as its text.
   */
  async post(url: string, body: string): Promise<ApiReply | string> {
    await this.ready();
    const res = await send(
      this.GetUrlEx(this.address(url)),
      { method: 'POST', body, headers: { 'Content-Type': 'application/json; charset=utf-8' } },
      DEFAULT_POST_TIMEOUT_MS,
    );
    if (res.status < 200 || res.status > 299) throw new TransportError('HTTP ' + res.status);
    try {
      return JSON.parse(res.text) as ApiReply;
    } catch {
      return res.text;
    }
  }

  /**
   * Adds the common fields and the signature to `map` (in place) and posts it as a multipart
   * form. Nothing on any failure (after the "10033" event with `context`).
   */
  async postMap(url: string, map: FormMap, context?: unknown): Promise<ApiReply | null> {
    try {
      return decodeJson(await this.sendForm(url, map));
    } catch (e) {
      this.failed(context ?? null, url, e);
      return null;
    }
  }

  /**
   * `postMap` for a server whose replies are not read: true when any 2xx reply arrived, whatever
   * its body; false (after the "10033" event with `context`) on no reply or another status.
   */
  async postMapDelivered(url: string, map: FormMap, context?: unknown): Promise<boolean> {
    try {
      const res = await this.sendForm(url, map);
      if (res.status < 200 || res.status > 299) throw new TransportError('HTTP ' + res.status);
      return true;
    } catch (e) {
      this.failed(context ?? null, url, e);
      return false;
    }
  }

  /** Adds the common fields and the signature to `map` (in place) and sends it as a multipart form. */
  private async sendForm(url: string, map: FormMap): Promise<RawReply> {
    await this.ready();
    const c = getConfig();
    const ts = Date.now();
    map['bid'] = c.appId;
    map['guid'] = this.guid;
    const os = platformName();
    if (os === 'android' || os === 'ios') map['platform'] = os;
    map['ts'] = ts;
    map['v'] = 1;
    map['chl'] = CHANNEL;
    map['ver'] = _packageInfo.version;
    map['foreign'] = isForeign ? 1 : 0;
    map['p_sign'] = this.sign(String(ts));
    const form = await buildForm(map);
    return send(this.address(url), { method: 'POST', body: form }, isForeign ? 10000 : 5000);
  }

  /** `postMap`, and on reply code -4 the login page opens (once, however many replies say so). */
  async postMapWithContext(url: string, map: FormMap, context?: unknown): Promise<ApiReply | null> {
    const reply = await this.postMap(url, map, context);
    const isObject = reply !== null && typeof reply === 'object' && !Array.isArray(reply);
    if (isObject && reply.code === -4 && !loginRedirectOpen) {
      loginRedirectOpen = true;
      Navigator.pushNamed('/iphone', { from: '网络' })
        .catch(() => undefined)
        .finally(() => {
          loginRedirectOpen = false;
        });
    }
    return reply;
  }
}
