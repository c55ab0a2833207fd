import { startStandIns, type StandInOptions, type StandIns } from './index';
import { AppClient } from './test_client';

/** Free ports for every server, so that test files can run side by side. */
export const ANY_PORTS = { api: 0, report: 0, update: 0, storage: 0 };

/**
 * Fresh stand-ins (test mode, in-memory data, free ports) and a client of a new device for each
 * test of the enclosing block; read them as `t.s` and `t.c` inside the tests.
 */
export function useStandIns(opts: StandInOptions = {}): { s: StandIns; c: AppClient } {
  const t = {} as { s: StandIns; c: AppClient };
  beforeEach(async () => {
    t.s = await startStandIns({ mode: 'test', quiet: true, ports: ANY_PORTS, ...opts });
    t.c = new AppClient(t.s.urls);
  });
  afterEach(() => t.s.close());
  return t;
}
