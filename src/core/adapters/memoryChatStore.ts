import {
  ChatStoreError,
  DocTimestamp,
  type ChatStore,
  type DocData,
  type DocSnapshot,
  type QueryCursor,
  type QuerySnapshot,
  type Unsubscribe,
} from '../ports/ports';

export type ChatStoreOperation = 'getDoc' | 'setDoc' | 'updateField' | 'watchQuery' | 'queryPage';

interface LiveQuery {
  collectionPath: string;
  field: string;
  limit: number;
  onSnapshot: (snapshot: QuerySnapshot) => void;
  onError?: (error: unknown) => void;
  active: boolean;
  /** A delivery is scheduled and has not run yet. */
  scheduled: boolean;
  /** The result last delivered, serialised, so an unchanged result is not delivered again. */
  lastDelivered: string | null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

function randomId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    // 248 is the largest multiple of 62 up to 256: higher bytes are skipped to keep ids uniform.
    for (const b of randomBytes(ID_LENGTH * 2)) {
      if (b < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

function segments(path: string): string[] {
  const parts = path.split('/');
  if (path === '' || parts.some((p) => p === '')) {
    throw new ChatStoreError('invalid-argument', `Invalid path "${path}"`);
  }
  return parts;
}

function checkDocumentPath(path: string): void {
  if (segments(path).length % 2 !== 0) {
    throw new ChatStoreError('invalid-argument', `"${path}" is a collection, not a document`);
  }
}

function checkCollectionPath(path: string): void {
  if (segments(path).length % 2 !== 1) {
    throw new ChatStoreError('invalid-argument', `"${path}" is a document, not a collection`);
  }
}

function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

function idOf(documentPath: string): string {
  return documentPath.slice(documentPath.lastIndexOf('/') + 1);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A value as the service keeps it: dates become timestamps; what the service refuses
 * (undefined, functions, class instances, arrays directly inside arrays) fails the write.
 */
function toStored(value: unknown, where: string, inArray = false): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof DocTimestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) {
      throw new ChatStoreError('invalid-argument', `Invalid date in field "${where}"`);
    }
    return DocTimestamp.fromDate(value);
  }
  if (Array.isArray(value)) {
    if (inArray) throw new ChatStoreError('invalid-argument', `Nested array in field "${where}"`);
    return value.map((v) => toStored(v, where, true));
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toStored(v, where ? `${where}.${k}` : k);
    return out;
  }
  throw new ChatStoreError(
    'invalid-argument',
    `Unsupported value ${value === undefined ? 'undefined' : typeof value} in field "${where}"`,
  );
}

/** A deep copy for a reader, so that nothing a reader does alters the store. */
function copyOut(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyOut);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyOut(v);
    return out;
  }
  return value;
}

function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof DocTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** The service's order of values: by kind first (null, booleans, numbers, times, texts, …). */
function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a - b;
  }
  if (a instanceof DocTimestamp && b instanceof DocTimestamp) return a.compareTo(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** A text that differs whenever two results differ, timestamps included. */
function serialise(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof DocTimestamp ? { $ts: [v.seconds, v.nanoseconds] } : v,
  );
}

/**
 * The chat document store in memory, for tests. It keeps the service's semantics that the chat
 * features rely on: 20-character unique auto ids, whole-document writes, one-field updates that
 * fail for a missing document, reads of never-written documents as missing, dates kept as
 * `DocTimestamp`, and live queries that deliver full snapshots asynchronously, at start and
 * after every change of their result.
 *
 * Deliveries run on a later turn of the event loop; `settle()` waits until none is pending.
 * `failNext` and `failLiveQueries` inject the service's failures; `latencyMs` delays every
 * read and write.
 */
export class MemoryChatStore implements ChatStore {
  /** Delay of each read and write. */
  latencyMs = 0;

  private readonly docs = new Map<string, DocData>();
  private readonly queries = new Set<LiveQuery>();
  private readonly issuedIds = new Set<string>();
  private readonly failures: { op: ChatStoreOperation; error: unknown }[] = [];
  private readonly pending = new Set<Promise<void>>();

  newDocId(collectionPath: string): string {
    checkCollectionPath(collectionPath);
    let id = randomId();
    while (this.issuedIds.has(id) || this.docs.has(`${collectionPath}/${id}`)) id = randomId();
    this.issuedIds.add(id);
    return id;
  }

  async getDoc(documentPath: string): Promise<DocSnapshot> {
    checkDocumentPath(documentPath);
    await this.enter('getDoc');
    const data = this.docs.get(documentPath);
    return {
      id: idOf(documentPath),
      exists: data !== undefined,
      data: data === undefined ? null : (copyOut(data) as DocData),
    };
  }

  async setDoc(documentPath: string, data: DocData): Promise<void> {
    checkDocumentPath(documentPath);
    if (!isPlainObject(data)) throw new ChatStoreError('invalid-argument', 'Data must be a map');
    const stored = toStored(data, '') as DocData;
    await this.enter('setDoc');
    this.docs.set(documentPath, stored);
    this.changed(parentOf(documentPath));
  }

