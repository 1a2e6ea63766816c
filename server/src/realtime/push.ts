import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export interface PushNotification {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** A connection that registered a device token; `send` is false when the frame was not sent. */
export interface PushTarget {
  send(frame: string): boolean;
}

const TOKEN_PATTERN = /^dp_[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The development push service. Device tokens are issued by the server (random, 256 bits) and
 * only their SHA-256 hashes are kept (in SQLite once `attach`ed, so they survive a restart);
 * sockets that said `hello` with an issued token receive the notifications sent to it.
 */
export class PushHub {
  private readonly targets = new Map<string, Set<PushTarget>>();
  private readonly issuedHashes = new Set<string>();
  private db: Database | null = null;

  /** Keeps issued device tokens in the realtime tables of `db` (see migrateRealtime). */
  attach(db: Database): void {
    this.db = db;
  }

  /** A fresh device token. */
  issueToken(): string {
    const token = `dp_${randomBytes(32).toString('base64url')}`;
    const hash = hashToken(token);
    if (this.db) {
      this.db
        .prepare('INSERT INTO rt_push_devices (token_hash, issued_ms) VALUES (?, ?)')
        .run(hash, Date.now());
    } else {
      this.issuedHashes.add(hash);
    }
    return token;
  }

  /** True for a token this server issued. */
  isIssued(token: unknown): token is string {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return false;
    const hash = hashToken(token);
    if (this.issuedHashes.has(hash)) return true;
    return !!this.db?.prepare('SELECT 1 FROM rt_push_devices WHERE token_hash = ?').get(hash);
  }

  /** Sends the notifications of `token` to `target` until the returned function runs. */
  register(token: string, target: PushTarget): () => void {
    const hash = hashToken(token);
    let set = this.targets.get(hash);
    if (!set) {
      set = new Set();
      this.targets.set(hash, set);
    }
    set.add(target);
    return () => {
      const current = this.targets.get(hash);
      current?.delete(target);
      if (current?.size === 0) this.targets.delete(hash);
    };
  }

  /** Delivers a notification to every socket registered with one of the tokens; how many. */
  deliver(deviceTokens: string[], notification: PushNotification): number {
    const frame = JSON.stringify({
      type: 'push',
      title: String(notification.title),
      body: String(notification.body),
      data: { ...(notification.data ?? {}) },
    });
    const reached = new Set<PushTarget>();
    for (const token of new Set(deviceTokens)) {
      if (typeof token !== 'string' || token === '') continue;
      for (const target of this.targets.get(hashToken(token)) ?? []) {
        if (!reached.has(target) && target.send(frame)) reached.add(target);
      }
    }
    return reached.size;
  }
}
