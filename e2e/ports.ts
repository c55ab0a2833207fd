/**
 * Ports and addresses of one browser-test run. E2E_PORT_BASE (default 18080) moves the whole set,
 * so that two runs on one machine do not meet: web = base + 1, API = base + 8, report = base + 9,
 * update = base + 10, storage = base + 11.
 *
 * The web build made for the tests names its servers by one host name, E2E_HOST, on these ports.
 * Each test session (one per test file, and several files run at once) listens on an address of
 * its own in 127.0.0.0/8 and starts its browser with a rule that resolves E2E_HOST to that
 * address, so that parallel sessions share one build and one port set without meeting. Names
 * under .localhost never leave the machine and count as secure origins, as 127.0.0.1 does.
 */
export const E2E_HOST = 'gv-e2e.localhost';

export function e2ePorts() {
  const base = Number(process.env.E2E_PORT_BASE ?? 18080);
  return { base, web: base + 1, api: base + 8, report: base + 9, update: base + 10, storage: base + 11 };
}

/** The servers' addresses as the web build and the browser know them. */
export function e2eUrls() {
  const p = e2ePorts();
  const u = (n: number) => `http://${E2E_HOST}:${n}`;
  return { api: u(p.api), report: u(p.report), update: u(p.update), storage: u(p.storage) };
}

/** The browser's start flag that resolves E2E_HOST to one session's loopback address. */
export function hostResolverArg(address: string): string {
  return `--host-resolver-rules=MAP ${E2E_HOST} ${address}`;
}