  async updateField(documentPath: string, field: string, value: unknown): Promise<void> {
    checkDocumentPath(documentPath);
    if (field === '') throw new ChatStoreError('invalid-argument', 'Empty field name');
    const stored = toStored(value, field);
    await this.enter('updateField');
    const current = this.docs.get(documentPath);
    if (current === undefined) {
      throw new ChatStoreError('not-found', `No document to update: ${documentPath}`);
    }
    this.docs.set(documentPath, { ...current, [field]: stored });
    this.changed(parentOf(documentPath));
  }

  watchQuery(
    collectionPath: string,
    orderByDescending: string,
    limit: number,
    onSnapshot: (snapshot: QuerySnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    if (!Number.isInteger(limit) || limit <= 0) {
      throw new ChatStoreError(
        'invalid-argument',
        `The limit must be a positive integer: ${limit}`,
      );
    }
    const query: LiveQuery = {
      collectionPath,
      field: orderByDescending,
      limit,
      onSnapshot,
      onError,
      active: true,
      scheduled: false,
      lastDelivered: null,
    };
    this.queries.add(query);
    const failure = this.takeFailure('watchQuery');
    if (failure) this.later(() => this.endQuery(query, failure.error));
    else this.schedule(query);
    return () => {
      query.active = false;
      this.queries.delete(query);
    };
  }

  async queryPage(
    collectionPath: string,
    orderByDescending: string,
    limit: number,
    startAfter: QueryCursor | null,
  ): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    if (!Number.isInteger(limit) || limit <= 0) {
      throw new ChatStoreError(
        'invalid-argument',
        `The limit must be a positive integer: ${limit}`,
      );
    }
    await this.enter('queryPage');
    this.pageReads += 1;
    return this.run({ collectionPath, field: orderByDescending, limit }, startAfter);
  }

  /** One-shot page reads made so far. */
  pageReads = 0;

  /** The next `times` calls of `op` fail with `error`; a failed live query reports to its onError. */
  failNext(
    op: ChatStoreOperation,
    error: unknown = new ChatStoreError('unavailable', 'The chat store is unavailable'),
    times = 1,
  ): void {
    for (let i = 0; i < times; i += 1) this.failures.push({ op, error });
  }

  /** Ends every live query with `error`, as the service does when it drops its listeners. */
  failLiveQueries(
    error: unknown = new ChatStoreError('unavailable', 'The chat store is unavailable'),
  ): void {
    for (const query of [...this.queries]) this.later(() => this.endQuery(query, error));
  }

  /** Waits until every scheduled delivery has run. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** The stored fields of a document (timestamps as `DocTimestamp`), for assertions. */
  peek(documentPath: string): DocData | undefined {
    const data = this.docs.get(documentPath);
    return data === undefined ? undefined : (copyOut(data) as DocData);
  }

  /** Live queries not cancelled, for checking that a screen's controller let go of its query. */
  get liveQueryCount(): number {
    return this.queries.size;
  }

  private async enter(op: ChatStoreOperation): Promise<void> {
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    const failure = this.takeFailure(op);
    if (failure) throw failure.error;
  }

  private takeFailure(op: ChatStoreOperation): { error: unknown } | undefined {
    const index = this.failures.findIndex((f) => f.op === op);
    if (index < 0) return undefined;
    return this.failures.splice(index, 1)[0];
  }

  private changed(collectionPath: string): void {
    for (const query of this.queries)
      if (query.collectionPath === collectionPath) this.schedule(query);
  }

  private schedule(query: LiveQuery): void {
    if (query.scheduled) return;
    query.scheduled = true;
    this.later(() => {
      query.scheduled = false;
      if (!query.active) return;
      const snapshot = this.run(query);
      const key = serialise(snapshot);
      if (key === query.lastDelivered) return;
      query.lastDelivered = key;
      query.onSnapshot(snapshot);
    });
  }

  private endQuery(query: LiveQuery, error: unknown): void {
    if (!query.active) return;
    query.active = false;
    this.queries.delete(query);
    query.onError?.(error);
  }

  private run(
    query: Pick<LiveQuery, 'collectionPath' | 'field' | 'limit'>,
    startAfter: QueryCursor | null = null,
  ): QuerySnapshot {
    let rows: { id: string; data: DocData }[] = [];
    for (const [path, data] of this.docs) {
      if (parentOf(path) !== query.collectionPath) continue;
      if (!Object.prototype.hasOwnProperty.call(data, query.field)) continue;
      rows.push({ id: idOf(path), data });
    }
    // Descending by the field; ties by document id, in the same direction.
    rows.sort(
      (a, b) =>
        compareValues(b.data[query.field], a.data[query.field]) || compareValues(b.id, a.id),
    );
    if (startAfter !== null) {
      const after = (row: { id: string; data: DocData }) =>
        (compareValues(startAfter.value, row.data[query.field]) ||
          compareValues(startAfter.id, row.id)) > 0;
      rows = rows.filter(after);
    }
    return {
      docs: rows.slice(0, query.limit).map((r) => ({ id: r.id, data: copyOut(r.data) as DocData })),
    };
  }

  private later(task: () => void): void {
    const done = new Promise<void>((resolve) => {
      setTimeout(() => {
        try {
          task();
        } finally {
          resolve();
        }
      }, 0);
    });
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
  }
}
