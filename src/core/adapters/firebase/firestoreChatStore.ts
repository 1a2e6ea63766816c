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

import { ChatStoreError, DocTimestamp, type ChatStore, type DocData } from '../../ports/ports';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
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
    return await work();
  } catch (error) {
    throw toChatStoreError(error);
  }
}

/** The chat document store on Cloud Firestore (default database of the default app). */
export function createFirestoreChatStore(db: () => Firestore): ChatStore {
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
      try {
        const q = query(
          collection(db(), collectionPath),
          orderBy(new FieldPath(orderByDescending), 'desc'),
          limit(count),
        );
        stop = onSnapshot(
          q,
          (snapshot) => {
            if (!live) return;
            onNext({ docs: snapshot.docs.map((d) => ({ id: d.id, data: readData(d.data()) })) });
          },
          (error) => {
            if (!live) return;
            live = false;
            onError?.(toChatStoreError(error));
          },
        );
      } catch (error) {
        // A query the SDK refuses ends like a query the service refuses: once, later.
        setTimeout(() => {
          if (live) onError?.(toChatStoreError(error));
          live = false;
        }, 0);
      }
      return () => {
        live = false;
        stop();
      };
    },
  };
}
