import { createHash, type Hash } from 'node:crypto';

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

/** The fields a live query may be ordered by: the chat orders its messages by their time. */
export const ORDERABLE_FIELDS: ReadonlySet<string> = new Set(['createdAt']);

/**
 * How long one turn of a fan-out may hold the event loop before it lets other requests in: the
 * rest of the watches get their snapshots in the next turn.
 */
const FAN_OUT_SLICE_MS = 5;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The live queries of every connection, by collection. A write marks its collection changed and
 * returns; the fan-out runs after the write's reply, outside its request: the queries of each
 * changed collection run once (all writes made meanwhile are in that one run), and every watch
 * whose result changed gets the full new snapshot. The fan-out yields to the event loop between
 * watches once it has held it for FAN_OUT_SLICE_MS, so many watchers never stall other members'
 * requests. Each watch sees its snapshots in the order of the writes.
 *
 * Watches on the same collection and field share one query run, at the largest limit among
 * them, and each takes the first `limit` documents of it; the run reads at most
 * `maxSnapshotBytes` of documents, and a watch whose snapshot would be larger ends with an error
 * frame. Only a digest of each watch's last snapshot is kept, so a watch holds no documents
 * between writes. Membership and the member's session are checked again at every delivery.
 */
export class LiveQueries {
  private readonly byCollection = new Map<string, Set<Watch>>();
  /** Collections written since their last fan-out began. */
  private readonly changedCollections = new Set<string>();
  private fanningOut = false;
  /** Called once no fan-out is waiting or running. */
  private idleWaiters: (() => void)[] = [];
  /** Query runs made so far (diagnostics and tests). */
  runs = 0;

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
    for (const group of this.grouped([watch]).values()) this.sendSlice(this.runFor(group), watch);
  }

  remove(watch: Watch): void {
    const set = this.byCollection.get(watch.collection);
    set?.delete(watch);
    if (set?.size === 0) this.byCollection.delete(watch.collection);
  }

  /** Tells the watches of a collection that it changed; they hear of it after this turn. */
  changed(collection: string): void {
    if (!this.byCollection.has(collection)) return;
    this.changedCollections.add(collection);
    if (this.fanningOut) return;
    this.fanningOut = true;
    setImmediate(() => void this.fanOut());
  }

  /**
   * Runs `callback` once every change made so far has reached its watchers: at once when
   * nothing is waiting. A socket answers `ping` through it, so a pong follows the snapshots of
   * every write made before the ping.
   */
  whenDelivered(callback: () => void): void {
    if (!this.fanningOut) callback();
    else this.idleWaiters.push(callback);
  }

  /** Number of live watches (for tests and diagnostics). */
  size(): number {
    let n = 0;
    for (const set of this.byCollection.values()) n += set.size;
    return n;
  }

  private async fanOut(): Promise<void> {
    try {
      while (this.changedCollections.size > 0) {
        const [collection] = this.changedCollections;
        this.changedCollections.delete(collection!);
        const set = this.byCollection.get(collection!);
        if (!set) continue;
        for (const group of this.grouped([...set]).values()) {
          let run: GroupRun;
          try {
            run = this.runFor(group);
          } catch {
            // The database went away (the server is shutting down): nothing left to send.
            continue;
          }
          let sliceStart = performance.now();
          for (const watch of group) {
            if (performance.now() - sliceStart > FAN_OUT_SLICE_MS) {
              await nextTurn();
              sliceStart = performance.now();
            }
            this.sendSlice(run, watch);
          }
          await nextTurn();
        }
      }
    } finally {
      this.fanningOut = false;
      if (this.changedCollections.size > 0) {
        this.fanningOut = true;
        setImmediate(() => void this.fanOut());
      } else {
        for (const callback of this.idleWaiters.splice(0)) callback();
      }
    }
  }

  private end(watch: Watch, code: number, message: string): void {
    this.remove(watch);
    watch.owner.forget(watch.id);
    watch.owner.send(errorFrame(code, message, watch.id));
  }

  /** The watches still live and allowed, by query (collection and field), smallest limit first. */
  private grouped(watches: Watch[]): Map<string, Watch[]> {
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
    for (const group of groups.values()) group.sort((a, b) => a.limit - b.limit);
    return groups;
  }

  /** Runs the group's query once, at the largest limit among its watches. */
  private runFor(group: Watch[]): GroupRun {
    const { collection, field } = group[0]!;
    const largest = group[group.length - 1]!.limit;
    const run = this.store.queryWithin(collection, field, largest, this.maxSnapshotBytes);
    this.runs += 1;
    return {
      pieces: run.docs.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.json}}`),
      full: run.full,
      digest: createHash('sha256'),
      hashed: 0,
      docs: '',
      docsCount: -1,
    };
  }

  /** Sends the watch its slice of the run, unless it was sent that very slice last time. */
  private sendSlice(run: GroupRun, watch: Watch): void {
    // Ended (unwatched, socket closed) while an earlier part of the fan-out was being sent.
    if (!this.byCollection.get(watch.collection)?.has(watch)) return;
    if (!run.full && watch.limit > run.pieces.length) {
      this.end(
        watch,
        413,
        `This live query's snapshot would be larger than ${sizeText(this.maxSnapshotBytes)}; ask for fewer documents.`,
      );
      return;
    }
    // Watches come smallest limit first, so the digest only ever grows by the next pieces.
    const count = Math.min(watch.limit, run.pieces.length);
    for (; run.hashed < count; run.hashed += 1)
      run.digest.update(run.pieces[run.hashed]!).update('\n');
    const fingerprint = `${count}:${run.digest.copy().digest('base64')}`;
    if (fingerprint === watch.last) return;
    watch.last = fingerprint;
    if (run.docsCount !== count) {
      run.docs = `[${run.pieces.slice(0, count).join(',')}]`;
      run.docsCount = count;
    }
    watch.owner.send(`{"type":"snapshot","id":${JSON.stringify(watch.id)},"docs":${run.docs}}`);
  }
}

/** One query run shared by the watches of a group while their snapshots go out. */
interface GroupRun {
  pieces: string[];
  full: boolean;
  digest: Hash;
  hashed: number;
  docs: string;
  docsCount: number;
}
