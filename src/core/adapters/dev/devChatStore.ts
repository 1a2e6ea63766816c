import type {
  ChatStore,
  DocData,
  DocRead,
  DocSnapshot,
  QueryCursor,
  QuerySnapshot,
  Unsubscribe,
} from '../../ports/ports';
import {
  backoffMs,
  decodeData,
  DevServiceError,
  encodeData,
  encodeValue,
  openSocket,
  readFrame,
  SOCKET_OPEN,
  socketUrl,
  type SocketLike,
  type WebSocketClass,
} from './wire';
import { newAutoId } from '../autoId';

export { newAutoId };

/**
 * The chat document store of the reference backend (server/src/realtime, README there):
 * reads, writes and one-shot page reads over HTTP with the member token in "jwtTokenHeader"
 * (a page read answers once and starts no live query); live queries over one
 * shared WebSocket, opened on the first watch, authenticated with the member token, closed
 * a while after the last watch ends, reopened with every watch subscribed again (each then
 * gets a full snapshot) when the connection drops, retrying 250 ms after the drop and then
 * less often, at most every 5 s, for as long as live queries run; and reopened under the new
 * member when the member token changes. `onConnectionChange` tells the drop and the return.
 */
export interface DevChatStore extends ChatStore {
  getDocs(documentPaths: readonly string[]): Promise<DocRead[]>;
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
  /** Ends every live query and closes the socket (for tests and shutdown). */
  close(): void;
}

/** Paths in one batched read: the backend's bound. */
const DOCS_PER_READ = 100;
/** Batched reads under way at once. */
const PARALLEL_BATCHES = 4;

/** A document as the backend answers a read of it. */
function snapshotOf(raw: unknown): DocSnapshot {
  const doc = (typeof raw === 'object' && raw !== null ? raw : {}) as {
    id?: unknown;
    exists?: unknown;
    data?: unknown;
  };
  const exists = doc.exists === true;
  return {
    id: typeof doc.id === 'string' ? doc.id : '',
    exists,
    data: exists ? decodeData(doc.data) : null,
  };
}

/** One entry of a batched read: the document, or the refusal of that one path. */
function readEntry(raw: unknown): DocRead {
  const error = typeof raw === 'object' && raw !== null ? Reflect.get(raw, 'error') : undefined;
  if (typeof error === 'object' && error !== null) {
    const code = Reflect.get(error, 'statusCode');
    const message = Reflect.get(error, 'message');
    return {
      error: new DevServiceError(
        typeof code === 'number' ? code : 0,
        typeof message === 'string' ? message : 'The document could not be read.',
      ),
    };
  }
  return { snapshot: snapshotOf(raw) };
}

/** How long the socket stays open after the last live query ends. */
const IDLE_CLOSE_MS = 5000;

function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

interface ClientWatch {
  id: string;
  collection: string;
  orderBy: string;
  limit: number;
  onSnapshot: (snapshot: QuerySnapshot) => void;
  onError?: (error: unknown) => void;
}

