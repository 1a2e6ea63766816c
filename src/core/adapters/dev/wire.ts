import { DocTimestamp, type DocData } from '../../ports/ports';

/**
 * Field values between the app and the reference backend's chat document store: timestamps
 * travel as the tagged value {"$ts": {"seconds": s, "nanoseconds": n}}; `Date` and
 * `DocTimestamp` values become tagged timestamps, tagged timestamps come back as
 * `DocTimestamp`. Everything else is plain JSON.
 */

export const TS_TAG = '$ts';

/** An error of the development adapters, with the HTTP or frame status code when there is one. */
export class DevServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'DevServiceError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function tagged(ts: DocTimestamp): Record<string, unknown> {
  return { [TS_TAG]: { seconds: ts.seconds, nanoseconds: ts.nanoseconds } };
}

/** A value in wire form; throws for values the store cannot keep (like the cloud service). */
export function encodeValue(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new TypeError('Unsupported field value: a non-finite number');
    return value;
  }
  if (value instanceof DocTimestamp) return tagged(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new TypeError('Unsupported field value: Invalid Date');
    return tagged(DocTimestamp.fromDate(value));
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new TypeError(`Unsupported field value: undefined (${key})`);
      out[key] = encodeValue(item);
    }
    return out;
  }
  throw new TypeError(`Unsupported field value: ${typeof value}`);
}

export function encodeData(data: DocData): Record<string, unknown> {
  return encodeValue(data) as Record<string, unknown>;
}

/** A value read from the wire, tagged timestamps as `DocTimestamp`. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === TS_TAG) {
      const ts = record[TS_TAG] as { seconds?: unknown; nanoseconds?: unknown } | null;
      if (ts && typeof ts.seconds === 'number' && typeof ts.nanoseconds === 'number') {
        return new DocTimestamp(ts.seconds, ts.nanoseconds);
      }
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = decodeValue(record[key]);
    return out;
  }
  return value;
}

export function decodeData(data: unknown): DocData {
  return decodeValue(data ?? {}) as DocData;
}

/** The WebSocket URL of the backend at `baseUrl` (http -> ws, https -> wss). */
export function socketUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws')}/ws`;
}

/** What the adapters need of a WebSocket class: the browser's, React Native's or `ws`'s. */
export type WebSocketClass = new (url: string) => object;

/** The part of a WebSocket the adapters use. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export const SOCKET_OPEN = 1;

export function openSocket(WebSocketImpl: WebSocketClass | undefined, url: string): SocketLike {
  if (!WebSocketImpl) throw new DevServiceError(0, 'No WebSocket implementation is available.');
  return new WebSocketImpl(url) as SocketLike;
}

/** Reads a JSON text frame; null for anything else. */
export function readFrame(event: { data: unknown }): Record<string, unknown> | null {
  const text = typeof event.data === 'string' ? event.data : String(event.data);
  try {
    const frame = JSON.parse(text) as unknown;
    return typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Reconnection delay after `attempt` failed tries: 250 ms doubling up to 5 s. */
export function backoffMs(attempt: number): number {
  return Math.min(5000, 250 * 2 ** Math.min(attempt, 5));
}
