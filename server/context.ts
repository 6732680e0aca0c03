import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';
import type { Limits } from './settings';

/** Everything the route families share: the database, the clock and the settings. */
export interface Context {
  db: Db;
  now: () => number;
  accessTokenTtlMs: number;
  testMode: boolean;
  onSmsCode: (mobile: string, code: string) => void;
  limits: Limits;
  /** The community's zone: zoneless local times are written on its wall clock. */
  timeZone: string;
  /** The server's log, for what the operator must see (refusals the member cannot help). */
  log?: Pick<FastifyBaseLogger, 'warn'>;
}
