import type { WebSocket } from 'ws';

import { CloseCodes, type MemberRate, type RealtimeLimits } from './limits';
import {
  errorFrame,
  ORDERABLE_FIELDS,
  type LiveQueries,
  type Watch,
  type WatchOwner,
} from './liveQueries';
import { parseCollectionPath, PathError } from './paths';
import type { PushHub } from './push';
import { isFieldName } from './values';

/**
 * Compared with the byte length of the raw frame, so a frame of exactly 65,536 bytes still passes.
 */
export const MAX_FRAME_BYTES = 64 * 1024;
const WATCH_ID = /^[A-Za-z0-9_.:-]{1,64}$/;

/** What a member reads when the server ends their socket's session. */
export const SESSION_ENDED = 'Your session has ended. Please log in again.';

export interface ConnectionContext {
  live: LiveQueries;
  push: PushHub;
  limits: RealtimeLimits;
  verifyMemberToken(token: string): number | null;
  canAccess(memberId: number | null, roomId: string): boolean;
  /** Counts the socket as one of the member's; false when the member has too many. */
  admit(connection: Connection, memberId: number): boolean;
  /** The socket is no longer one of the member's. */
  release(connection: Connection, memberId: number): void;
  /** Live queries running on all of the member's sockets. */
  watchesOf(memberId: number): number;
  /** How fast each member may start live queries. */
  watchStarts: MemberRate;
}

/**
 * One WebSocket connection (protocol in README.md). The first frame must be `auth` (a member
 * token, for live queries) or `hello` (a device token, for push); a socket that has done
 * neither within the `authGraceMs` limit is closed.
 */
export class Connection implements WatchOwner {
  memberId: number | null = null;
  /** The member token the socket authenticated with, checked again before every delivery. */
  private token: string | null = null;
  private ended = false;
  private readonly watches = new Map<string, Watch>();
  /** Live queries running on this socket. */
  get watchCount(): number {
    return this.watches.size;
  }
  private readonly unregisterPush: (() => void)[] = [];
  private readonly authTimer: ReturnType<typeof setTimeout>;
  alive = true;

  constructor(
    readonly socket: WebSocket,
    private readonly ctx: ConnectionContext,
  ) {
    this.authTimer = setTimeout(() => {
      if (this.memberId === null && this.unregisterPush.length === 0) {
        this.send(errorFrame(401, 'Authenticate with the first frame.'));
        socket.close(4401, 'unauthenticated');
      }
    }, ctx.limits.authGraceMs);
    socket.on('message', (data, isBinary) => this.onFrame(data as Buffer, isBinary));
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  /**
   * True means the frame was handed to the socket, not that the client received it. A false answer
   * may also mean that this very call ended the connection.
   */
  send(frame: string): boolean {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return false;
    const bytes = Buffer.byteLength(frame);
    // Counts what is still queued plus the new frame, in bytes. With a limit of 1,000 and 900
    // waiting, a frame of 100 is sent, but one of 101 ends the socket.
    if (this.socket.bufferedAmount + bytes > this.ctx.limits.maxBufferedBytes) {
      // The reader lets frames pile up: stop here rather than hold them all in memory.
      this.end(CloseCodes.tooMuchUnread, 'too much unread data');
      return false;
    }
    this.socket.send(frame);
    return true;
  }

  /**
   * Ends the socket: no frame is sent after this one, every watch stops at once (not only when
   * the close handshake completes) and the socket closes with `code`.
   */
  end(code: number, reason: string, frame?: string): void {
    if (this.ended) return;
    // Written straight to the socket: going through `send` could hit the backlog limit and end the
    // connection with a different code.
    if (frame !== undefined && this.socket.readyState === this.socket.OPEN) this.socket.send(frame);
    // Must come before `dispose`, so that nothing called during the teardown can send another
    // frame or start a second `end`.
    this.ended = true;
    this.dispose();
    this.socket.close(code, reason);
    // Forces the socket shut if the peer never completes the close handshake. `unref` keeps this
    // timer from holding the process open.
    setTimeout(() => this.socket.terminate(), this.ctx.limits.closeGraceMs).unref();
  }

  /** Ends the socket because the member's session is over. */
  endSession(): void {
    this.end(CloseCodes.sessionEnded, 'session ended', errorFrame(401, SESSION_ENDED));
  }

  /**
   * Verifies the stored token again and expects the same member id. On failure it ends the socket
   * itself, so callers need only stop. A socket without a member, such as one used just for push,
   * passes.
   */
  checkSession(): boolean {
    if (this.ended) return false;
    if (this.memberId === null) return true;
    const current = this.token === null ? null : this.ctx.verifyMemberToken(this.token);
    if (current === this.memberId) return true;
    this.endSession();
    return false;
  }

  /**
   * Drops only the local entry, which frees the id and its place under `maxWatchesPerSocket`.
   * Unlike `onUnwatch`, it doesn't tell `ctx.live`.
   */
  forget(watchId: string): void {
    this.watches.delete(watchId);
  }

  /**
   * Can run more than once, for example from `end` and again on `close`. The map and the list are
   * emptied on the first pass, and `release` in index.ts tolerates a socket it no longer holds.
   */
  private dispose(): void {
    clearTimeout(this.authTimer);
    for (const watch of this.watches.values()) this.ctx.live.remove(watch);
    this.watches.clear();
    for (const unregister of this.unregisterPush.splice(0)) unregister();
    if (this.memberId !== null) this.ctx.release(this, this.memberId);
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    if (this.ended) return;
    if (isBinary || data.length > MAX_FRAME_BYTES) {
      this.send(errorFrame(400, 'Frames must be JSON texts of at most 64 KiB.'));
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString('utf8'));
    } catch {
      this.send(errorFrame(400, 'A frame must be a JSON object.'));
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.send(errorFrame(400, 'A frame must be a JSON object.'));
      return;
    }
    const f = frame as Record<string, unknown>;
    switch (f.type) {
      case 'auth':
        return this.onAuth(f.token);
      case 'hello':
        return this.onHello(f.deviceToken);
      case 'watch':
        return this.onWatch(f);
      case 'unwatch':
        return this.onUnwatch(f.id);
      case 'ping':
        // After the snapshots of every write made so far, so a pong tells the client that it
        // has seen them all.
        this.ctx.live.whenDelivered(() => this.send('{"type":"pong"}'));
        return;
      default:
        this.send(errorFrame(400, 'Unknown frame type.'));
    }
  }

