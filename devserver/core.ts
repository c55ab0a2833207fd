import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StandInDb } from './db';
import { FaultTable, type FaultSpec } from './faults';
import { boundaryOf, MultipartError, parseMultipart, type FormPart } from './multipart';
import { seedStandInDb } from './seed';
import type { ServerName, StandInSettings } from './settings';

/** What the four stand-in servers share: the HTTP plumbing, faults, counters and the request log. */

export type Mode = 'demo' | 'test';

export interface QueryEntry {
  name: string;
  /** Decoded as a form value ("+" is a space). */
  value: string;
  /** As sent. */
  raw: string;
}

export interface StandInRequest {
  server: ServerName;
  method: string;
  /** Decoded path, with its leading "/". */
  path: string;
  /** The path as sent (percent escapes kept). */
  rawPath: string;
  query: QueryEntry[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The parts of a multipart/form-data body, in order. */
  form?: FormPart[];
  /** The last value of a query field. */
  q(name: string): string | undefined;
  /** The last value of a text form field. */
  f(name: string): string | undefined;
  /** This request's entry in the request log. */
  entry?: LoggedRequest;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body: Buffer | string;
}

export type Handler = (req: StandInRequest) => Promise<Reply | undefined> | Reply | undefined;

export interface LoggedRequest {
  seq: number;
  at: number;
  server: ServerName;
  method: string;
  path: string;
  query: [string, string][];
  /** Form fields in the order sent; a file part shows as "<file NAME, N bytes>". */
  fields: [string, string][];
  /** Body text of a raw post (not a form), cut to 2000 characters. */
  text?: string;
  status?: number;
  code?: number;
  refused?: string;
}

export interface RefusedRequest {
  at: number;
  server: ServerName;
  path: string;
  reason: string;
}

export interface TaskTimings {
  /** Status 0 until this many ms after creation, then 1. */
  runningMs: number;
  /** Ready (or failed) this many ms after creation. */
  readyMs: number;
  /** The high-resolution picture exists this many ms after creation. */
  highMs: number;
}

const BODY_LIMIT: Record<ServerName, number> = {
  api: 5 * 1024 * 1024,
  report: 1024 * 1024,
  update: 64 * 1024,
  storage: 50 * 1024 * 1024,
};

const LOG_SIZE = 500;

export class Hub {
  readonly faults = new FaultTable();
  badSignatureCount = 0;
  readonly refused: RefusedRequest[] = [];
  readonly requestLog: LoggedRequest[] = [];
  readonly counts = new Map<string, number>();
  /** The SMS codes handed out, newest per phone (kept for the tests also after use). */
  readonly smsSent = new Map<string, string>();
  /** Final status of the next created task (5 = failed check, 4 = failed audit), set by tests. */
  nextTaskOutcome: number | undefined;
  /** Drawn pictures by path (ids start over after a reset, so a reset empties it). */
  readonly pictureCache = new Map<string, Buffer>();
  private seq = 0;
  urls: Record<ServerName, string> = { api: '', report: '', update: '', storage: '' };

  constructor(
    readonly settings: StandInSettings,
    readonly db: StandInDb,
    readonly mode: Mode,
    readonly quiet: boolean,
    readonly timings: TaskTimings,
    readonly now: () => number = Date.now,
  ) {}

  log(line: string): void {
    if (!this.quiet) console.log(line);
  }

  refuse(req: StandInRequest, reason: string, signature: boolean): void {
    if (signature) this.badSignatureCount++;
    if (req.entry) req.entry.refused = reason;
    this.refused.push({ at: this.now(), server: req.server, path: req.path, reason });
    if (this.refused.length > LOG_SIZE) this.refused.shift();
    // The reason names fields only, never their values: guids and secrets stay out of the log.
    this.log(`[${req.server}] refused ${req.method} ${req.path}: ${reason}`);
  }

  record(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const e = { ...entry, seq: ++this.seq, at: this.now() };
    this.requestLog.push(e);
    if (this.requestLog.length > LOG_SIZE) this.requestLog.shift();
    const k = `${entry.server} ${entry.path}`;
    this.counts.set(k, (this.counts.get(k) ?? 0) + 1);
    return e;
  }

