import type { Database } from 'better-sqlite3';

/**
 * Usage events of the client's development analytics adapter, kept in SQLite
 * so that tests and developers can read them back. Events that could carry a secret are
 * refused: parameter keys that name one (password, token, secret, key, jwt, auth, ...) and
 * values shaped like a JSON Web Token or a device token.
 */

const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const PARAM_KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const SECRET_KEY = /pass|pwd|token|secret|key|jwt|auth|credential|session|cookie/i;
const SECRET_VALUE = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}|dp_[A-Za-z0-9_-]{20,}|bearer\s/i;
const MAX_PARAMS = 25;
/** The cloud service cuts parameter texts at 100 characters; so does this store. */
const MAX_TEXT = 100;
/** Oldest events beyond this many are dropped. */
const KEEP = 10_000;

export type AnalyticsValue = string | number | boolean;

export interface AnalyticsEvent {
  id: number;
  name: string;
  params: Record<string, AnalyticsValue>;
  receivedAt: number;
}

export class AnalyticsError extends Error {}

/** The event as stored, or an AnalyticsError saying why it is refused. */
export function checkEvent(body: unknown): {
  name: string;
  params: Record<string, AnalyticsValue>;
} {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AnalyticsError('The event must be a JSON object {name, params}.');
  }
  const { name, params = {} } = body as { name?: unknown; params?: unknown };
  if (typeof name !== 'string' || !NAME_PATTERN.test(name)) {
    throw new AnalyticsError('The event name must be 1-40 letters, digits or "_".');
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new AnalyticsError('The event parameters must be a JSON object.');
  }
  const entries = Object.entries(params as Record<string, unknown>);
  if (entries.length > MAX_PARAMS) throw new AnalyticsError('Too many event parameters.');
  const clean: Record<string, AnalyticsValue> = {};
  for (const [key, value] of entries) {
    if (!PARAM_KEY_PATTERN.test(key)) {
      throw new AnalyticsError('A parameter name must be 1-40 letters, digits or "_".');
    }
    if (SECRET_KEY.test(key)) {
      throw new AnalyticsError('Events must not carry secrets (passwords, tokens or keys).');
    }
    if (typeof value === 'string') {
      if (SECRET_VALUE.test(value)) {
        throw new AnalyticsError('Events must not carry secrets (passwords, tokens or keys).');
      }
      clean[key] = value.slice(0, MAX_TEXT);
    } else if (
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      clean[key] = value;
    } else {
      throw new AnalyticsError('A parameter value must be a text, a finite number or a boolean.');
    }
  }
  return { name, params: clean };
}

export class AnalyticsLog {
  constructor(private readonly db: Database) {}

  add(event: { name: string; params: Record<string, AnalyticsValue> }): number {
    const id = Number(
      this.db
        .prepare('INSERT INTO rt_analytics (name, params, received_ms) VALUES (?, ?, ?)')
        .run(event.name, JSON.stringify(event.params), Date.now()).lastInsertRowid,
    );
    if (id % 100 === 0) this.db.prepare('DELETE FROM rt_analytics WHERE id <= ?').run(id - KEEP);
    return id;
  }

  /** Events in the order received, optionally only one name and only after an id. */
  list(filter: { name?: string; afterId?: number; limit?: number }): AnalyticsEvent[] {
    const rows = this.db
      .prepare(
        `SELECT id, name, params, received_ms FROM rt_analytics
         WHERE id > @afterId AND (@name IS NULL OR name = @name)
         ORDER BY id LIMIT @limit`,
      )
      .all({
        afterId: filter.afterId ?? 0,
        name: filter.name ?? null,
        limit: filter.limit ?? 1000,
      }) as { id: number; name: string; params: string; received_ms: number }[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      params: JSON.parse(r.params) as Record<string, AnalyticsValue>,
      receivedAt: r.received_ms,
    }));
  }

  clear(): void {
    this.db.prepare('DELETE FROM rt_analytics').run();
  }
}
