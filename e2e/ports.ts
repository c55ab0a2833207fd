/**
 * Ports of one browser-test run. E2E_PORT_BASE (default 18080) moves the whole set, so that two
 * runs on one machine do not meet: web = base + 1, API = base + 8, report = base + 9,
 * update = base + 10, storage = base + 11.
 */
export function e2ePorts() {
  const base = Number(process.env.E2E_PORT_BASE ?? 18080);
  return { base, web: base + 1, api: base + 8, report: base + 9, update: base + 10, storage: base + 11 };
}

export function e2eUrls() {
  const p = e2ePorts();
  const u = (n: number) => `http://127.0.0.1:${n}`;
  return { api: u(p.api), report: u(p.report), update: u(p.update), storage: u(p.storage) };
}
