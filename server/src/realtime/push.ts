import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export interface PushNotification {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** What the push service answered for one send: sockets reached, and tokens it does not know. */
export interface PushOutcome {
  delivered: number;
  /**
   * Tokens the service never issued or has since replaced: no device will ever receive them,
   * so whoever keeps them should forget them (the cloud service answers "unregistered").
   */
  unregistered: string[];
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

  /**
   * The device's token changes, as the cloud service's tokens do now and then: the old token
   * is no longer issued (a send to it answers unregistered), and every socket that said
   * `hello` with it is told the new one and stops receiving for the old. Null when `token`
   * was not issued.
   */
  rotate(token: string): string | null {
    if (!this.isIssued(token)) return null;
    const hash = hashToken(token);
    this.issuedHashes.delete(hash);
    this.db?.prepare('DELETE FROM rt_push_devices WHERE token_hash = ?').run(hash);
    const fresh = this.issueToken();
    const frame = JSON.stringify({ type: 'token', deviceToken: fresh });
    for (const target of this.targets.get(hash) ?? []) target.send(frame);
    this.targets.delete(hash);
    return fresh;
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
    return this.send(deviceTokens, notification).delivered;
  }

  /**
   * Delivers like `deliver`, and answers for the tokens as the cloud service does: an issued
   * token without a connected socket is a device that is off, not an unregistered one.
   */
  send(deviceTokens: string[], notification: PushNotification): PushOutcome {
    const frame = JSON.stringify({
      type: 'push',
      title: String(notification.title),
      body: String(notification.body),
      data: { ...(notification.data ?? {}) },
    });
    const reached = new Set<PushTarget>();
    const unregistered: string[] = [];
    for (const token of new Set(deviceTokens)) {
      if (typeof token !== 'string' || token === '') continue;
      if (!this.isIssued(token)) {
        unregistered.push(token);
        continue;
      }
      for (const target of this.targets.get(hashToken(token)) ?? []) {
        if (!reached.has(target) && target.send(frame)) reached.add(target);
      }
    }
    return { delivered: reached.size, unregistered };
  }
}
