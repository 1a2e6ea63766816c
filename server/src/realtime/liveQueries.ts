import { createHash } from 'node:crypto';

import type { DocStore } from './docStore';
import { sizeText } from './limits';

/** Where a live query's frames go: one WebSocket connection. */
export interface WatchOwner {
  readonly memberId: number | null;
  send(frame: string): boolean;
  /** Forgets a watch that the server ended (after an error frame). */
  forget(watchId: string): void;
  /**
   * True while the member's session is current. When it has ended (a password change or reset
   * raised the token version, the account is gone, the token expired) the owner ends its socket
   * and answers false.
   */
  checkSession(): boolean;
}

export interface Watch {
  owner: WatchOwner;
  /** The id the client chose for this watch. */
  id: string;
  collection: string;
  roomId: string;
  field: string;
  limit: number;
  /** A digest of the documents last sent; a snapshot with the same digest is not sent again. */
  last: string | null;
}

export function errorFrame(code: number, message: string, watchId?: string): string {
  return JSON.stringify({
    type: 'error',
    ...(watchId === undefined ? {} : { id: watchId }),
    code,
    message,
  });
}

/**
 * The live queries of every connection, by collection. After each committed write the
 * queries of the written collection run again and every watch whose result changed gets the
 * full new snapshot, synchronously, so snapshots leave in the order of the writes.
 *
 * Watches on the same collection and field share one query run, at the largest limit among
 * them, and each takes the first `limit` documents of it; the run reads at most
 * `maxSnapshotBytes` of documents, and a watch whose snapshot would be larger ends with an error
 * frame. Only a digest of each watch's last snapshot is kept, so a watch holds no documents
 * between writes. Membership and the member's session are checked again at every delivery.
 */
export class LiveQueries {
  private readonly byCollection = new Map<string, Set<Watch>>();

  constructor(
    private readonly store: DocStore,
    private readonly canAccess: (memberId: number | null, roomId: string) => boolean,
    private readonly maxSnapshotBytes: number,
  ) {}

  /** Starts a watch and sends its first snapshot at once. */
  add(watch: Watch): void {
    let set = this.byCollection.get(watch.collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(watch.collection, set);
    }
    set.add(watch);
    this.deliver([watch]);
  }

  remove(watch: Watch): void {
    const set = this.byCollection.get(watch.collection);
    set?.delete(watch);
    if (set?.size === 0) this.byCollection.delete(watch.collection);
  }

  /** Tells the watches of a collection that it changed. */
  changed(collection: string): void {
    const set = this.byCollection.get(collection);
    if (set) this.deliver([...set]);
  }

  /** Number of live watches (for tests and diagnostics). */
  size(): number {
    let n = 0;
    for (const set of this.byCollection.values()) n += set.size;
    return n;
  }

  private end(watch: Watch, code: number, message: string): void {
    this.remove(watch);
    watch.owner.forget(watch.id);
    watch.owner.send(errorFrame(code, message, watch.id));
  }

  private deliver(watches: Watch[]): void {
    const sessions = new Map<WatchOwner, boolean>();
    const groups = new Map<string, Watch[]>();
    for (const watch of watches) {
      let current = sessions.get(watch.owner);
      if (current === undefined) {
        current = watch.owner.checkSession();
        sessions.set(watch.owner, current);
      }
      // An ended session closes its socket, and the socket's watches go with it.
      if (!current) continue;
      if (!this.canAccess(watch.owner.memberId, watch.roomId)) {
        this.end(watch, 403, 'You are not a member of this chat room.');
        continue;
      }
      const key = `${watch.collection}\u0000${watch.field}`;
      const group = groups.get(key);
      if (group) group.push(watch);
      else groups.set(key, [watch]);
    }
    // One group at a time, so only one query's documents are held at once.
    for (const group of groups.values()) this.deliverGroup(group);
  }

  private deliverGroup(group: Watch[]): void {
    group.sort((a, b) => a.limit - b.limit);
    const { collection, field } = group[0]!;
    const largest = group[group.length - 1]!.limit;
    const run = this.store.queryWithin(collection, field, largest, this.maxSnapshotBytes);
    const pieces = run.docs.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.json}}`);
    const digest = createHash('sha256');
    let hashed = 0;
    let docs: string | null = null;
    let docsCount = -1;
    for (const watch of group) {
      if (!run.full && watch.limit > pieces.length) {
        this.end(
          watch,
          413,
          `This live query's snapshot would be larger than ${sizeText(this.maxSnapshotBytes)}; ask for fewer documents.`,
        );
        continue;
      }
      const count = Math.min(watch.limit, pieces.length);
      for (; hashed < count; hashed += 1) digest.update(pieces[hashed]!).update('\n');
      const fingerprint = `${count}:${digest.copy().digest('base64')}`;
      if (fingerprint === watch.last) continue;
      watch.last = fingerprint;
      if (docsCount !== count) {
        docs = `[${pieces.slice(0, count).join(',')}]`;
        docsCount = count;
      }
      watch.owner.send(`{"type":"snapshot","id":${JSON.stringify(watch.id)},"docs":${docs}}`);
    }
  }
}
