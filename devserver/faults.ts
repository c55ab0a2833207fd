import type { ServerName } from './settings';
import { SERVER_NAMES } from './settings';

/**
 * Faults on demand, per path, for the browser tests: the next requests to a path are delayed,
 * left unanswered, answered with HTTP 500 or a body that is not JSON, dropped, or given a forced
 * reply code.
 */

export const FAULT_MODES = ['delay', 'hang', 'http500', 'nonjson', 'badjson', 'drop', 'code'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSpec {
  /** Path on the server ("/task/create", "key/action"); a trailing "*" matches every path with that prefix. */
  path: string;
  mode: FaultMode;
  /** Only this server; every server when absent. */
  server?: ServerName;
  /** delay: how long to wait before the normal answer (default 3000). */
  ms?: number;
  /** code: the reply code to force (default -4). */
  code?: number;
  /** code: the reply's msg (default "forced error"). */
  msg?: string;
  /** How many requests it affects; every request until cleared when absent. */
  times?: number;
}

interface ActiveFault extends FaultSpec {
  remaining: number;
}

export class FaultError extends Error {}

function normalPath(p: string): string {
  const noQuery = p.split('?')[0];
  return noQuery.startsWith('/') ? noQuery : '/' + noQuery;
}

/** Checks a fault as it comes from outside (the admin endpoint or a test). */
export function parseFault(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null) throw new FaultError('a fault is an object {path, mode, ms?, code?, msg?, times?, server?}');
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || o.path === '') throw new FaultError('"path" must be a non-empty text');
  if (typeof o.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(o.mode)) {
    throw new FaultError(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
  }
  const num = (k: string, min: number): number | undefined => {
    const v = o[k];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw new FaultError(`"${k}" must be an integer >= ${min}`);
    return v;
  };
  const ms = num('ms', 0);
  const times = num('times', 1);
  let code: number | undefined;
  if (o.code !== undefined && o.code !== null) {
    if (typeof o.code !== 'number' || !Number.isInteger(o.code)) throw new FaultError('"code" must be an integer');
    code = o.code;
  }
  if (o.msg !== undefined && typeof o.msg !== 'string') throw new FaultError('"msg" must be a text');
  if (o.server !== undefined && !(SERVER_NAMES as readonly unknown[]).includes(o.server)) {
    throw new FaultError(`"server" must be one of ${SERVER_NAMES.join(', ')}`);
  }
  return {
    path: normalPath(o.path),
    mode: o.mode as FaultMode,
    server: o.server as ServerName | undefined,
    ms,
    code,
    msg: o.msg as string | undefined,
    times,
  };
}

export class FaultTable {
  private faults: ActiveFault[] = [];

  set(spec: FaultSpec): void {
    const f = parseFault(spec);
    // One fault per server and path: a new one replaces the old.
    this.faults = this.faults.filter((x) => !(x.path === f.path && x.server === f.server));
    this.faults.push({ ...f, remaining: f.times ?? Infinity });
  }

  clear(path?: string): void {
    this.faults = path === undefined ? [] : this.faults.filter((x) => x.path !== normalPath(path));
  }

  list(): FaultSpec[] {
    return this.faults.map(({ remaining, ...f }) => ({ ...f, times: Number.isFinite(remaining) ? remaining : undefined }));
  }

  /** Takes the fault that applies to this request, if any, counting it down. */
  take(server: ServerName, path: string): FaultSpec | undefined {
    const p = normalPath(path);
    const f = this.faults.find(
      (x) => (x.server === undefined || x.server === server) && (x.path.endsWith('*') ? p.startsWith(x.path.slice(0, -1)) : x.path === p),
    );
    if (!f) return undefined;
    f.remaining -= 1;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }
}