export function createDevChatStore(
  baseUrl: string,
  getMemberToken: () => string | null,
  WebSocketImpl: WebSocketClass | undefined = globalThis.WebSocket,
): DevChatStore {
  const root = baseUrl.replace(/\/+$/, '');
  const watches = new Map<string, ClientWatch>();
  let nextWatch = 0;
  let socket: SocketLike | null = null;
  /** The member token the current socket was opened with. */
  let socketToken: string | null = null;
  let authed = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** False from a drop under running live queries until they are subscribed again. */
  let connected = true;
  const connectionListeners = new Set<(connected: boolean) => void>();

  function setConnected(next: boolean): void {
    if (connected === next) return;
    connected = next;
    for (const listener of [...connectionListeners]) listener(next);
  }

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {};
    const token = getMemberToken();
    if (token) headers.jwtTokenHeader = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${root}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    let envelope: { message?: unknown; data?: unknown } | null = null;
    try {
      envelope = (await response.json()) as { message?: unknown; data?: unknown };
    } catch {
      envelope = null;
    }
    if (!response.ok) {
      const message =
        typeof envelope?.message === 'string' && envelope.message !== ''
          ? envelope.message
          : `The chat store answered ${response.status}.`;
      throw new DevServiceError(response.status, message);
    }
    return envelope?.data ?? null;
  }

  /** Ends a watch with an error; the listener hears of it asynchronously, never inside watchQuery. */
  function fail(watch: ClientWatch, error: DevServiceError): void {
    watches.delete(watch.id);
    const { onError } = watch;
    if (onError) void Promise.resolve().then(() => onError(error));
  }

  function failAll(error: DevServiceError): void {
    for (const watch of [...watches.values()]) fail(watch, error);
    // Every query has ended with its error: none is waiting for the connection any more.
    setConnected(true);
  }

  function sendWatch(watch: ClientWatch): void {
    socket?.send(
      JSON.stringify({
        type: 'watch',
        id: watch.id,
        collection: watch.collection,
        orderBy: watch.orderBy,
        limit: watch.limit,
      }),
    );
  }

  function dropSocket(): void {
    const old = socket;
    socket = null;
    socketToken = null;
    authed = false;
    if (old) {
      old.onopen = null;
      old.onmessage = null;
      old.onclose = null;
      old.onerror = null;
      try {
        old.close();
      } catch {
        // already closed
      }
    }
  }

  function scheduleReconnect(): void {
    if (reconnectTimer || watches.size === 0) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (watches.size > 0 && !socket) connect();
    }, backoffMs(attempt));
    attempt += 1;
  }

  function onFrame(frame: Record<string, unknown>): void {
    const watch = typeof frame.id === 'string' ? watches.get(frame.id) : undefined;
    switch (frame.type) {
      case 'auth-ok':
        authed = true;
        attempt = 0;
        for (const w of watches.values()) sendWatch(w);
        setConnected(true);
        return;
      case 'snapshot': {
        if (!watch || !Array.isArray(frame.docs)) return;
        const docs = (frame.docs as { id: string; data: unknown }[]).map((d) => ({
          id: d.id,
          data: decodeData(d.data),
        }));
        watch.onSnapshot({ docs });
        return;
      }
      case 'error': {
        const code = typeof frame.code === 'number' ? frame.code : 0;
        const message = typeof frame.message === 'string' ? frame.message : 'Chat store error.';
        if (watch) {
          fail(watch, new DevServiceError(code, message));
        } else if (code === 401) {
          // The member token was refused: the live queries end; the next one tries again.
          dropSocket();
          failAll(new DevServiceError(401, message));
        }
        return;
      }
      default:
    }
  }

  function connect(): void {
    const token = getMemberToken();
    if (!token) {
      failAll(new DevServiceError(401, 'Nobody is logged in.'));
      return;
    }
    let ws: SocketLike;
    try {
      ws = openSocket(WebSocketImpl, socketUrl(root));
    } catch (error) {
      failAll(
        error instanceof DevServiceError ? error : new DevServiceError(0, 'No chat connection.'),
      );
      return;
    }
    socket = ws;
    socketToken = token;
    authed = false;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', token }));
    ws.onmessage = (event) => {
      const frame = readFrame(event);
      if (frame) onFrame(frame);
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      socketToken = null;
      authed = false;
      if (watches.size > 0) setConnected(false);
      scheduleReconnect();
    };
    ws.onerror = () => undefined;
  }

  /** Makes sure a socket under the current member is open or opening. */
  function ensureSocket(): void {
    if (idleTimer) {
      clearTimeout(idleTimer);
      idleTimer = null;
    }
    const token = getMemberToken();
    if (socket && socketToken !== token) dropSocket();
    if (!socket && !reconnectTimer) connect();
  }

  function watchQuery(
    collectionPath: string,
    orderByDescending: string,
    limit: number,
    onSnapshot: (snapshot: QuerySnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    nextWatch += 1;
    const watch: ClientWatch = {
      id: `w${nextWatch}`,
      collection: collectionPath,
      orderBy: orderByDescending,
      limit,
      onSnapshot,
      onError,
    };
    watches.set(watch.id, watch);
    ensureSocket();
    if (socket && authed && socket.readyState === SOCKET_OPEN) sendWatch(watch);
    return () => {
      if (!watches.delete(watch.id)) return;
      if (socket && authed && socket.readyState === SOCKET_OPEN) {
        socket.send(JSON.stringify({ type: 'unwatch', id: watch.id }));
      }
      if (watches.size === 0 && !idleTimer) {
        idleTimer = setTimeout(() => {
          idleTimer = null;
          if (watches.size === 0) dropSocket();
        }, IDLE_CLOSE_MS);
      }
    };
  }

  return {
    newDocId: () => newAutoId(),

    async getDoc(documentPath: string): Promise<DocSnapshot> {
      return snapshotOf(await call('GET', `/docstore/doc/${encodePath(documentPath)}`));
    },

    // One request per hundred paths, a few at once; a batch that fails fails its entries.
    async getDocs(documentPaths: readonly string[]): Promise<DocRead[]> {
      const batches: (readonly string[])[] = [];
      for (let i = 0; i < documentPaths.length; i += DOCS_PER_READ) {
        batches.push(documentPaths.slice(i, i + DOCS_PER_READ));
      }
      const answers: DocRead[][] = new Array<DocRead[]>(batches.length);
      let next = 0;
      const worker = async (): Promise<void> => {
        while (next < batches.length) {
          const index = next;
          next += 1;
          const paths = batches[index] ?? [];
          try {
            const data = (await call('POST', '/docstore/docs', { paths })) as {
              docs?: unknown;
            } | null;
            const docs = Array.isArray(data?.docs) ? (data.docs as unknown[]) : [];
            if (docs.length !== paths.length) {
              throw new DevServiceError(0, 'The chat store answered another number of documents.');
            }
            answers[index] = docs.map(readEntry);
          } catch (error: unknown) {
            answers[index] = paths.map(() => ({ error }));
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL_BATCHES, batches.length) }, worker));
      return answers.flat();
    },

    async setDoc(documentPath: string, data: DocData): Promise<void> {
      const wire = encodeData(data);
      await call('PUT', `/docstore/doc/${encodePath(documentPath)}`, { data: wire });
    },

    async updateField(documentPath: string, field: string, value: unknown): Promise<void> {
      const wire = encodeValue(value);
      await call('PATCH', `/docstore/doc/${encodePath(documentPath)}`, { field, value: wire });
    },

    async queryPage(
      collectionPath: string,
      orderByDescending: string,
      limit: number,
      startAfter: QueryCursor | null,
    ): Promise<QuerySnapshot> {
      const params = new URLSearchParams({ orderBy: orderByDescending, limit: String(limit) });
      if (startAfter !== null) {
        params.set('after', JSON.stringify(encodeValue(startAfter.value)));
        params.set('afterId', startAfter.id);
      }
      const data = (await call(
        'GET',
        `/docstore/query/${encodePath(collectionPath)}?${params.toString()}`,
      )) as { docs?: unknown } | null;
      const docs = Array.isArray(data?.docs) ? (data.docs as { id: string; data: unknown }[]) : [];
      return { docs: docs.map((d) => ({ id: d.id, data: decodeData(d.data) })) };
    },

    watchQuery,

    onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
      connectionListeners.add(listener);
      return () => {
        connectionListeners.delete(listener);
      };
    },

    close(): void {
      watches.clear();
      connectionListeners.clear();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      if (idleTimer) clearTimeout(idleTimer);
      reconnectTimer = null;
      idleTimer = null;
      dropSocket();
    },
  };
}
