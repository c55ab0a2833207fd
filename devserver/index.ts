import path from 'node:path';
import { adminHandler } from './admin';
import { apiHandler } from './api_server';
import { Hub, startServer, type LoggedRequest, type Mode, type RunningServer, type TaskTimings } from './core';
import type { StandInDb } from './db';
import { openStandInDb, seedStandInDb } from './seed';
import type { FaultSpec } from './faults';
import { reportHandler } from './report_server';
import { DEFAULT_PORTS, devSettingsEnv, loadSettings, SERVER_NAMES, type ServerName } from './settings';
import { storageHandler } from './storage_server';
import { updateHandler } from './update_server';

export type { FaultMode, FaultSpec } from './faults';
export type { LoggedRequest, Mode, TaskTimings } from './core';
export type { ServerName } from './settings';
export { DEFAULT_PORTS, DEMO_SMS_CODE, SEED_PHONE } from './settings';
export { startStaticServer } from './static_server';

export type StandInUrls = Record<ServerName, string>;

export interface StandInOptions {
  /** demo: the SMS code is always "123456"; test: a new code per request, read with `smsCode`. */
  mode?: Mode;
  /** SQLite file; created with the seed when absent. Default: devserver/data/standins.sqlite in
   * demo mode, an in-memory database in test mode. */
  dataFile?: string;
  /** Ports on `host`; 0 picks a free one. Missing entries take the default ports. */
  ports?: Partial<Record<ServerName, number>>;
  /** The loopback address the servers listen on: 127.0.0.1 by default. Parallel browser-test
   * sessions each take another address of 127.0.0.0/8 and keep the same ports. */
  host?: string;
  quiet?: boolean;
  /** Start from the seed even when the data file holds data. */
  reset?: boolean;
  taskTimings?: Partial<TaskTimings>;
  /** The servers' clock in ms (tests move it by hand); Date.now by default. */
  now?: () => number;
}

export interface StandIns {
  urls: StandInUrls;
  close(): Promise<void>;
  /** Requests refused for their common fields or signature (API, report, update) or for the
   * upload signature and credentials (storage). */
  badSignatures(): number;
  setFault(f: FaultSpec): void;
  clearFaults(path?: string): void;
  /** The last SMS code sent to this number. */
  smsCode(phone: string): string | undefined;
  /** Final status of the next created task: 5 fails it, 4 marks it as failed in the audit. */
  setNextTaskOutcome(status: number | undefined): void;
  /** The request log, newest last. */
  requests(filter?: { server?: ServerName; path?: string }): LoggedRequest[];
  /** Data back to the seed; counters, logs and faults cleared. */
  reset(): void;
  db: StandInDb;
  hub: Hub;
}

export const DEFAULT_DATA_FILE = path.join(__dirname, 'data', 'standins.sqlite');

const DEFAULT_TIMINGS: TaskTimings = { runningMs: 1500, readyMs: 4000, highMs: 6000 };

export async function startStandIns(opts: StandInOptions = {}): Promise<StandIns> {
  const mode = opts.mode ?? 'demo';
  const settings = loadSettings();
  const db = openStandInDb(opts.dataFile ?? (mode === 'test' ? ':memory:' : DEFAULT_DATA_FILE));
  if (opts.reset) seedStandInDb(db);
  const timings = { ...DEFAULT_TIMINGS, ...(opts.taskTimings ?? {}) };
  const hub = new Hub(settings, db, mode, opts.quiet ?? false, timings, opts.now ?? Date.now);
  const handlers = {
    api: apiHandler(hub),
    report: reportHandler(hub),
    update: updateHandler(hub),
    storage: storageHandler(hub),
  };
  const running: RunningServer[] = [];
  try {
    for (const name of SERVER_NAMES) {
      const port = opts.ports?.[name] ?? DEFAULT_PORTS[name];
      running.push(await startServer(hub, name, port, handlers[name], name === 'api' ? adminHandler(hub) : undefined, opts.host));
    }
  } catch (e) {
    await Promise.all(running.map((r) => r.close()));
    db.close();
    throw e;
  }
  const urls = Object.fromEntries(running.map((r) => [r.name, r.url])) as StandInUrls;
  let closed = false;
  return {
    urls,
    close: async () => {
      if (closed) return;
      closed = true;
      await Promise.all(running.map((r) => r.close()));
      db.close();
    },
    badSignatures: () => hub.badSignatureCount,
    setFault: (f) => hub.setFault(f),
    clearFaults: (p) => hub.clearFaults(p),
    smsCode: (phone) => hub.smsSent.get(phone),
    setNextTaskOutcome: (s) => {
      hub.nextTaskOutcome = s;
    },
    requests: (filter = {}) => {
      const p = filter.path === undefined ? undefined : filter.path.startsWith('/') ? filter.path : '/' + filter.path;
      return hub.requestLog.filter((e) => (!filter.server || e.server === filter.server) && (!p || e.path === p));
    },
    reset: () => hub.resetAll(),
    db,
    hub,
  };
}

/** The GV_* settings that point a web build at these stand-ins. */
export function appEnvFor(urls: StandInUrls): Record<string, string> {
  const api = new URL(urls.api);
  return {
    ...devSettingsEnv(),
    GV_API_HOST_CN: api.hostname,
    GV_API_HOST_FN: api.hostname,
    GV_API_PORT: api.port,
    GV_API_SCHEME: 'http',
    GV_REPORT_URL: urls.report.replace(/\/?$/, '/'),
    GV_UPDATE_URL: urls.update.replace(/\/$/, ''),
    GV_OSS_ENDPOINT: urls.storage.replace(/\/$/, ''),
    GV_WEB_ORIGIN_CN: urls.api.replace(/\/$/, ''),
    GV_WEB_ORIGIN_FN: urls.api.replace(/\/$/, ''),
    GV_XHS_URL: urls.api.replace(/\/$/, '') + '/page/account',
  };
}

/** The addresses the stand-ins have on their default ports. */
export function defaultUrls(): StandInUrls {
  return Object.fromEntries(SERVER_NAMES.map((n) => [n, `http://127.0.0.1:${DEFAULT_PORTS[n]}`])) as StandInUrls;
}
