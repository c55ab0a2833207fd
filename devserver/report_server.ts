import { envelope, json, type Hub, type Reply, type StandInRequest } from './core';
import { verify } from './signing';

/**
 * The report server: start-up and device reports, kept per device, and the device-data reset.
 * Form posts carry the common fields in the form; the iOS user-agent reports are raw posts with
 * the fields in the query and the user agent as the body.
 */

const REPORT_PATHS = new Set(['/key/action', '/upload/equip', '/client/dididi/reportua', '/report/ua', '/clr/user']);

function reportBody(req: StandInRequest): Record<string, string> {
  if (req.form) {
    const out: Record<string, string> = {};
    for (const p of req.form) if (p.filename === undefined) out[p.name] = p.value;
    delete out.p_sign;
    return out;
  }
  return { body: req.body.toString('utf8') };
}

export function reportHandler(hub: Hub) {
  return (req: StandInRequest): Reply | undefined => {
    if (!REPORT_PATHS.has(req.path)) return undefined;
    if (req.method !== 'POST') return json({ code: -1, msg: `${req.path} takes POST`, data: null }, 405);
    const v = verify(hub, req);
    if ('reply' in v) return v.reply;
    const guid = v.signed.guid;
    if (req.path === '/clr/user') {
      hub.db.clearDevice(guid);
      hub.log('[report] device data cleared');
      return envelope(0, 'ok');
    }
    hub.db.addReport(req.path.slice(1), guid, reportBody(req), hub.now());
    hub.log(`[report] ${req.path.slice(1)}`);
    return envelope(0, 'ok');
  };
}
