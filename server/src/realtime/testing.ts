/**
 * Test support: the realtime module on its own minimal Fastify app on a random loopback port,
 * with fake member tokens and rooms, and a small WebSocket client that queues frames.
 * Used by the tests of this folder, of the client's development adapters, and the benchmark.
 */
import type { AddressInfo } from 'node:net';

import websocket from '@fastify/websocket';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import {
  migrateRealtime,
  PushHub,
  registerRealtime,
  type Realtime,
  type RealtimeLimits,
} from './index';

export interface RealtimeServer {
  app: FastifyInstance;
  db: Database.Database;
  push: PushHub;
  /** Member token -> member id; change it freely during a test. */
  tokens: Map<string, number>;
  /** Room id -> its two members; change it freely during a test. */
  rooms: Map<string, [number, number]>;
  /** Blocks as "blocker>blocked" (e.g. "1>2"); change it freely during a test. */
  blocks: Set<string>;
  realtime: Realtime;
  baseUrl: string;
  wsUrl: string;
  close(): Promise<void>;
}

export async function startRealtimeServer(
  options: {
    tokens?: Record<string, number>;
    rooms?: Record<string, [number, number]>;
    /** Registers @fastify/websocket on the app first (then `app.websocketServer` exists). */
    websocketAtRoot?: boolean;
    limits?: Partial<RealtimeLimits>;
    /** The development push and analytics endpoints; on unless told. */
    devTools?: boolean;
  } = {},
): Promise<RealtimeServer> {
  const db = new Database(':memory:');
  migrateRealtime(db);
  const push = new PushHub();
  const tokens = new Map(Object.entries(options.tokens ?? {}));
  const rooms = new Map(Object.entries(options.rooms ?? {}));
  const blocks = new Set<string>();
  const app = Fastify({ logger: false });
  if (options.websocketAtRoot) await app.register(websocket);
  const realtime = await registerRealtime(app, {
    db,
    push,
    verifyMemberToken: (token) => tokens.get(token) ?? null,
    roomMembers: (roomId) => rooms.get(roomId) ?? null,
    blockedEitherWay: (a, b) => blocks.has(`${a}>${b}`) || blocks.has(`${b}>${a}`),
    limits: options.limits,
    devTools: options.devTools ?? true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    db,
    push,
    tokens,
    rooms,
    blocks,
    realtime,
    baseUrl: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export type Frame = Record<string, unknown> & { type: string };

/** A WebSocket client that keeps every frame it receives, in order. */
export class TestSocket {
  readonly frames: Frame[] = [];
  private waiters: { resolve: (f: Frame) => void; reject: (e: Error) => void }[] = [];
  private read = 0;
  closed: { code: number } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      this.waiters.shift()?.resolve(frame);
    });
    ws.on('close', (code) => {
      this.closed = { code };
      for (const w of this.waiters.splice(0)) w.reject(new Error(`socket closed (${code})`));
    });
  }

  static async open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    const socket = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return socket;
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** The next frame not yet read. */
  next(timeoutMs = 2000): Promise<Frame> {
    const queued = this.frames[this.read];
    if (queued) {
      this.read += 1;
      return Promise.resolve(queued);
    }
    if (this.closed) return Promise.reject(new Error(`socket closed (${this.closed.code})`));
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error('no frame arrived'));
      }, timeoutMs);
      const waiter = {
        resolve: (f: Frame) => {
          clearTimeout(timer);
          this.read += 1;
          resolve(f);
        },
        reject: (e: Error) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /**
   * The frames received before a ping's pong (the pong itself not included). The server
   * answers frames in order and sends snapshots before replying to the write that caused
   * them, so this tells exactly what arrived up to now.
   */
  async drain(): Promise<Frame[]> {
    this.send({ type: 'ping' });
    const out: Frame[] = [];
    for (;;) {
      const frame = await this.next();
      if (frame.type === 'pong') return out;
      out.push(frame);
    }
  }

  close(): void {
    this.ws.close();
  }
}

/** One HTTP request to the test server; the reply status and parsed envelope. */
export async function request(
  server: { baseUrl: string },
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; rawBody?: string } = {},
): Promise<{ status: number; body: { status: string; message: string; data: unknown } }> {
  const headers: Record<string, string> = {};
  if (options.token) headers.jwtTokenHeader = options.token;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** An authenticated TestSocket. */
export async function memberSocket(server: { wsUrl: string }, token: string): Promise<TestSocket> {
  const socket = await TestSocket.open(server.wsUrl);
  socket.send({ type: 'auth', token });
  const reply = await socket.next();
  if (reply.type !== 'auth-ok') throw new Error(`auth refused: ${JSON.stringify(reply)}`);
  return socket;
}

/** A tagged timestamp of the wire form. */
export function ts(
  seconds: number,
  nanoseconds = 0,
): { $ts: { seconds: number; nanoseconds: number } } {
  return { $ts: { seconds, nanoseconds } };
}
