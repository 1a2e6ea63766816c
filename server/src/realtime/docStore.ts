import type { Database, Statement } from 'better-sqlite3';

import { TS_TAG } from './values';

/**
 * One index entry per top-level field of every document, like the cloud service's automatic
 * single-field indexes, so that a live query ordered by a field with a limit reads only
 * `limit` entries of an index instead of sorting the whole collection. Values of different
 * types order as the cloud service orders them: null < booleans < numbers < timestamps <
 * texts < arrays < maps (`rank`); within a type by `v1` then `v2` (timestamps: seconds, then
 * nanoseconds). Texts are indexed by their first INDEXED_TEXT characters.
 */
const INDEXED_TEXT = 1500;

type Migration = (db: Database) => void;

/** Schema steps of the realtime module, applied once each, in order, in their own table. */
const MIGRATIONS: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE rt_documents (
        collection TEXT NOT NULL,
        doc_id TEXT NOT NULL,
        room_id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_ms INTEGER NOT NULL,
        update_ms INTEGER NOT NULL,
        PRIMARY KEY (collection, doc_id)
      ) WITHOUT ROWID;
      CREATE INDEX rt_documents_room ON rt_documents (room_id);
      CREATE TABLE rt_push_devices (
        token_hash TEXT PRIMARY KEY,
        issued_ms INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE rt_analytics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        received_ms INTEGER NOT NULL
      );`),
  (db) => {
    db.exec(`
      CREATE TABLE rt_field_index (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        doc_id TEXT NOT NULL,
        rank INTEGER NOT NULL,
        v1, -- no declared type: values are kept as given (no affinity)
        v2 INTEGER NOT NULL,
        PRIMARY KEY (collection, doc_id, field)
      ) WITHOUT ROWID;
      CREATE INDEX rt_field_index_order
        ON rt_field_index (collection, field, rank, v1, v2, doc_id);`);
    const insert = db.prepare(INSERT_ENTRY_SQL);
    const rows = db.prepare('SELECT collection, doc_id, data FROM rt_documents').all() as {
      collection: string;
      doc_id: string;
      data: string;
    }[];
    for (const row of rows) {
      for (const entry of indexEntries(JSON.parse(row.data) as Record<string, unknown>)) {
        insert.run({ collection: row.collection, docId: row.doc_id, ...entry });
      }
    }
  },
];

const INSERT_ENTRY_SQL = `INSERT INTO rt_field_index (collection, field, doc_id, rank, v1, v2)
  VALUES (@collection, @field, @docId, @rank, @v1, @v2)`;

export function migrate(db: Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS rt_migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM rt_migrations').get() as {
    v: number | null;
  };
  const done = row.v ?? 0;
  MIGRATIONS.forEach((step, index) => {
    const version = index + 1;
    if (version <= done) return;
    db.transaction(() => {
      step(db);
      db.prepare('INSERT INTO rt_migrations (version, applied_ms) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    })();
  });
}

interface IndexEntry {
  field: string;
  rank: number;
  v1: number | string | null;
  v2: number;
}

/** The sort key of a field value in wire form. */
function sortKey(value: unknown): { rank: number; v1: number | string | null; v2: number } {
  if (value === null) return { rank: 0, v1: null, v2: 0 };
  if (typeof value === 'boolean') return { rank: 1, v1: value ? 1 : 0, v2: 0 };
  if (typeof value === 'number') return { rank: 2, v1: value, v2: 0 };
  if (typeof value === 'string') return { rank: 4, v1: value.slice(0, INDEXED_TEXT), v2: 0 };
  if (Array.isArray(value)) return { rank: 5, v1: null, v2: 0 };
  const tagged = (value as Record<string, unknown>)[TS_TAG] as
    { seconds: number; nanoseconds: number } | undefined;
  if (tagged && Object.keys(value as object).length === 1) {
    return { rank: 3, v1: tagged.seconds, v2: tagged.nanoseconds };
  }
  return { rank: 6, v1: null, v2: 0 };
}

function indexEntries(fields: Record<string, unknown>): IndexEntry[] {
  return Object.entries(fields).map(([field, value]) => ({ field, ...sortKey(value) }));
}

export interface StoredDoc {
  id: string;
  /** The document's fields as JSON text, in wire form. */
  json: string;
}

/** What a document adds to a snapshot: its JSON, its id and the frame's few characters. */
export function docBytes(doc: StoredDoc): number {
  return Buffer.byteLength(doc.json) + doc.id.length + 16;
}

/**
 * The documents in SQLite. Each document is one row, its fields kept as the JSON text that was
 * written (so numbers and timestamps come back exactly as given), plus its index entries.
 */
export class DocStore {
  private readonly getStmt: Statement;
  private readonly putStmt: Statement;
  private readonly clearEntriesStmt: Statement;
  private readonly insertEntryStmt: Statement;
  private readonly deleteRoomEntriesStmt: Statement;
  private readonly deleteRoomStmt: Statement;
  private readonly queryStmt: Statement;
  private readonly afterStmt: Statement;
  private readonly afterNullStmt: Statement;

  constructor(private readonly db: Database) {
    this.getStmt = db.prepare('SELECT data FROM rt_documents WHERE collection = ? AND doc_id = ?');
    this.putStmt = db.prepare(
      `INSERT INTO rt_documents (collection, doc_id, room_id, data, create_ms, update_ms)
       VALUES (@collection, @docId, @roomId, @data, @now, @now)
       ON CONFLICT (collection, doc_id) DO UPDATE SET data = excluded.data, update_ms = excluded.update_ms`,
    );
    this.clearEntriesStmt = db.prepare(
      'DELETE FROM rt_field_index WHERE collection = ? AND doc_id = ?',
    );
    this.insertEntryStmt = db.prepare(INSERT_ENTRY_SQL);
    this.deleteRoomEntriesStmt = db.prepare(
      `DELETE FROM rt_field_index WHERE (collection, doc_id) IN
         (SELECT collection, doc_id FROM rt_documents WHERE room_id = ?)`,
    );
    this.deleteRoomStmt = db.prepare('DELETE FROM rt_documents WHERE room_id = ?');
    this.queryStmt = db.prepare(
      `SELECT d.doc_id AS id, d.data AS json
       FROM rt_field_index i
       JOIN rt_documents d ON d.collection = i.collection AND d.doc_id = i.doc_id
       WHERE i.collection = @collection AND i.field = @field
       ORDER BY i.rank DESC, i.v1 DESC, i.v2 DESC, i.doc_id DESC
       LIMIT @limit`,
    );

    // The page after a cursor: a row-value range on the order index, so a page reads only its own
    // entries however deep it lies. A cursor whose value has no v1 (null, an array, a map)
    // cannot compare as a row value and takes the spelled-out form.
    const pageSql = (after: string) =>
      `SELECT d.doc_id AS id, d.data AS json
       FROM rt_field_index i
       JOIN rt_documents d ON d.collection = i.collection AND d.doc_id = i.doc_id
       WHERE i.collection = @collection AND i.field = @field AND ${after}
       ORDER BY i.rank DESC, i.v1 DESC, i.v2 DESC, i.doc_id DESC
       LIMIT @limit`;
    this.afterStmt = db.prepare(
      pageSql('(i.rank, i.v1, i.v2, i.doc_id) < (@rank, @v1, @v2, @docId)'),
    );
    this.afterNullStmt = db.prepare(
      pageSql(`(i.rank < @rank OR (i.rank = @rank AND i.v1 IS NULL AND
         (i.v2 < @v2 OR (i.v2 = @v2 AND i.doc_id < @docId))))`),
    );
  }

  /** The document's JSON text, or null when it was never written. */
  get(collection: string, docId: string): string | null {
    const row = this.getStmt.get(collection, docId) as { data: string } | undefined;
    return row ? row.data : null;
  }

  /**
   * Writes a whole document (`json` is the JSON text of its fields, in wire form). `guard` sees
   * the stored fields (null when there are none) inside the same transaction and may throw to
   * refuse the write.
   */
  put(
    collection: string,
    docId: string,
    roomId: string,
    json: string,
    guard?: (existing: Record<string, unknown> | null) => void,
  ): void {
    this.db.transaction(() => {
      if (guard) {
        const stored = this.get(collection, docId);
        guard(stored === null ? null : (JSON.parse(stored) as Record<string, unknown>));
      }
      this.write(collection, docId, roomId, json);
    })();
  }

  private write(collection: string, docId: string, roomId: string, json: string): void {
    this.putStmt.run({ collection, docId, roomId, data: json, now: Date.now() });
    this.clearEntriesStmt.run(collection, docId);
    for (const entry of indexEntries(JSON.parse(json) as Record<string, unknown>)) {
      this.insertEntryStmt.run({ collection, docId, ...entry });
    }
  }

  /** Applies `change` to the stored fields; false when the document does not exist. */
  update(
    collection: string,
    docId: string,
    roomId: string,
    change: (fields: Record<string, unknown>) => void,
  ): boolean {
    return this.db.transaction(() => {
      const json = this.get(collection, docId);
      if (json === null) return false;
      const fields = JSON.parse(json) as Record<string, unknown>;
      change(fields);
      this.write(collection, docId, roomId, JSON.stringify(fields));
      return true;
    })();
  }

  /** Removes a room's document and all its messages; the number of documents removed. */
  deleteRoom(roomId: string): number {
    return this.db.transaction(() => {
      this.deleteRoomEntriesStmt.run(roomId);
      return this.deleteRoomStmt.run(roomId).changes;
    })();
  }

  /**
   * The documents of a collection that have `field`, ordered by it descending, at most `limit`;
   * ties go by document id, also descending.
   */
  query(collection: string, field: string, limit: number): StoredDoc[] {
    return this.queryStmt.all({ collection, field, limit }) as StoredDoc[];
  }

  /**
   * The documents of `query` that come after the document `afterId` whose field held
   * `afterValue` (in wire form), at most `limit`, stopping once they exceed `maxBytes` as
   * `queryWithin` does.
   */
  queryAfter(
    collection: string,
    field: string,
    limit: number,
    after: { value: unknown; id: string },
    maxBytes: number,
  ): { docs: StoredDoc[]; full: boolean } {
    const key = sortKey(after.value);
    const stmt = key.v1 === null ? this.afterNullStmt : this.afterStmt;
    const params = { collection, field, limit, ...key, docId: after.id };
    return within(stmt.iterate(params) as Iterable<StoredDoc>, maxBytes);
  }

  /**
   * Like `query`, but stops reading once the documents read so far exceed `maxBytes` of JSON
   * (ids included), so a query never holds more than about `maxBytes` in memory. `full` is
   * false when it stopped early: then `docs` holds the documents that fit, and any query for
   * more of them would exceed the budget.
   */
  queryWithin(
    collection: string,
    field: string,
    limit: number,
    maxBytes: number,
  ): { docs: StoredDoc[]; full: boolean } {
    return within(
      this.queryStmt.iterate({ collection, field, limit }) as Iterable<StoredDoc>,
      maxBytes,
    );
  }
}

function within(rows: Iterable<StoredDoc>, maxBytes: number): { docs: StoredDoc[]; full: boolean } {
  const docs: StoredDoc[] = [];
  let bytes = 0;
  for (const row of rows) {
    bytes += docBytes(row);
    if (bytes > maxBytes) return { docs, full: false };
    docs.push(row);
  }
  return { docs, full: true };
}
