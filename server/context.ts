import type { Db } from './db';

/** Everything the route families share: the database, the clock and the settings. */
export interface Context {
  db: Db;
  now: () => number;
  accessTokenTtlMs: number;
  testMode: boolean;
  onSmsCode: (mobile: string, code: string) => void;
}
