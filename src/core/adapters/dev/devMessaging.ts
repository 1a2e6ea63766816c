import type { Messaging, PresentationOptions, PushMessage, Unsubscribe } from '../../ports/ports';
import {
  backoffMs,
  DevServiceError,
  openSocket,
  readFrame,
  socketUrl,
  type SocketLike,
  type WebSocketClass,
} from './wire';

/**
 * Push messaging against the reference backend (server/src/realtime, README there).
 *
 * - `getToken`: a device token issued by the server (POST /dev/push/token), obtained once per
 *   run and kept in memory only; the app sends it to the backend as its messaging token.
 * - Foreground messages: once the token is known, one WebSocket says `hello` with it and
 *   receives the server's `push` frames; it reconnects when the connection drops.
 * - A changed token: the server may replace the device's token (POST /dev/push/rotate, as the
 *   cloud service now and then does); the socket is told the new one in a `token` frame, the
 *   token-refresh listeners hear it and the socket says `hello` again with it.
 * - `onMessageOpenedApp` never fires: in development a push is only a frame on the socket of
 *   the running app. No operating-system notification is ever posted, so there is nothing a
 *   member could tap to open the app from it.
 * - `setForegroundPresentationOptions` does nothing: there is no system presentation here.
 */
export interface DevMessaging extends Messaging {
  /** Closes the socket and forgets the listeners (for tests and shutdown). */
  close(): void;
}

export function createDevMessaging(
  baseUrl: string,
  WebSocketImpl: WebSocketClass | undefined = globalThis.WebSocket,
): DevMessaging {
  const root = baseUrl.replace(/\/+$/, '');
  const listeners = new Set<(message: PushMessage) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  let tokenRequest: Promise<string> | null = null;
  let socket: SocketLike | null = null;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  async function requestToken(): Promise<string> {
    const response = await fetch(`${root}/dev/push/token`, { method: 'POST' });
    const envelope = (await response.json().catch(() => null)) as {
      message?: unknown;
      data?: { deviceToken?: unknown };
    } | null;
    const token = envelope?.data?.deviceToken;
    if (!response.ok || typeof token !== 'string' || token === '') {
      throw new DevServiceError(response.status, 'The development push service gave no token.');
    }
    return token;
  }

  function deliver(frame: Record<string, unknown>): void {
    const data: Record<string, string> = {};
    if (typeof frame.data === 'object' && frame.data !== null) {
      for (const [k, v] of Object.entries(frame.data as Record<string, unknown>)) {
        data[k] = String(v);
      }
    }
    const message: PushMessage = {
      title: typeof frame.title === 'string' ? frame.title : null,
      body: typeof frame.body === 'string' ? frame.body : null,
      data,
    };
    for (const listener of [...listeners]) listener(message);
  }

  function connect(firstToken: string): void {
    let token = firstToken;
    if (closed || socket || reconnectTimer) return;
    let ws: SocketLike;
    try {
      ws = openSocket(WebSocketImpl, socketUrl(root));
    } catch {
      return;
    }
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'hello', deviceToken: token }));
    ws.onmessage = (event) => {
      const frame = readFrame(event);
      if (!frame) return;
      if (frame.type === 'hello-ok') attempt = 0;
      if (frame.type === 'push') deliver(frame);
      if (frame.type === 'token' && typeof frame.deviceToken === 'string') {
        const fresh = frame.deviceToken;
        tokenRequest = Promise.resolve(fresh);
        token = fresh;
        ws.send(JSON.stringify({ type: 'hello', deviceToken: fresh }));
        for (const listener of [...refreshListeners]) listener(fresh);
      }
      if (frame.type === 'error' && frame.code === 401) {
        // The server no longer knows the token (its data were reset): stop; the next run
        // gets a new token.
        closed = true;
        ws.close();
      }
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      if (closed) return;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connect(token);
      }, backoffMs(attempt));
      attempt += 1;
    };
    ws.onerror = () => undefined;
  }

  async function getToken(): Promise<string | null> {
    if (!tokenRequest) {
      tokenRequest = requestToken();
      tokenRequest.catch(() => {
        tokenRequest = null;
      });
    }
    const token = await tokenRequest;
    connect(token);
    return token;
  }

  return {
    getToken,

    async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
      // Nothing is presented by an operating system in development.
    },

    onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
      listeners.add(listener);
      // Messages flow once the token is known; fetch it now if nobody has yet.
      getToken().catch(() => undefined);
      return () => {
        listeners.delete(listener);
      };
    },

    onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
      // Never fires in development (see above).
      return () => undefined;
    },

    onTokenRefresh(listener: (token: string) => void): Unsubscribe {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },

    close(): void {
      closed = true;
      listeners.clear();
      refreshListeners.clear();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const ws = socket;
      socket = null;
      if (ws) {
        ws.onclose = null;
        ws.onmessage = null;
        ws.close();
      }
    },
  };
}
