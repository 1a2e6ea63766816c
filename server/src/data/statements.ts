import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';

const cache = new WeakMap<Db, Map<string, Statement<never[], unknown>>>();

/**
 * The prepared statement of `sql` on this database, prepared once and reused. `Params` and
 * `Row` state what the SQL binds and returns; better-sqlite3 cannot check them, so each query
 * function states them next to its SQL.
 */
export function statement<Params extends unknown[] | object = unknown[], Row = unknown>(
  db: Db,
  sql: string,
): Statement<Params extends unknown[] ? Params : [Params], Row> {
  let byText = cache.get(db);
  if (byText === undefined) cache.set(db, (byText = new Map()));
  let prepared = byText.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare<never[], unknown>(sql);
    byText.set(sql, prepared);
  }
  return prepared as unknown as Statement<Params extends unknown[] ? Params : [Params], Row>;
}
