import { json, type Hub, type Reply, type StandInRequest } from './core';
import { encryptShareToken } from './crypto';
import { parseFault } from './faults';
import { galleryAdmin } from './gallery';
import { setUpdateInfo, type UpdateInfo } from './update_server';

/**
 * Unsigned admin endpoints of the API server (loopback only), for the browser tests:
 *   GET  /__admin/stats                   counters (bad signatures, requests per path), refusals, faults
 *   POST /__admin/reset                   data back to the seed, counters and faults cleared
 *   POST /__admin/fault                   {path, mode, ms?, code?, msg?, times?, server?} (or a list)
 *   GET  /__admin/faults                  the faults in force
 *   POST /__admin/faults/clear            {path?}: all faults, or those of one path
 *   GET  /__admin/sms?phone=…             the last SMS code sent to that number
 *   GET  /__admin/requests?server=&path=&since=   the request log (fields in the order sent)
 *   POST /__admin/next-task               {status}: final status of the next task (2, 3, 4 or 5)
 *   POST /__admin/update                  {version?, downurl?, remark?}: what "/app/update" answers
 *   GET  /__admin/share-token?id=…        the share-link token of a work id
 */

function bodyJson(req: StandInRequest): unknown {
  const t = req.body.toString('utf8').trim();
  if (!t) return {};
  try {
    return JSON.parse(t) as unknown;
  } catch {
    throw new Error('the body is not JSON');
  }
}

export function adminHandler(hub: Hub) {
  return (req: StandInRequest): Reply => {
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case 'GET /__admin/stats':
        return json(hub.stats());
      case 'POST /__admin/reset':
        hub.resetAll();
        hub.log('[admin] reset to the seed');
        return json({ ok: true });
      case 'POST /__admin/fault': {
        const body = bodyJson(req);
        const list = (Array.isArray(body) ? body : [body]).map(parseFault);
        for (const f of list) hub.setFault(f);
        return json({ ok: true, faults: hub.faults.list() });
      }
      case 'GET /__admin/faults':
        return json({ faults: hub.faults.list() });
      case 'POST /__admin/faults/clear': {
        const body = bodyJson(req) as { path?: unknown };
        hub.clearFaults(typeof body?.path === 'string' ? body.path : undefined);
        return json({ ok: true, faults: hub.faults.list() });
      }
      case 'GET /__admin/sms': {
        const phone = req.q('phone') ?? '';
        const code = hub.smsSent.get(phone);
        return code === undefined ? json({ phone, code: null }, 404) : json({ phone, code });
      }
      case 'GET /__admin/requests': {
        const server = req.q('server');
        const path = req.q('path');
        const since = Number(req.q('since') ?? 0);
        const norm = path === undefined ? undefined : path.startsWith('/') ? path : '/' + path;
        return json({
          requests: hub.requestLog.filter((e) => (!server || e.server === server) && (!norm || e.path === norm) && e.seq > since),
        });
      }
      case 'POST /__admin/next-task': {
        const body = bodyJson(req) as { status?: unknown };
        const s = body?.status;
        if (s !== null && (typeof s !== 'number' || !Number.isInteger(s) || s < 2)) throw new Error('"status" must be an integer >= 2, or null');
        hub.nextTaskOutcome = s ?? undefined;
        return json({ ok: true, status: s });
      }
      case 'POST /__admin/update':
        return json({ ok: true, update: setUpdateInfo(hub, bodyJson(req) as Partial<UpdateInfo>) });
      case 'GET /__admin/share-token': {
        const id = req.q('id') ?? '';
        if (!/^\d{1,15}$/.test(id)) throw new Error('"id" must be a work id');
        return json({ id: Number(id), token: encryptShareToken(id, hub.settings.aesKey) });
      }
      default:
        return galleryAdmin(hub, req) ?? json({ error: `no admin endpoint ${route}` }, 404);
    }
  };
}