  private onAuth(token: unknown): void {
    if (this.memberId !== null) {
      this.send(errorFrame(400, 'This socket is already authenticated.'));
      return;
    }
    const memberId =
      typeof token === 'string' && token.length > 0 && token.length <= 8192
        ? this.ctx.verifyMemberToken(token)
        : null;
    if (memberId === null) {
      this.send(errorFrame(401, 'The member token is missing, invalid or expired.'));
      this.socket.close(CloseCodes.sessionEnded, 'unauthenticated');
      return;
    }
    // Asked before `memberId` is set, so a refused socket doesn't release a place it never got
    // when `end` disposes of it.
    if (!this.ctx.admit(this, memberId)) {
      const most = this.ctx.limits.maxSocketsPerMember;
      this.end(
        CloseCodes.tooManySockets,
        'too many sockets',
        errorFrame(
          429,
          `You have too many connections open (at most ${most}). Close one and try again.`,
        ),
      );
      return;
    }
    // Set before the reply: if `send` ends the socket over its backlog, `dispose` needs the id to
    // release the admitted place.
    this.memberId = memberId;
    this.token = token as string;
    this.send('{"type":"auth-ok"}');
  }

  /**
   * Needs no member, so a socket may use push alone or alongside live queries.
   */
  private onHello(deviceToken: unknown): void {
    if (!this.ctx.push.isIssued(deviceToken)) {
      this.send(errorFrame(401, 'Unknown device token; get one from POST /dev/push/token.'));
      return;
    }
    this.unregisterPush.push(this.ctx.push.register(deviceToken, this));
    this.send('{"type":"hello-ok"}');
  }

  private onWatch(f: Record<string, unknown>): void {
    const id = typeof f.id === 'number' && Number.isInteger(f.id) ? String(f.id) : f.id;
    if (typeof id !== 'string' || !WATCH_ID.test(id)) {
      this.send(errorFrame(400, 'A watch needs an id of 1-64 safe characters.'));
      return;
    }
    if (this.memberId === null) {
      this.send(errorFrame(401, 'Authenticate before watching.', id));
      return;
    }
    if (!this.checkSession()) return;
    if (this.watches.has(id)) {
      this.send(errorFrame(400, 'A watch with this id is already running.', id));
      return;
    }
    const { maxWatchesPerSocket, maxWatchesPerMember, maxQueryLimit } = this.ctx.limits;
    if (this.watches.size >= maxWatchesPerSocket) {
      this.send(
        errorFrame(
          429,
          `Too many live queries on this socket (at most ${maxWatchesPerSocket}); end one first.`,
          id,
        ),
      );
      return;
    }
    let collection;
    try {
      collection = parseCollectionPath(f.collection);
    } catch (error) {
      if (!(error instanceof PathError)) throw error;
      this.send(errorFrame(error.statusCode, error.message, id));
      return;
    }
    if (collection.kind !== 'messages') {
      this.send(errorFrame(403, 'Only the messages of a chat room can be watched.', id));
      return;
    }
    if (!isFieldName(f.orderBy)) {
      this.send(errorFrame(400, 'orderBy must be a field name.', id));
      return;
    }
    if (!ORDERABLE_FIELDS.has(f.orderBy)) {
      const fields = [...ORDERABLE_FIELDS].join(', ');
      this.send(errorFrame(400, `Live queries can only be ordered by ${fields}.`, id));
      return;
    }
    const limit = f.limit;
    if (
      typeof limit !== 'number' ||
      !Number.isInteger(limit) ||
      limit < 1 ||
      limit > maxQueryLimit
    ) {
      this.send(errorFrame(400, `limit must be a whole number from 1 to ${maxQueryLimit}.`, id));
      return;
    }
    if (!this.ctx.canAccess(this.memberId, collection.roomId)) {
      this.send(errorFrame(403, 'You are not a member of this chat room.', id));
      return;
    }
    if (this.ctx.watchesOf(this.memberId) >= maxWatchesPerMember) {
      this.send(
        errorFrame(
          429,
          `You have too many live queries open (at most ${maxWatchesPerMember}); end one first.`,
          id,
        ),
      );
      return;
    }
    // Last, so that only a watch that would run counts against the member's pace.
    if (!this.ctx.watchStarts.take(this.memberId)) {
      this.send(
        errorFrame(429, 'You are opening live queries too fast. Wait a moment and try again.', id),
      );
      return;
    }
    const watch: Watch = {
      owner: this,
      id,
      collection: collection.path,
      roomId: collection.roomId,
      field: f.orderBy,
      limit,
      last: null,
    };
    this.watches.set(id, watch);
    this.ctx.live.add(watch);
  }

  /**
   * Sends no reply. An unknown or already ended id is ignored, so repeating an `unwatch` does no
   * harm.
   */
  private onUnwatch(rawId: unknown): void {
    const id = typeof rawId === 'number' ? String(rawId) : rawId;
    if (typeof id !== 'string') return;
    const watch = this.watches.get(id);
    if (!watch) return;
    this.watches.delete(id);
    this.ctx.live.remove(watch);
  }
}
