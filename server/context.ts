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
}
