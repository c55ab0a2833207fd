import type { Hub, Reply, StandInRequest } from './core';
import type { Signed } from './signing';

/** One endpoint of the API server: the methods it takes and what it answers to a signed request. */
export type Method = 'GET' | 'POST';
export type Route = { method: Method | Method[]; run: (hub: Hub, req: StandInRequest, s: Signed) => Reply | Promise<Reply> };
