import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface Received {
  method: string;
  url: string;
  path: string;
  /** Query pairs in the order they came, undecoded. */
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Multipart fields in the order they came (files carry their filename and type). */
  fields: { name: string; value: string; filename?: string; contentType?: string }[];
}

export type Handler = (req: Received, res: http.ServerResponse) => void;

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): Received['fields'] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = '--' + (m[1] ?? m[2]);
  const text = body.toString('latin1');
  const out: Received['fields'] = [];
  for (const chunk of text.split(boundary).slice(1)) {
    if (chunk.startsWith('--')) break;
    const sep = chunk.indexOf('\r\n\r\n');
    const head = chunk.substring(2, sep);
    const value = chunk.substring(sep + 4, chunk.length - 2);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    out.push({
      name,
      value: Buffer.from(value, 'latin1').toString(filename === undefined ? 'utf8' : 'latin1'),
      ...(filename !== undefined ? { filename } : {}),
      ...(ct ? { contentType: ct } : {}),
    });
  }
  return out;
}

/** A real HTTP server on 127.0.0.1 (port 0) that records every request it gets. */
export async function startServer(handler: Handler) {
  const received: Received[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const query: [string, string][] =
        q < 0
          ? []
          : url
              .substring(q + 1)
              .split('&')
              .filter((p) => p !== '')
              .map((p) => {
                const i = p.indexOf('=');
                return (i < 0 ? [p, ''] : [p.substring(0, i), p.substring(i + 1)]) as [string, string];
              });
      const body = Buffer.concat(chunks);
      const r: Received = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.substring(0, q),
        query,
        headers: req.headers,
        body,
        fields: parseMultipart(body, String(req.headers['content-type'] ?? '')),
      };
      received.push(r);
      open.add(res);
      res.on('close', () => open.delete(res));
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    received,
    async close(): Promise<void> {
      for (const r of open) r.destroy();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Expo's runtime replaces the global fetch with its native one (a stub under Jest) and keeps
 * Node's own as `originalfetch`. Client tests talk to a real server, so they put Node's back.
 */
export function useNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const nodeFetch = g.originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error('Node fetch not found: run this test in the node environment');
  let saved: typeof fetch;
  beforeAll(() => {
    saved = g.fetch;
    g.fetch = nodeFetch;
  });
  afterAll(() => {
    g.fetch = saved;
  });
}
