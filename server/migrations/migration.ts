/** One step of the database's schema: the version it reaches, a short name, and its SQL. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}