  setFault(f: FaultSpec): void {
    this.faults.set(f);
  }

  clearFaults(path?: string): void {
    this.faults.clear(path);
  }

  /** Back to the seed: data, counters, logs, faults. */
  resetAll(): void {
    seedStandInDb(this.db);
    this.faults.clear();
    this.badSignatureCount = 0;
    this.refused.length = 0;
    this.requestLog.length = 0;
    this.counts.clear();
    this.smsSent.clear();
    this.pictureCache.clear();
    this.nextTaskOutcome = undefined;
  }

  stats(): Record<string, unknown> {
    return {
      mode: this.mode,
      badSignatures: this.badSignatureCount,
      refused: this.refused.slice(-50),
      requests: Object.fromEntries(this.counts),
      faults: this.faults.list(),
    };
  }
}

// Replies

export function json(value: unknown, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

/** The API envelope {"code", "msg", "data"}. */
export function envelope(code: number, msg: string, data: unknown = null): Reply {
  return json({ code, msg, data });
}

export function html(body: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}

export function text(body: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters of a text, as the app's length limits count them. */
export function charCount(s: string): number {
  return Array.from(graphemes.segment(s)).length;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// Parsing

function decodeFormValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Splits a query at "&" and each entry at its first "=": the app does not escape its own values. */
export function parseQuery(q: string): QueryEntry[] {
  if (!q) return [];
  const out: QueryEntry[] = [];
  for (const piece of q.split('&')) {
    if (!piece) continue;
    const i = piece.indexOf('=');
    const rawName = i < 0 ? piece : piece.slice(0, i);
    const raw = i < 0 ? '' : piece.slice(i + 1);
    out.push({ name: decodeFormValue(rawName), value: decodeFormValue(raw), raw });
  }
  return out;
}

/** An address of the loopback network 127.0.0.0/8 (IPv4 or IPv4-mapped) or ::1. */
export function isLoopback(addr: string | undefined): boolean {
  if (addr === undefined) return false;
  if (addr === '::1') return true;
  const v4 = addr.startsWith('::ffff:') ? addr.slice(7) : addr;
  return /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(v4) && v4.split('.').every((n) => Number(n) <= 255);
}

/** Origins of the web build: any port on a loopback address, on localhost or on a name under
 * .localhost (which browsers resolve to loopback only), over plain HTTP. */
export function allowedOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  const m = /^http:\/\/([^/:]+)(:\d{1,5})?$/.exec(origin);
  if (!m) return false;
  const host = m[1]!.toLowerCase();
  return isLoopback(host) || host === 'localhost' || /^([a-z0-9-]+\.)+localhost$/.test(host);
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!allowedOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin!,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': (req.headers['access-control-request-headers'] as string | undefined) ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.pause();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function describeFields(form: FormPart[] | undefined): [string, string][] {
  return (form ?? []).map((p) => [p.name, p.filename !== undefined ? `<file ${p.filename}, ${p.data.length} bytes>` : p.value]);
}

export interface RunningServer {
  name: ServerName;
  url: string;
  port: number;
  close(): Promise<void>;
}

export type AdminHandler = (req: StandInRequest) => Promise<Reply> | Reply;

/**
 * Starts one stand-in server on 127.0.0.1. Every request passes CORS, the admin endpoints (API
 * server only, loopback only), the fault table, the body reader and the multipart reader before
 * it reaches `handler`; what it sent and what it got is kept in the request log.
 */
export function startServer(hub: Hub, name: ServerName, port: number, handler: Handler, admin?: AdminHandler, host = '127.0.0.1'): Promise<RunningServer> {
  const server = http.createServer((req, res) => {
    void serve(req, res);
  });

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const send = (r: Reply) => {
      if (res.destroyed || res.headersSent) return;
      res.writeHead(r.status, { ...cors, ...(r.headers ?? {}) });
      res.end(req.method === 'HEAD' ? undefined : r.body);
    };
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const rawPath = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      path = rawPath;
    }
    if (method === 'OPTIONS') {
      send(Object.keys(cors).length ? { status: 204, body: '' } : text('origin not allowed', 403));
      return;
    }
    const query = parseQuery(qi < 0 ? '' : rawUrl.slice(qi + 1));
    const sreq: StandInRequest = {
      server: name,
      method,
      path,
      rawPath,
      query,
      headers: req.headers,
      body: Buffer.alloc(0),
      q: (n) => {
        for (let i = query.length - 1; i >= 0; i--) if (query[i].name === n) return query[i].value;
        return undefined;
      },
      f: (n) => {
        const form = sreq.form ?? [];
        for (let i = form.length - 1; i >= 0; i--) if (form[i].name === n && form[i].filename === undefined) return form[i].value;
        return undefined;
      },
    };
    try {
      sreq.body = await readBody(req, BODY_LIMIT[name]);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        send(text('request body too large', 413));
        return;
      }
      res.destroy();
      return;
    }
    if (admin && path.startsWith('/__admin/')) {
      if (!isLoopback(req.socket.remoteAddress)) {
        send(text('admin endpoints answer on loopback only', 403));
        return;
      }
      // A page of another site open in a local browser reaches loopback too: its requests carry
      // its Origin. Only the web build's own origins and tools that send none get through.
      if (req.headers.origin !== undefined && !allowedOrigin(req.headers.origin)) {
        send(text('admin endpoints answer loopback origins only', 403));
        return;
      }
      try {
        send(await admin(sreq));
      } catch (e) {
        send(json({ error: e instanceof Error ? e.message : String(e) }, 400));
      }
      return;
    }
    const fault = hub.faults.take(name, path);
    const entry = hub.record({ server: name, method, path, query: query.map((q) => [q.name, q.value]), fields: [] });
    sreq.entry = entry;
    if (fault) {
      hub.log(`[${name}] fault ${fault.mode} on ${method} ${path}`);
      switch (fault.mode) {
        case 'delay':
          await sleep(fault.ms ?? 3000);
          if (res.destroyed) return;
          break;
        case 'hang':
          return; // the socket stays open until the client gives up or the server closes
        case 'drop':
          req.socket.destroy();
          return;
        case 'http500':
          entry.status = 500;
          send(text('Internal Server Error', 500));
          return;
        case 'nonjson':
          entry.status = 200;
          send(html('<html><body><h1>502 Bad Gateway</h1></body></html>'));
          return;
        case 'badjson':
          entry.status = 200;
          send({ status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{"code": 0, "msg": "", "data": {' });
          return;
        case 'code':
          entry.status = 200;
          entry.code = fault.code ?? -4;
          send(envelope(fault.code ?? -4, fault.msg ?? 'forced error'));
          return;
      }
    }
    const boundary = boundaryOf(req.headers['content-type']);
    if (boundary) {
      try {
        sreq.form = parseMultipart(sreq.body, boundary);
      } catch (e) {
        const reason = e instanceof MultipartError ? e.message : 'unreadable form';
        hub.refuse(sreq, `bad multipart body: ${reason}`, false);
        entry.status = 400;
        send(text(`bad multipart body: ${reason}`, 400));
        return;
      }
      entry.fields = describeFields(sreq.form);
    } else if (sreq.body.length > 0) {
      entry.text = sreq.body.toString('utf8').slice(0, 2000);
    }
    let reply: Reply | undefined;
    try {
      reply = await handler(sreq);
    } catch (e) {
      hub.log(`[${name}] error on ${method} ${path}: ${e instanceof Error ? e.message : String(e)}`);
      reply = text('Internal Server Error', 500);
    }
    reply ??= name === 'storage' ? text('NoSuchKey', 404) : json({ code: 404, msg: 'not found', data: null }, 404);
    entry.status = reply.status;
    const ct = reply.headers?.['Content-Type'] ?? '';
    if (ct.startsWith('application/json') && typeof reply.body === 'string') {
      try {
        const parsed = JSON.parse(reply.body) as { code?: unknown };
        if (typeof parsed?.code === 'number') entry.code = parsed.code;
      } catch {
        // not an envelope
      }
    }
    send(reply);
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      const url = `http://${host}:${bound}`;
      hub.urls[name] = url;
      resolve({
        name,
        url,
        port: bound,
        close: () =>
          new Promise<void>((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
