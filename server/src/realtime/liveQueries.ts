import type { DocStore } from './docStore';

/** Where a live query's frames go: one WebSocket connection. */
export interface WatchOwner {
  readonly memberId: number | null;
  send(frame: string): boolean;
  /** Forgets a watch that the server ended (after an error frame). */
  forget(watchId: string): void;
}

export interface Watch {
  owner: WatchOwner;
  /** The id the client chose for this watch. */
  id: string;
  collection: string;
  roomId: string;
  field: string;
  limit: number;
  /** The documents last sent, as JSON text; a snapshot equal to it is not sent again. */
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
 * full new snapshot, synchronously, so snapshots leave in the order of the writes. Watches on
 * the same collection, field and limit share one query run. Membership is checked again at
 * every delivery.
 */
export class LiveQueries {
  private readonly byCollection = new Map<string, Set<Watch>>();

  constructor(
    private readonly store: DocStore,
    private readonly canAccess: (memberId: number | null, roomId: string) => boolean,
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

  private deliver(watches: Watch[]): void {
    const results = new Map<string, string>();
    for (const watch of watches) {
      if (!this.canAccess(watch.owner.memberId, watch.roomId)) {
        this.remove(watch);
        watch.owner.forget(watch.id);
        watch.owner.send(errorFrame(403, 'You are not a member of this chat room.', watch.id));
        continue;
      }
      const key = `${watch.collection}\u0000${watch.field}\u0000${watch.limit}`;
      let docs = results.get(key);
      if (docs === undefined) {
        const rows = this.store.query(watch.collection, watch.field, watch.limit);
        docs = `[${rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.json}}`).join(',')}]`;
        results.set(key, docs);
      }
      if (docs === watch.last) continue;
      watch.last = docs;
      watch.owner.send(`{"type":"snapshot","id":${JSON.stringify(watch.id)},"docs":${docs}}`);
    }
  }
}
