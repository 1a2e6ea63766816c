import {
  collection,
  doc,
  documentId,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import {
  ChatStoreError,
  DocTimestamp,
  type ChatStore,
  type DocData,
  type Unsubscribe,
} from '../../ports/ports';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Only literals and prototype-less objects count as plain. Class instances such as Date,
  // Timestamp or an SDK sentinel must not be rebuilt key by key, since that would strip their
  // prototype.
  return proto === Object.prototype || proto === null;
}

function mapValues(value: Record<string, unknown>, f: (v: unknown) => unknown) {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = f(v);
  return out;
}

/** A value as Firestore takes it: `DocTimestamp` as its Timestamp; dates go as they are. */
export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof DocTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainObject(value)) return mapValues(value, toFirestoreValue);
  return value;
}

/** A value read from Firestore, its Timestamps as `DocTimestamp`, anywhere in the document. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new DocTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) return mapValues(value, fromFirestoreValue);
  return value;
}

function readData(data: unknown): DocData {
  return isPlainObject(data) ? (fromFirestoreValue(data) as DocData) : {};
}

/** The service's failure as the port's error, keeping the service's code. */
export function toChatStoreError(error: unknown): ChatStoreError {
  // An already converted error keeps its code and is not wrapped twice.
  if (error instanceof ChatStoreError) return error;
  const code =
    typeof error === 'object' && error !== null && typeof Reflect.get(error, 'code') === 'string'
      ? (Reflect.get(error, 'code') as string)
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new ChatStoreError(code, message, { cause: error });
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without await here a rejected promise would leave the function past the catch, unconverted.
    return await work();
  } catch (error) {
    throw toChatStoreError(error);
  }
}

type WatchState = 'waiting' | 'online' | 'offline';

/**
 * Whether the live queries reach the service, from their snapshots' metadata: a query that
 * has had the service's answer and then delivers from the local cache has lost the connection;
 * it is back once it delivers from the service again. A query started while the connection is
 * lost counts as lost until its first answer from the service, so that paging back offline
 * does not hide the loss.
 */
function createConnectionSignal() {
  const watches = new Map<number, WatchState>();
  const listeners = new Set<(connected: boolean) => void>();
  let connected = true;
  let nextId = 0;
  const recompute = () => {
    const now = ![...watches.values()].includes('offline');
    if (now === connected) return;
    connected = now;
    for (const listener of [...listeners]) listener(now);
  };
  return {
    start(): number {
      const id = nextId++;
      watches.set(id, connected ? 'waiting' : 'offline');
      return id;
    },
    snapshot(id: number, fromCache: boolean): void {
      const state = watches.get(id);
      if (state === undefined) return;
      if (!fromCache) watches.set(id, 'online');
      else if (state === 'online') watches.set(id, 'offline');
      recompute();
    },
    end(id: number): void {
      watches.delete(id);
      recompute();
    },
    listen(listener: (connected: boolean) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The chat document store on Cloud Firestore (default database of the default app). Its
 * connection signal comes from the live queries' snapshot metadata (see above); a write made
 * while the connection is lost resolves only once the service has it.
 */
export function createFirestoreChatStore(db: () => Firestore): ChatStore {
  const connection = createConnectionSignal();
  return {
    newDocId: (collectionPath) => doc(collection(db(), collectionPath)).id,

    getDoc: (documentPath) =>
      guarded(async () => {
        const snapshot = await getDoc(doc(db(), documentPath));
        const exists = snapshot.exists();
        return { id: snapshot.id, exists, data: exists ? readData(snapshot.data()) : null };
      }),

    setDoc: (documentPath, data) =>
      guarded(() => setDoc(doc(db(), documentPath), toFirestoreValue(data) as DocData)),

    updateField: (documentPath, field, value) =>
      guarded(() =>
        updateDoc(doc(db(), documentPath), new FieldPath(field), toFirestoreValue(value)),
      ),

    // Ordered by the id as well, in the same direction, so the cursor can name its document: the
    // field's own index serves it, and each page is billed as the documents it returns.
    queryPage: (collectionPath, orderByDescending, count, after) =>
      guarded(async () => {
        const q = query(
          collection(db(), collectionPath),
          orderBy(new FieldPath(orderByDescending), 'desc'),
          orderBy(documentId(), 'desc'),
          ...(after === null ? [] : [startAfter(toFirestoreValue(after.value), after.id)]),
          limit(count),
        );
        const snapshot = await getDocs(q);
        return { docs: snapshot.docs.map((d) => ({ id: d.id, data: readData(d.data()) })) };
      }),

    watchQuery(collectionPath, orderByDescending, count, onNext, onError) {
      let live = true;
      let stop: () => void = () => undefined;
      let delivered = false;
      let fromCacheBefore = false;
      const watch = connection.start();
      try {
        const q = query(
          collection(db(), collectionPath),
          orderBy(new FieldPath(orderByDescending), 'desc'),
          limit(count),
        );
        stop = onSnapshot(
          q,
          { includeMetadataChanges: true },
          (snapshot) => {
            if (!live) return;
            const { fromCache } = snapshot.metadata;
            connection.snapshot(watch, fromCache);
            // A change of metadata alone (a write confirmed, the cache as the source) leaves the
            // result as it was; the service's answer after a loss is delivered in full, as
            // the port promises after a reconnection.
            const back = fromCacheBefore && !fromCache;
            fromCacheBefore = fromCache;
            if (delivered && !back && snapshot.docChanges().length === 0) return;
            delivered = true;
            onNext({ docs: snapshot.docs.map((d) => ({ id: d.id, data: readData(d.data()) })) });
          },
          (error) => {
            if (!live) return;
            live = false;
            connection.end(watch);
            onError?.(toChatStoreError(error));
          },
        );
      } catch (error) {
        // A query the SDK refuses ends like a query the service refuses: once, later.
        setTimeout(() => {
          if (live) onError?.(toChatStoreError(error));
          live = false;
          connection.end(watch);
        }, 0);
      }
      return () => {
        live = false;
        connection.end(watch);
        stop();
      };
    },

    onConnectionChange: (listener) => connection.listen(listener),
  };
}
