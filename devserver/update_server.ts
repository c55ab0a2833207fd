import { envelope, json, type Hub, type Reply, type StandInRequest } from './core';
import { verify } from './signing';

/** The update server: "/app/update" tells the newest build number and where its installer is. */

export interface UpdateInfo {
  /** The newest build number, as text. */
  version: string;
  downurl: string;
  remark: string;
}

const DEFAULT_VERSION = '1';

export function updateInfo(hub: Hub): UpdateInfo {
  const stored = hub.db.getMeta('update');
  const base: UpdateInfo = {
    version: DEFAULT_VERSION,
    downurl: `${hub.urls.update}/download/glimmerveil.apk`,
    remark: '1. 修复了一些问题\n2. 提升了创作速度',
  };
  if (!stored) return base;
  return { ...base, ...(JSON.parse(stored) as Partial<UpdateInfo>) };
}

export function setUpdateInfo(hub: Hub, patch: Partial<UpdateInfo>): UpdateInfo {
  for (const [k, v] of Object.entries(patch)) {
    if (!['version', 'downurl', 'remark'].includes(k) || typeof v !== 'string') throw new Error(`update: "${k}" must be a text field of version, downurl, remark`);
  }
  if (patch.version !== undefined && !/^\d+$/.test(patch.version)) throw new Error('update: "version" must be a whole number as text');
  const stored = hub.db.getMeta('update');
  hub.db.setMeta('update', JSON.stringify({ ...(stored ? (JSON.parse(stored) as object) : {}), ...patch }));
  return updateInfo(hub);
}

export function updateHandler(hub: Hub) {
  return (req: StandInRequest): Reply | undefined => {
    if (req.path === '/app/update') {
      if (req.method !== 'GET') return json({ code: -1, msg: '/app/update takes GET', data: null }, 405);
      const v = verify(hub, req);
      if ('reply' in v) return v.reply;
      // The query's first "bid" is the package name (empty on the web), the last the signed app
      // identifier; one build serves every package name here.
      if (req.q('versioncode') === undefined) return envelope(1, 'versioncode is required');
      return envelope(0, '', updateInfo(hub));
    }
    if (/^\/download\/[\w.-]+\.apk$/.test(req.path) && (req.method === 'GET' || req.method === 'HEAD')) {
      return {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.android.package-archive' },
        body: Buffer.from('stand-in installer: not a real package\n'),
      };
    }
    return undefined;
  };
}
